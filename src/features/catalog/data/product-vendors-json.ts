/*
 * Parses the vendor offers of one product and the products of a variant group, and maps an offer
 * to the domain's `VendorEntity`. The two answers treat errors differently: in the vendor answer a
 * single bad offer or metadata key throws for the whole, whereas each variant is parsed separately
 * and bad ones are only counted. An offer flows from `productVendorFromJson` into a
 * `ProductVendorDto`, which can then be turned into an entity or written back to JSON.
 */
import { flexibleDoubleFromJson, lenientIntFromJson } from "@/core/network/flexible-json";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  parseDeliveryEstimation,
  parseDeliveryType,
  parseShippingProvider,
} from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";
import {
  asMap,
  type JsonMap,
  optMap,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqString,
} from "./json-fields";
import { type ProductDto, productFromJson } from "./product-json";

// The answer of "public.getProductVendors": the offers of one product, one per pharmacy. Numbers
// of an offer are read leniently; every other key strictly, and one wrong key fails the answer.

export interface PaginationMetadataProps {
  count: number;
  pageCount: number;
  currentPage: number;
  pageSize: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

/**
 * All six values are required when read, so an answer without complete metadata is rejected even
 * if its items are fine.
 */
export class PaginationMetadataDto extends Data<PaginationMetadataProps>("PaginationMetadataDto", [
  "count",
  "pageCount",
  "currentPage",
  "pageSize",
  "hasNextPage",
  "hasPreviousPage",
]) {}

/** A delivery method of an offer's pharmacy, as sent. */
export interface OfferDeliveryMethodDto {
  readonly uuid: string;
  /**
   * Kept as raw text, like `provider` and `type`; the three are parsed into domain values only in
   * `offerToVendorEntity`.
   */
  readonly kind: string;
  readonly enabled: boolean;
  readonly cost: number | null;
  readonly freeFrom: number | null;
  readonly provider: string | null;
  readonly minDays: number | null;
  readonly maxDays: number | null;
  readonly orderBefore: string | null;
  readonly type: string | null;
}

export interface OfferAddressDto {
  readonly city: string | null;
  readonly postalCode: string | null;
  readonly country: string | null;
  readonly addressLineOne: string | null;
  readonly addressLineTwo: string | null;
  readonly province: string | null;
}

export interface OfferContactDto {
  readonly email: string | null;
  readonly phone: string | null;
  readonly phonePrefix: string | null;
  readonly mobile: string | null;
  readonly mobilePrefix: string | null;
}

export interface ProductVendorProps {
  id: string;
  name: string;
  logoUrl: string | null;
  featured: boolean;
  /** Euro cents. */
  price: number | null;
  /**
   * Stays in the DTO and its JSON form, but does not reach the vendor entity.
   */
  distanceMeters: number | null;
  pzn: string | null;
  deliveryMethods: readonly OfferDeliveryMethodDto[];
  /**
   * Null when the pharmacy sent no address; a present address may still have null in any of its
   * fields.
   */
  address: OfferAddressDto | null;
  contact: OfferContactDto | null;
}

/**
 * Defines the DTO's properties and also drives `productVendorToJson`, so a property missing from
 * this list would be missing from the written JSON too.
 */
const VENDOR_KEYS: (keyof ProductVendorProps & string)[] = [
  "id",
  "name",
  "logoUrl",
  "featured",
  "price",
  "distanceMeters",
  "pzn",
  "deliveryMethods",
  "address",
  "contact",
];

export class ProductVendorDto extends Data<ProductVendorProps>("ProductVendorDto", VENDOR_KEYS) {
  /** The offer as a pharmacy with its price for the product (see `offerToVendorEntity`). */
  toVendorEntity(): VendorEntity {
    return offerToVendorEntity(this);
  }
}

export class ProductVendorsResponseDto extends Data<{
  items: readonly ProductVendorDto[];
  metadata: PaginationMetadataDto;
}>("ProductVendorsResponseDto", ["items", "metadata"]) {}

/**
 * Reads a group of optional texts in one go. The result starts as an empty object cast to its
 * final type, which becomes true once the loop has filled in each key, null included. The key type
 * `K` comes from the constant tuples below, so the result fits the address or contact interface.
 */
function texts<K extends string>(json: JsonMap, keys: readonly K[]): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const k of keys) out[k] = optString(json, k);
  return out;
}

const ADDRESS_KEYS = [
  "city",
  "postalCode",
  "country",
  "addressLineOne",
  "addressLineTwo",
  "province",
] as const;
/**
 * The `as const` keeps the literal names; with plain strings the result of `texts` would no longer
 * match `OfferContactDto`.
 */
const CONTACT_KEYS = ["email", "phone", "phonePrefix", "mobile", "mobilePrefix"] as const;

/**
 * The amounts and day counts go through the lenient reader, while `uuid`, `kind` and `enabled` are
 * required. A method lacking one of those fails its offer, and with it the whole answer.
 */
function deliveryMethodFromJson(value: unknown): OfferDeliveryMethodDto {
  const json = asMap(value, "deliveryMethods[]");
  return {
    uuid: reqString(json, "uuid"),
    kind: reqString(json, "kind"),
    enabled: reqBool(json, "enabled"),
    cost: lenientIntFromJson(json.cost),
    freeFrom: lenientIntFromJson(json.freeFrom),
    provider: optString(json, "provider"),
    minDays: lenientIntFromJson(json.minDays),
    maxDays: lenientIntFromJson(json.maxDays),
    orderBefore: optString(json, "orderBefore"),
    type: optString(json, "type"),
  };
}

function productVendorFromJson(value: unknown): ProductVendorDto {
  const json = asMap(value, "items[]");
  // Fetched ahead so that an absent object stays null as a whole instead of turning into an object
  // full of nulls.
  const address = optMap(json, "address");
  const contact = optMap(json, "contact");
  return new ProductVendorDto({
    id: reqString(json, "id"),
    name: reqString(json, "name"),
    logoUrl: optString(json, "logoUrl"),
    featured: reqBool(json, "featured"),
    price: lenientIntFromJson(json.price),
    distanceMeters: flexibleDoubleFromJson(json.distanceMeters),
    pzn: optString(json, "pzn"),
    deliveryMethods: reqList(json, "deliveryMethods").map(deliveryMethodFromJson),
    address: address === null ? null : texts(address, ADDRESS_KEYS),
    contact: contact === null ? null : texts(contact, CONTACT_KEYS),
  });
}

function metadataFromJson(json: JsonMap): PaginationMetadataDto {
  return new PaginationMetadataDto({
    count: reqInt(json, "count"),
    pageCount: reqInt(json, "pageCount"),
    currentPage: reqInt(json, "currentPage"),
    pageSize: reqInt(json, "pageSize"),
    hasNextPage: reqBool(json, "hasNextPage"),
    hasPreviousPage: reqBool(json, "hasPreviousPage"),
  });
}

/** Reads the whole answer; a malformed key anywhere fails it with a TypeError. */
export function productVendorsResponseFromJson(value: unknown): ProductVendorsResponseDto {
  const json = asMap(value, "result");
  return new ProductVendorsResponseDto({
    items: reqList(json, "items").map(productVendorFromJson),
    metadata: metadataFromJson(reqMap(json, "metadata")),
  });
}

/** The products of a variant group; a malformed one is left out and counted, as the list does. */
export function productVariantsFromJson(answer: { readonly items?: unknown }): {
  items: ProductDto[];
  malformed: number;
} {
  // An answer without an `items` list does not throw: it gives no products and a malformed count
  // of 1, which sets it apart from a valid empty list with a count of 0.
  const raw = Array.isArray(answer.items) ? answer.items : [];
  const items: ProductDto[] = [];
  let malformed = Array.isArray(answer.items) ? 0 : 1;
  for (const item of raw) {
    // The try block wraps one item, so a failure does not stop the loop. Three items with a broken
    // second one give the first and third, in order, and a count of 1.
    try {
      items.push(productFromJson(item));
    } catch {
      malformed++;
    }
  }
  return { items, malformed };
}

/** The offer's JSON form, keys in the order they are read. */
export function productVendorToJson(dto: ProductVendorDto): JsonMap {
  const out: JsonMap = {};
  for (const k of VENDOR_KEYS) {
    const v = dto[k];
    // Each delivery method is copied into a new plain object; the other values, including address
    // and contact, are passed on as the DTO holds them.
    out[k] = k === "deliveryMethods" ? dto.deliveryMethods.map((m) => ({ ...m })) : v;
  }
  return out;
}

/** The phone to show: prefix and phone, else mobile prefix and mobile. */
function joinedPhone(contact: OfferContactDto | null): string | null {
  if (contact === null) return null;
  // A null or empty prefix leaves the number alone; otherwise the two are joined without a
  // separator, so "+49" and "30123" give "+4930123".
  const join = (prefix: string | null, number: string) => (prefix ? `${prefix}${number}` : number);
  // An empty phone counts as absent and falls through to the mobile number. Each number is paired
  // with its own prefix, so a phone without one does not borrow the mobile prefix.
  if (contact.phone) return join(contact.phonePrefix, contact.phone);
  if (contact.mobile) return join(contact.mobilePrefix, contact.mobile);
  return null;
}

/** One offer as a pharmacy with its price for the product; the logo and distance are not carried. */
export function offerToVendorEntity(dto: ProductVendorDto): VendorEntity {
  // Stock and availability are not set here because this answer has no such keys, unlike the
  // offers inside a product. A missing address or contact leads to null in each field taken from
  // it. Disabled delivery methods are kept with their `enabled` flag, so a consumer has to check
  // it. The freeze covers the list of methods, which can then no longer be extended or reordered.
  return VendorEntity.of({
    id: dto.id,
    name: dto.name,
    price: dto.price,
    isTopMailOrderPharmacy: dto.featured,
    pzn: dto.pzn,
    city: dto.address?.city ?? null,
    zip: dto.address?.postalCode ?? null,
    country: dto.address?.country ?? null,
    street: dto.address?.addressLineOne ?? null,
    email: dto.contact?.email ?? null,
    phone: joinedPhone(dto.contact),
    deliveryMethods: Object.freeze(
      dto.deliveryMethods.map((m) =>
        DeliveryMethodEntity.of({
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
        }),
      ),
    ),
  });
}
