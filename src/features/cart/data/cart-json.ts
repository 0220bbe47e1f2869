/*
 * Turns a cart reply into a checked, plain object, and that object into the cart entity or back
 * into JSON. The schemas come first and decide what is required; cartDtoFromJson applies them, so
 * the later functions can rely on the types and need to handle only null. cartDtoToEntity then
 * picks the delivery type and passes the vendor's id down to each line. The functions keep no
 * state, and a new key has to be added to its schema, to the writer and, where needed, to the
 * entity mapping.
 */
import * as v from "valibot";
import { jsonObject, lenientInt, lenientReal, optBool, optText, readWire } from "@/core/network/wire-schema";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { parseProductCategory } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  DeliveryTypeEnum,
  parseDeliveryEstimation,
  parseDeliveryType,
  parseShippingProvider,
} from "@/features/pharmacy/domain/delivery-type";
import { vendorDefaultDeliveryType } from "@/features/pharmacy/domain/vendor-delivery-methods";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The cart object every cart procedure (and the products validation) answers with.

export const CartDeliveryMethodSchema = jsonObject({
  uuid: v.string(),
  kind: v.string(),
  enabled: v.boolean(),
  cost: lenientInt,
  freeFrom: lenientInt,
  minDays: lenientInt,
  maxDays: lenientInt,
  provider: optText,
  orderBefore: optText,
  type: optText,
});
/**
 * Derived from the schema, like the other Dto types here, so a change of the schema shows up as
 * type errors in the writers and mappings.
 */
export type CartDeliveryMethodDto = v.InferOutput<typeof CartDeliveryMethodSchema>;

/**
 * No key is required: an address may come with gaps, and each gap reads as null.
 */
const CartVendorAddressSchema = jsonObject({
  city: optText,
  postalCode: optText,
  country: optText,
  addressLineOne: optText,
  addressLineTwo: optText,
  province: optText,
});
export type CartVendorAddressDto = v.InferOutput<typeof CartVendorAddressSchema>;

const CartVendorContactSchema = jsonObject({
  email: optText,
  mobile: optText,
  mobilePrefix: optText,
  phone: optText,
  phonePrefix: optText,
});
export type CartVendorContactDto = v.InferOutput<typeof CartVendorContactSchema>;

/**
 * A cart may lack a vendor, but a vendor that is present must have an id, a method list and the
 * combined payment flag. A missing address or contact becomes null, so later code tests for null
 * and not for undefined.
 */
const CartVendorSchema = jsonObject({
  id: v.string(),
  name: optText,
  logoUrl: optText,
  address: v.nullish(CartVendorAddressSchema, null),
  contact: v.nullish(CartVendorContactSchema, null),
  deliveryMethods: v.array(CartDeliveryMethodSchema),
  deliveryMethodsSchemaVersion: optText,
  combinedPaymentEnabled: v.boolean(),
  isTop: optBool,
});
export type CartVendorDto = v.InferOutput<typeof CartVendorSchema>;

/**
 * Either half may be null here; itemPriceComparison drops an incomplete pair later, so it does not
 * make the cart unreadable.
 */
const CartItemPriceComparisonSchema = jsonObject({
  nonDiscountedPrice: lenientReal,
  discountPercentage: lenientReal,
});
export type CartItemPriceComparisonDto = v.InferOutput<typeof CartItemPriceComparisonSchema>;

/**
 * The name is the one strict key; price, stock and the rest may be missing without costing the
 * cart.
 */
const CartItemProductSchema = jsonObject({
  id: lenientInt,
  price: lenientReal,
  kind: optText,
  name: v.string(),
  imageUrl: optText,
  category: optText,
  producerName: optText,
  stock: lenientInt,
  available: optBool,
  pzn: optText,
});
export type CartItemProductDto = v.InferOutput<typeof CartItemProductSchema>;

/**
 * The item's own id is a text and differs from the product's numeric id. The entity line takes the
 * product's id, not this one.
 */
const CartItemSchema = jsonObject({
  id: v.string(),
  quantity: lenientInt,
  crushed: v.boolean(),
  priceComparison: v.nullish(CartItemPriceComparisonSchema, null),
  product: CartItemProductSchema,
});
export type CartItemDto = v.InferOutput<typeof CartItemSchema>;

const CartUnavailableItemSchema = jsonObject({ productId: v.string(), message: v.string() });
export type CartUnavailableItemDto = v.InferOutput<typeof CartUnavailableItemSchema>;

/**
 * Both keys are required once the object is present, even when the list of unavailable items is
 * empty.
 */
const CartStockValidationSchema = jsonObject({
  allAvailable: v.boolean(),
  unavailableItems: v.array(CartUnavailableItemSchema),
});
export type CartStockValidationDto = v.InferOutput<typeof CartStockValidationSchema>;

/**
 * Strict keys guard the structure, lenient ones the figures: a total that cannot be read becomes
 * null, while a missing item list rejects the cart.
 */
export const CartSchema = jsonObject({
  cartId: lenientInt,
  vendor: v.nullish(CartVendorSchema, null),
  deliveryMethodUuid: optText,
  items: v.array(CartItemSchema),
  totalPrice: lenientReal,
  totalQuantity: lenientInt,
  maxTotalCartQuantity: lenientInt,
  remainingCapacity: lenientInt,
  remainingItemsLimit: lenientInt,
  purchasedQuantityOfCurrentMonth: lenientInt,
  stockValidation: v.nullish(CartStockValidationSchema, null),
});
export type CartDto = v.InferOutput<typeof CartSchema>;

/** Reads one cart object; a cart that breaks the typing rules is unreadable as a whole. */
export function cartDtoFromJson(value: unknown, procedure = "cart"): CartDto {
  // The procedure name is handed on with the value so that a failure can be tied to the call that
  // was answered.
  return readWire(CartSchema, value, procedure);
}

// ---- written form: every key in table order, absent values as null ----

type JsonMap = Record<string, unknown>;

/**
 * The order of the keys is set by this literal and not by the schema: provider stands before
 * minDays here, but after maxDays there.
 */
export function cartDeliveryMethodDtoToJson(m: CartDeliveryMethodDto): JsonMap {
  return {
    uuid: m.uuid,
    kind: m.kind,
    enabled: m.enabled,
    cost: m.cost,
    freeFrom: m.freeFrom,
    provider: m.provider,
    minDays: m.minDays,
    maxDays: m.maxDays,
    orderBefore: m.orderBefore,
    type: m.type,
  };
}

/**
 * A missing address or contact is written as a null key and not left out, so the set of top-level
 * keys is the same for each vendor.
 */
export function cartVendorDtoToJson(d: CartVendorDto): JsonMap {
  return {
    id: d.id,
    name: d.name,
    logoUrl: d.logoUrl,
    address:
      d.address === null
        ? null
        : {
            city: d.address.city,
            postalCode: d.address.postalCode,
            country: d.address.country,
            addressLineOne: d.address.addressLineOne,
            addressLineTwo: d.address.addressLineTwo,
            province: d.address.province,
          },
    contact:
      d.contact === null
        ? null
        : {
            email: d.contact.email,
            mobile: d.contact.mobile,
            mobilePrefix: d.contact.mobilePrefix,
            phone: d.contact.phone,
            phonePrefix: d.contact.phonePrefix,
          },
    deliveryMethods: d.deliveryMethods.map(cartDeliveryMethodDtoToJson),
    deliveryMethodsSchemaVersion: d.deliveryMethodsSchemaVersion,
    combinedPaymentEnabled: d.combinedPaymentEnabled,
    isTop: d.isTop,
  };
}

/**
 * The parsed values are written, not the texts received: a quantity sent as "3" goes out as the
 * number 3.
 */
export function cartItemDtoToJson(i: CartItemDto): JsonMap {
  const p = i.product;
  return {
    id: i.id,
    quantity: i.quantity,
    crushed: i.crushed,
    priceComparison:
      i.priceComparison === null
        ? null
        : {
            nonDiscountedPrice: i.priceComparison.nonDiscountedPrice,
            discountPercentage: i.priceComparison.discountPercentage,
          },
    product: {
      id: p.id,
      price: p.price,
      kind: p.kind,
      name: p.name,
      imageUrl: p.imageUrl,
      category: p.category,
      producerName: p.producerName,
      stock: p.stock,
      available: p.available,
      pzn: p.pzn,
    },
  };
}

/**
 * Parsing the result again gives an equal object, which holds only while each schema key is also
 * written here.
 */
export function cartDtoToJson(d: CartDto): JsonMap {
  return {
    cartId: d.cartId,
    vendor: d.vendor === null ? null : cartVendorDtoToJson(d.vendor),
    deliveryMethodUuid: d.deliveryMethodUuid,
    items: d.items.map(cartItemDtoToJson),
    totalPrice: d.totalPrice,
    totalQuantity: d.totalQuantity,
    maxTotalCartQuantity: d.maxTotalCartQuantity,
    remainingCapacity: d.remainingCapacity,
    remainingItemsLimit: d.remainingItemsLimit,
    purchasedQuantityOfCurrentMonth: d.purchasedQuantityOfCurrentMonth,
    stockValidation:
      d.stockValidation === null
        ? null
        : {
            allAvailable: d.stockValidation.allAvailable,
            unavailableItems: d.stockValidation.unavailableItems.map((u) => ({
              productId: u.productId,
              message: u.message,
            })),
          },
  };
}

// ---- to the entity ----

/** The category text of accessories: no product category, but marks the line as not orderable. */
export const ACCESSORY_CATEGORY = "cannabis_accessories";
/**
 * Compared with the percentage before rounding, and 5 itself still counts.
 */
const MIN_DISCOUNT_PERCENT = 5;

/**
 * The wire's kind becomes the delivery type, while the wire's type becomes the estimation; the two
 * are easily swapped.
 */
export function cartDeliveryMethodToEntity(m: CartDeliveryMethodDto): DeliveryMethodEntity {
  return DeliveryMethodEntity.of({
    kind: parseDeliveryType(m.kind),
    uuid: m.uuid,
    enabled: m.enabled,
    cost: m.cost,
    freeFrom: m.freeFrom,
    provider: parseShippingProvider(m.provider),
    estimationType: parseDeliveryEstimation(m.type),
    orderBefore: m.orderBefore,
    minDays: m.minDays,
    maxDays: m.maxDays,
  });
}

/** The phone to show: prefix and phone, else prefix and mobile; a prefix only when not empty. */
function contactPhone(c: CartVendorContactDto | null): string | null {
  if (c === null) return null;
  // Tests for truth and not for null, so an empty phone also falls through to the mobile number. A
  // prefix "+49" and a phone "301234" give "+49301234".
  if (c.phone) return `${c.phonePrefix ?? ""}${c.phone}`;
  if (c.mobile) return `${c.mobilePrefix ?? ""}${c.mobile}`;
  return null;
}

/**
 * The optional chaining makes a missing address or contact turn into null fields. The logo, the
 * second address line and the province are not passed on and exist only in the parsed object.
 */
function cartVendorToEntity(d: CartVendorDto): VendorEntity {
  return VendorEntity.of({
    id: d.id,
    name: d.name,
    city: d.address?.city ?? null,
    zip: d.address?.postalCode ?? null,
    country: d.address?.country ?? null,
    street: d.address?.addressLineOne ?? null,
    email: d.contact?.email ?? null,
    phone: contactPhone(d.contact),
    deliveryMethods: d.deliveryMethods.map(cartDeliveryMethodToEntity),
    splitPaymentsEnabled: d.combinedPaymentEnabled,
    isTopMailOrderPharmacy: d.isTop,
  });
}

/**
 * Math.round moves halves upwards, so -2.5 would give -2. Rounding the size and putting the sign
 * back gives -3, and 12.5 gives 13.
 */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Yields a saving only when the percentage, the old price and the line's price are all known and
 * usable; otherwise the line has none.
 */
function itemPriceComparison(item: CartItemDto): PriceComparisonEntity | null {
  const c = item.priceComparison;
  const price = item.product.price;
  if (c === null || c.discountPercentage === null || c.nonDiscountedPrice === null || price === null) {
    return null;
  }
  // Runs after the null test, since a comparison would treat null as 0. A percentage of 4.9 ends
  // here and never reaches the rounding that would make it 5.
  if (c.discountPercentage < MIN_DISCOUNT_PERCENT || c.nonDiscountedPrice <= 0 || price <= 0) return null;
  return new PriceComparisonEntity({
    discountPercentage: roundHalfAway(c.discountPercentage),
    nonDiscountedPrice: c.nonDiscountedPrice,
    lowestPrice: price,
  });
}

/** One cart line as a product: its quantity, its offer at the cart's pharmacy and the backend's saving. */
export function cartItemToProduct(item: CartItemDto, vendorId: string | null): ProductEntity {
  const p = item.product;
  // Worked out before the category is parsed, because the entity keeps null as the category of an
  // accessory and would otherwise lose the difference.
  const isAccessory = p.category === ACCESSORY_CATEGORY;
  return ProductEntity.of({
    id: p.id,
    price: p.price,
    kind: p.kind,
    sorte: p.name,
    imageUrl: p.imageUrl,
    category: isAccessory ? null : parseProductCategory(p.category),
    isAccessory,
    firma: p.producerName,
    quantity: item.quantity ?? 0,
    crushed: item.crushed,
    // the entity knows no "absent" here: an unknown availability counts as in stock
    serverIsOutOfStock: p.available === false,
    vendors:
      vendorId === null
        ? []
        : [VendorEntity.of({ id: vendorId, price: p.price, stock: p.stock, pzn: p.pzn })],
    selectedVendor: vendorId,
    priceComparison: itemPriceComparison(item),
  });
}

/**
 * The vendor is mapped first, since the method list, the delivery type and the offer on each line
 * all depend on it.
 */
export function cartDtoToEntity(dto: CartDto): CartEntity {
  const vendor = dto.vendor === null ? null : cartVendorToEntity(dto.vendor);
  const methods = vendor?.deliveryMethods ?? [];
  // Matched by uuid alone. Without a vendor the list is empty and nothing is found, even if the
  // reply names a uuid.
  const chosen =
    dto.deliveryMethodUuid === null ? undefined : methods.find((m) => m.uuid === dto.deliveryMethodUuid);
  // The chosen method's kind wins, then the vendor's default, and shipping when there is no
  // vendor. With the uuid "dm-1-pickup" the cart is a pickup; with an unknown uuid the vendor's
  // default applies.
  const deliveryType =
    chosen?.kind ?? (vendor === null ? DeliveryTypeEnum.shipping : vendorDefaultDeliveryType(vendor));
  // Null leaves the lines without offers and without a selected vendor.
  const vendorId = vendor?.id ?? null;
  return CartEntity.of({
    products: dto.items.map((item) => cartItemToProduct(item, vendorId)),
    vendor,
    deliveryType,
    cartId: dto.cartId,
    deliveryMethodUuid: dto.deliveryMethodUuid,
    remainingCapacity: dto.remainingCapacity,
    remainingItemsLimit: dto.remainingItemsLimit,
    purchasedQuantityOfCurrentMonth: dto.purchasedQuantityOfCurrentMonth,
    maxTotalCartQuantity: dto.maxTotalCartQuantity,
    stockValidationAllAvailable: dto.stockValidation?.allAvailable ?? null,
    serverTotalQuantity: dto.totalQuantity,
    serverTotalPrice: dto.totalPrice,
    vendorDeliveryMethods: methods,
  });
}
