/*
 * Turns decoded order replies into typed value records and back into plain JSON. Dto builds the
 * base class of each record from a name and a key list, and that one list decides which keys
 * toJson writes and in what order. The readers go the other way: they call the field readers key
 * by key, descend into nested objects and lists through callbacks, and construct the record once
 * its values are there. A wrong kind of text, flag, object, list or date throws a TypeError, while
 * an unreadable number becomes null.
 */
import type { JsonWritable } from "@/core/network/procedure-caller";
import { Data, type DataMembers } from "@/platform/values/data";
import {
  int,
  type JsonMap,
  objectList,
  optDateTime,
  optFlag,
  optKeyValueMap,
  optObject,
  optText,
  optTextList,
  real,
  reqFlag,
  reqObject,
  reqText,
  written,
} from "./order-json-fields";

type DtoInstance<P> = Readonly<P> & DataMembers<P> & JsonWritable;

/** A transfer record: a value class whose JSON form writes every key, in field order. */
function Dto<P extends object>(
  name: string,
  keys: readonly (keyof P & string)[],
): new (
  props: P,
) => DtoInstance<P> {
  // The key list is typed as keys of P, so a misspelt key does not compile, but a key left out
  // does, and toJson then skips that field. A new field therefore needs three edits: the props
  // type, the key list and the reader.
  const Base = Data<P>(name, keys) as unknown as new (props: P) => DataMembers<P>;
  return class extends Base {
    toJson(): Readonly<Record<string, unknown>> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      // null stays null, so an absent value is still written under its key. Nested records answer
      // through their own toJson, lists go element by element, and a Date becomes UTC text:
      // 2026-03-05T10:15:00Z is written as 2026-03-05T10:15:00.000Z.
      for (const k of keys) out[k] = written(self[k]);
      return out;
    }
  } as unknown as new (
    props: P,
  ) => DtoInstance<P>;
}

/**
 * percentOff is read with real and may carry a fraction; balance is read with int, so 12.5 arrives
 * as 12.
 */
export class OrderVoucherDetailsDto extends Dto<{
  discountType: string | null;
  percentOff: number | null;
  balance: number | null;
}>("OrderVoucherDetailsDto", ["discountType", "percentOff", "balance"]) {}

export class OrderVoucherDto extends Dto<{
  code: string | null;
  discountAmount: number | null;
  voucherDetails: OrderVoucherDetailsDto | null;
}>("OrderVoucherDto", ["code", "discountAmount", "voucherDetails"]) {}

/**
 * selectedAt stays the text that arrived: unlike an order's createdAt it is not parsed, so a text
 * that is no date passes.
 */
export class OrderVasEntryDto extends Dto<{
  type: string | null;
  price: number | null;
  selectedAt: string | null;
}>("OrderVasEntryDto", ["type", "price", "selectedAt"]) {}

export class OrderShippingAddressDto extends Dto<{
  addressLineOne: string | null;
  addressLineTwo: string | null;
  city: string | null;
  country: string | null;
  countryShort: string | null;
  postalCode: string | null;
  phone: string | null;
  email: string | null;
}>("OrderShippingAddressDto", [
  "addressLineOne",
  "addressLineTwo",
  "city",
  "country",
  "countryShort",
  "postalCode",
  "phone",
  "email",
]) {}

export class OrderInsuranceDto extends Dto<{
  name: string | null;
  status: string | null;
  personalId: string | null;
  carrierId: string | null;
}>("OrderInsuranceDto", ["name", "status", "personalId", "carrierId"]) {}

/**
 * id is a number here while an order's id is text, and the two follow different rules: an
 * unreadable pharmacy id gives null, an order id that is not text refuses the order.
 */
export class OrderPharmacyDto extends Dto<{
  id: number | null;
  name: string | null;
  addressLineOne: string | null;
  addressLineTwo: string | null;
  city: string | null;
  country: string | null;
  countryShort: string | null;
  postalCode: string | null;
  phone: string | null;
  phonePrefix: string | null;
  mobile: string | null;
  mobilePrefix: string | null;
  email: string | null;
}>("OrderPharmacyDto", [
  "id",
  "name",
  "addressLineOne",
  "addressLineTwo",
  "city",
  "country",
  "countryShort",
  "postalCode",
  "phone",
  "phonePrefix",
  "mobile",
  "mobilePrefix",
  "email",
]) {}

export class OrderDeliveryInfoDto extends Dto<{
  id: number | null;
  kind: string | null;
  freeFrom: number | null;
}>("OrderDeliveryInfoDto", ["id", "kind", "freeFrom"]) {}

export class OrderPriceComparisonDto extends Dto<{
  nonDiscountedPrice: number | null;
  discountPercentage: number | null;
}>("OrderPriceComparisonDto", ["nonDiscountedPrice", "discountPercentage"]) {}

export interface OrderItemProps {
  id: number | null;
  productId: number | null;
  price: number | null;
  quantity: number | null;
  priceComparison: OrderPriceComparisonDto | null;
  total: number | null;
  name: string | null;
  kind: string | null;
  /**
   * null means the key was absent or null; an empty list means the reply sent an empty one. The
   * order's own lists do not keep that difference.
   */
  cultivar: readonly string[] | null;
  thc: number | null;
  cbd: number | null;
  unit: string | null;
  category: string | null;
  imageUrl: string | null;
  producerName: string | null;
  pzn: string | null;
  rating: number | null;
}

export class OrderItemDto extends Dto<OrderItemProps>("OrderItemDto", [
  "id",
  "productId",
  "price",
  "quantity",
  "priceComparison",
  "total",
  "name",
  "kind",
  "cultivar",
  "thc",
  "cbd",
  "unit",
  "category",
  "imageUrl",
  "producerName",
  "pzn",
  "rating",
]) {}

export interface OrderDtoProps {
  /**
   * The one key an order cannot do without; the others become null or an empty list when absent.
   */
  orderId: string;
  suggestedOrderId: string | null;
  shortId: string | null;
  status: string | null;
  /**
   * Holds an instant, not the original text, so an offset is lost on writing:
   * 2026-03-05T10:15:00+01:00 goes out as 2026-03-05T09:15:00.000Z.
   */
  createdAt: Date | null;
  deliveryMethodId: number | null;
  paymentType: string | null;
  vendorCost: number | null;
  shippingCost: number | null;
  prescriptionCost: number | null;
  videoCallCost: number | null;
  orderTotal: number | null;
  totalCost: number | null;
  discount: number | null;
  voucher: OrderVoucherDto | null;
  /**
   * An absent list is read as empty, so callers can loop without a null check; items works the
   * same way.
   */
  vasItems: readonly OrderVasEntryDto[];
  withVideoCall: boolean | null;
  diagnose: string | null;
  shippingAddress: OrderShippingAddressDto | null;
  insurance: OrderInsuranceDto | null;
  vendor: OrderPharmacyDto | null;
  deliveryMethod: OrderDeliveryInfoDto | null;
  items: readonly OrderItemDto[];
}

/** The full order: "customer.getCustomerOrderByOrderId", and the order inside a payment validation. */
export class OrderDto extends Dto<OrderDtoProps>("OrderDto", [
  "orderId",
  "suggestedOrderId",
  "shortId",
  "status",
  "createdAt",
  "deliveryMethodId",
  "paymentType",
  "vendorCost",
  "shippingCost",
  "prescriptionCost",
  "videoCallCost",
  "orderTotal",
  "totalCost",
  "discount",
  "voucher",
  "vasItems",
  "withVideoCall",
  "diagnose",
  "shippingAddress",
  "insurance",
  "vendor",
  "deliveryMethod",
  "items",
]) {}

export class OrderListPaymentDto extends Dto<{
  orderId: string;
  paymentId: string | null;
  /**
   * May be null here, while the payment inside a validation answer must carry a status; in their
   * fields the two records differ in nothing else.
   */
  status: string | null;
  /**
   * The reader makes a shallow copy of the map, and toJson passes it on without converting what is
   * inside, so a Date in the map stays a Date.
   */
  sessionMetadata: JsonMap | null;
}>("OrderListPaymentDto", ["orderId", "paymentId", "status", "sessionMetadata"]) {}

export interface OrderListItemProps {
  orderId: string;
  suggestedOrderId: string | null;
  shortId: string | null;
  createdAt: Date | null;
  status: string | null;
  vendorName: string | null;
  totalCost: number | null;
  paymentType: string | null;
  payment: OrderListPaymentDto | null;
  /**
   * Not nullable: the reader fills in false for a missing flag, so true appears only when the
   * reply says so.
   */
  canRetryPayment: boolean;
}

/** One row of "customer.getCustomerOrders". */
export class OrderListItemDto extends Dto<OrderListItemProps>("OrderListItemDto", [
  "orderId",
  "suggestedOrderId",
  "shortId",
  "createdAt",
  "status",
  "vendorName",
  "totalCost",
  "paymentType",
  "payment",
  "canRetryPayment",
]) {}

export class PaymentValidationPaymentDto extends Dto<{
  orderId: string;
  paymentId: string | null;
  status: string;
  sessionMetadata: JsonMap | null;
}>("PaymentValidationPaymentDto", ["orderId", "paymentId", "status", "sessionMetadata"]) {}

/** The answer of "customer.validatePayment". */
export class PaymentValidationDto extends Dto<{
  order: OrderDto;
  /**
   * null when the answer carries no payment; the order and the four flags are required even then.
   */
  payment: PaymentValidationPaymentDto | null;
  isOpenForPayment: boolean;
  isAwaitingPayment: boolean;
  isPaymentSessionValid: boolean;
  canRetryPayment: boolean;
}>("PaymentValidationDto", [
  "order",
  "payment",
  "isOpenForPayment",
  "isAwaitingPayment",
  "isPaymentSessionValid",
  "canRetryPayment",
]) {}

// ---- readers ----

function voucherFromJson(json: JsonMap): OrderVoucherDto {
  // An empty object still gives a voucher with null fields; the order's voucher is null as a whole
  // only when its key is absent or null. The same goes for voucherDetails.
  return new OrderVoucherDto({
    code: optText(json, "code"),
    discountAmount: int(json, "discountAmount"),
    voucherDetails: optObject(
      json,
      "voucherDetails",
      (d) =>
        new OrderVoucherDetailsDto({
          discountType: optText(d, "discountType"),
          percentOff: real(d, "percentOff"),
          balance: int(d, "balance"),
        }),
    ),
  });
}

function vasEntryFromJson(json: JsonMap): OrderVasEntryDto {
  return new OrderVasEntryDto({
    type: optText(json, "type"),
    price: int(json, "price"),
    selectedAt: optText(json, "selectedAt"),
  });
}

/**
 * Every key is optional, so a partial address is kept; a key holding something other than text
 * throws, and the error reaches the caller of orderFromJson.
 */
function shippingAddressFromJson(json: JsonMap): OrderShippingAddressDto {
  return new OrderShippingAddressDto({
    addressLineOne: optText(json, "addressLineOne"),
    addressLineTwo: optText(json, "addressLineTwo"),
    city: optText(json, "city"),
    country: optText(json, "country"),
    countryShort: optText(json, "countryShort"),
    postalCode: optText(json, "postalCode"),
    phone: optText(json, "phone"),
    email: optText(json, "email"),
  });
}

function insuranceFromJson(json: JsonMap): OrderInsuranceDto {
  return new OrderInsuranceDto({
    name: optText(json, "name"),
    status: optText(json, "status"),
    personalId: optText(json, "personalId"),
    carrierId: optText(json, "carrierId"),
  });
}

function pharmacyFromJson(json: JsonMap): OrderPharmacyDto {
  return new OrderPharmacyDto({
    id: int(json, "id"),
    name: optText(json, "name"),
    addressLineOne: optText(json, "addressLineOne"),
    addressLineTwo: optText(json, "addressLineTwo"),
    city: optText(json, "city"),
    country: optText(json, "country"),
    countryShort: optText(json, "countryShort"),
    postalCode: optText(json, "postalCode"),
    phone: optText(json, "phone"),
    phonePrefix: optText(json, "phonePrefix"),
    mobile: optText(json, "mobile"),
    mobilePrefix: optText(json, "mobilePrefix"),
    email: optText(json, "email"),
  });
}

function deliveryInfoFromJson(json: JsonMap): OrderDeliveryInfoDto {
  return new OrderDeliveryInfoDto({
    id: int(json, "id"),
    kind: optText(json, "kind"),
    freeFrom: int(json, "freeFrom"),
  });
}

/**
 * One bad item refuses the whole order, since nothing here catches the error. A cultivar of [1]
 * fails with "cultivar[]": expected text, got number, which names the key but not the position of
 * the item in the list.
 */
export function orderItemFromJson(json: JsonMap): OrderItemDto {
  return new OrderItemDto({
    id: int(json, "id"),
    productId: int(json, "productId"),
    price: int(json, "price"),
    quantity: int(json, "quantity"),
    priceComparison: optObject(
      json,
      "priceComparison",
      (p) =>
        new OrderPriceComparisonDto({
          nonDiscountedPrice: int(p, "nonDiscountedPrice"),
          discountPercentage: int(p, "discountPercentage"),
        }),
    ),
    total: int(json, "total"),
    name: optText(json, "name"),
    kind: optText(json, "kind"),
    cultivar: optTextList(json, "cultivar"),
    thc: real(json, "thc"),
    cbd: real(json, "cbd"),
    unit: optText(json, "unit"),
    category: optText(json, "category"),
    imageUrl: optText(json, "imageUrl"),
    producerName: optText(json, "producerName"),
    pzn: optText(json, "pzn"),
    rating: int(json, "rating"),
  });
}

/** Reads a full order; a malformed one throws a `TypeError` (see `order-json-fields`). */
export function orderFromJson(json: JsonMap): OrderDto {
  // The keys are read from top to bottom before the constructor runs. With several malformed keys
  // the error therefore names the first one in this order, and no partly filled order is created.
  return new OrderDto({
    orderId: reqText(json, "orderId"),
    suggestedOrderId: optText(json, "suggestedOrderId"),
    shortId: optText(json, "shortId"),
    status: optText(json, "status"),
    createdAt: optDateTime(json, "createdAt"),
    deliveryMethodId: int(json, "deliveryMethodId"),
    paymentType: optText(json, "paymentType"),
    vendorCost: int(json, "vendorCost"),
    shippingCost: int(json, "shippingCost"),
    prescriptionCost: int(json, "prescriptionCost"),
    videoCallCost: int(json, "videoCallCost"),
    orderTotal: int(json, "orderTotal"),
    totalCost: int(json, "totalCost"),
    discount: int(json, "discount"),
    voucher: optObject(json, "voucher", voucherFromJson),
    vasItems: objectList(json, "vasItems", vasEntryFromJson),
    withVideoCall: optFlag(json, "withVideoCall"),
    diagnose: optText(json, "diagnose"),
    shippingAddress: optObject(json, "shippingAddress", shippingAddressFromJson),
    insurance: optObject(json, "insurance", insuranceFromJson),
    vendor: optObject(json, "vendor", pharmacyFromJson),
    deliveryMethod: optObject(json, "deliveryMethod", deliveryInfoFromJson),
    items: objectList(json, "items", orderItemFromJson),
  });
}

/** Reads one orders-list row. */
export function orderListItemFromJson(json: JsonMap): OrderListItemDto {
  // The fallback to false covers an absent or null flag alone; a text such as yes already threw in
  // optFlag. totalCost uses real, so 12.5 stays 12.5 here, while orderFromJson reads its key of
  // that name with int.
  return new OrderListItemDto({
    orderId: reqText(json, "orderId"),
    suggestedOrderId: optText(json, "suggestedOrderId"),
    shortId: optText(json, "shortId"),
    createdAt: optDateTime(json, "createdAt"),
    status: optText(json, "status"),
    vendorName: optText(json, "vendorName"),
    totalCost: real(json, "totalCost"),
    paymentType: optText(json, "paymentType"),
    payment: optObject(
      json,
      "payment",
      (p) =>
        new OrderListPaymentDto({
          orderId: reqText(p, "orderId"),
          paymentId: optText(p, "paymentId"),
          status: optText(p, "status"),
          sessionMetadata: optKeyValueMap(p, "sessionMetadata"),
        }),
    ),
    canRetryPayment: optFlag(json, "canRetryPayment") ?? false,
  });
}

/** Reads the answer of a payment validation. */
export function paymentValidationFromJson(json: JsonMap): PaymentValidationDto {
  // The order is read first, with the same reader as a full order reply, so a malformed item in it
  // fails the validation answer too. Unlike in a list row, a missing canRetryPayment throws here
  // instead of reading as false.
  return new PaymentValidationDto({
    order: reqObject(json, "order", orderFromJson),
    payment: optObject(
      json,
      "payment",
      (p) =>
        new PaymentValidationPaymentDto({
          orderId: reqText(p, "orderId"),
          paymentId: optText(p, "paymentId"),
          status: reqText(p, "status"),
          sessionMetadata: optKeyValueMap(p, "sessionMetadata"),
        }),
    ),
    isOpenForPayment: reqFlag(json, "isOpenForPayment"),
    isAwaitingPayment: reqFlag(json, "isAwaitingPayment"),
    isPaymentSessionValid: reqFlag(json, "isPaymentSessionValid"),
    canRetryPayment: reqFlag(json, "canRetryPayment"),
  });
}
