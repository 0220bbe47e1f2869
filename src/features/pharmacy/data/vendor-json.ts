/*
 * Turns raw JSON into pharmacy records and those records into domain entities, in two steps. The
 * readers are strict about required keys and lenient about numbers, and they leave kind, provider
 * and estimation as plain text. The entity mappers then parse those texts and flatten address and
 * contact into the vendor. Full and nearby records differ in shape but end as the same
 * VendorEntity; writers back to JSON exist for the full record and its parts.
 */
import {
  flexibleDoubleFromJson,
  lenientIntFromJson as flexibleIntFromJson,
} from "@/core/network/flexible-json";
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
  fail,
  type JsonMap,
  optBool,
  optMap,
  optString,
  reqBool,
  reqList,
  reqString,
} from "./vendor-json-fields";

// Readers of the pharmacy records. A required key that is missing or of the wrong JSON type
// throws a TypeError for the whole record; the callers decide what to do with it.

// ---- address ----

export interface VendorAddressProps {
  city: string | null;
  postalCode: string | null;
  country: string | null;
  addressLineOne: string | null;
  addressLineTwo: string | null;
  province: string | null;
}
/**
 * One list drives the class, the reader and the writer, and its order is the order of the written
 * keys. The literal types kept by "as const" are what lets the writer index the dto with dto[k].
 */
const ADDRESS_KEYS = [
  "city",
  "postalCode",
  "country",
  "addressLineOne",
  "addressLineTwo",
  "province",
] as const;

export class VendorAddressDto extends Data<VendorAddressProps>("VendorAddressDto", [...ADDRESS_KEYS]) {}

export function vendorAddressFromJson(value: unknown): VendorAddressDto {
  const json = asMap(value, "address");
  const props = {} as Record<string, string | null>;
  // A missing key and a null both give null, but a postalCode sent as the number 24103 throws, and
  // that rejects the vendor the address belongs to.
  for (const k of ADDRESS_KEYS) props[k] = optString(json, k);
  // The double cast switches off the compiler's check, so ADDRESS_KEYS must name each property of
  // VendorAddressProps; one left out of the list would be undefined at run time.
  return new VendorAddressDto(props as unknown as VendorAddressProps);
}

export function vendorAddressToJson(dto: VendorAddressDto): JsonMap {
  const out: JsonMap = {};
  for (const k of ADDRESS_KEYS) out[k] = dto[k];
  return out;
}

// ---- contact ----

export interface VendorContactProps {
  email: string | null;
  phone: string | null;
  phonePrefix: string | null;
  mobile: string | null;
  mobilePrefix: string | null;
}
const CONTACT_KEYS = ["email", "phone", "phonePrefix", "mobile", "mobilePrefix"] as const;

export class VendorContactDto extends Data<VendorContactProps>("VendorContactDto", [...CONTACT_KEYS]) {}

export function vendorContactFromJson(value: unknown): VendorContactDto {
  const json = asMap(value, "contact");
  const props = {} as Record<string, string | null>;
  // Phone numbers have to be text as well: a phone sent as the number 301 throws instead of being
  // converted.
  for (const k of CONTACT_KEYS) props[k] = optString(json, k);
  // Holds under the same condition as the address: CONTACT_KEYS must name each property of
  // VendorContactProps.
  return new VendorContactDto(props as unknown as VendorContactProps);
}

export function vendorContactToJson(dto: VendorContactDto): JsonMap {
  const out: JsonMap = {};
  for (const k of CONTACT_KEYS) out[k] = dto[k];
  return out;
}

/** The phone to show: prefix directly followed by the phone, else by the mobile; none without either. */
export function displayPhone(contact: VendorContactDto | null): string | null {
  if (contact === null) return null;
  // A null or empty prefix is falsy and adds nothing, so the word "null" cannot end up in front of
  // a number.
  const join = (prefix: string | null, number: string) => (prefix ? `${prefix}${number}` : number);
  // Testing for a truthy value rather than for null lets an empty phone fall through to the
  // mobile. The prefix stays with its own number, so phonePrefix is not put before a mobile.
  if (contact.phone) return join(contact.phonePrefix, contact.phone);
  if (contact.mobile) return join(contact.mobilePrefix, contact.mobile);
  return null;
}

// ---- delivery method ----

export interface VendorDeliveryMethodProps {
  uuid: string;
  /**
   * Kept as sent. The later parsing is case-sensitive, so "shipping" is recognised and "Shipping"
   * becomes other.
   */
  kind: string;
  enabled: boolean;
  /**
   * A whole number once read: 4.99 is cut to 4 and "499" becomes 499, while "4,99" gives null.
   */
  cost: number | null;
  freeFrom: number | null;
  /**
   * Matched without regard to case, so "GLS" is found; an unknown provider becomes null in the
   * entity.
   */
  provider: string | null;
  minDays: number | null;
  maxDays: number | null;
  orderBefore: string | null;
  /**
   * The source of the entity's estimationType: "same-day" is recognised, "Same-Day" gives null.
   */
  type: string | null;
}

export class VendorDeliveryMethodDto extends Data<VendorDeliveryMethodProps>("VendorDeliveryMethodDto", [
  "uuid",
  "kind",
  "enabled",
  "cost",
  "freeFrom",
  "provider",
  "minDays",
  "maxDays",
  "orderBefore",
  "type",
]) {}

export function vendorDeliveryMethodFromJson(value: unknown): VendorDeliveryMethodDto {
  const json = asMap(value, "deliveryMethods[]");
  // Texts and the flag are strict, numbers are lenient: enabled sent as "true" throws, whereas an
  // unreadable cost just leaves that field null.
  return new VendorDeliveryMethodDto({
    uuid: reqString(json, "uuid"),
    kind: reqString(json, "kind"),
    enabled: reqBool(json, "enabled"),
    cost: flexibleIntFromJson(json.cost),
    freeFrom: flexibleIntFromJson(json.freeFrom),
    provider: optString(json, "provider"),
    minDays: flexibleIntFromJson(json.minDays),
    maxDays: flexibleIntFromJson(json.maxDays),
    orderBefore: optString(json, "orderBefore"),
    type: optString(json, "type"),
  });
}

export function vendorDeliveryMethodToJson(dto: VendorDeliveryMethodDto): JsonMap {
  // A flat copy is enough because each field is text, a number, a boolean or null. A nested dto
  // would need its own writer, as in vendorToJson.
  return { ...dto.toProps() };
}

export function toDeliveryMethodEntity(dto: VendorDeliveryMethodDto): DeliveryMethodEntity {
  // The texts are parsed here and not in the reader, so the dto can still be written back with its
  // original kind and provider when the entity holds other or null.
  return DeliveryMethodEntity.of({
    kind: parseDeliveryType(dto.kind),
    uuid: dto.uuid,
    enabled: dto.enabled,
    cost: dto.cost,
    freeFrom: dto.freeFrom,
    provider: parseShippingProvider(dto.provider),
    estimationType: parseDeliveryEstimation(dto.type),
    orderBefore: dto.orderBefore,
    minDays: dto.minDays,
    maxDays: dto.maxDays,
  });
}

/** A delivery method made from a bare kind text: uuid "", enabled, nothing else. */
export function kindOnlyDeliveryMethod(kind: string): DeliveryMethodEntity {
  // The blank uuid is the same for each method made here, so it cannot be used to tell them apart.
  return DeliveryMethodEntity.of({ kind: parseDeliveryType(kind), uuid: "", enabled: true });
}

// ---- vendor ----

export interface VendorDtoProps {
  id: string;
  name: string;
  logoUrl: string | null;
  isTop: boolean;
  lat: number | null;
  lng: number | null;
  /**
   * Reaches the entity unchanged, whereas the distance of a nearby record is divided by 1000 on
   * the way.
   */
  distance: number | null;
  /**
   * The list must be present in the JSON but may be empty.
   */
  deliveryMethods: readonly VendorDeliveryMethodDto[];
  address: VendorAddressDto | null;
  contact: VendorContactDto | null;
}

export class VendorDto extends Data<VendorDtoProps>("VendorDto", [
  "id",
  "name",
  "logoUrl",
  "isTop",
  "lat",
  "lng",
  "distance",
  "deliveryMethods",
  "address",
  "contact",
]) {}

export function vendorFromJson(value: unknown): VendorDto {
  const json = asMap(value, "vendor");
  // Missing and null both give null; a value that is not an object throws.
  const address = optMap(json, "address");
  const contact = optMap(json, "contact");
  // One malformed delivery method throws and so rejects the whole vendor, while an unreadable lat,
  // lng or distance only becomes null.
  return new VendorDto({
    id: reqString(json, "id"),
    name: reqString(json, "name"),
    logoUrl: optString(json, "logoUrl"),
    isTop: reqBool(json, "isTop"),
    lat: flexibleDoubleFromJson(json.lat),
    lng: flexibleDoubleFromJson(json.lng),
    distance: flexibleDoubleFromJson(json.distance),
    deliveryMethods: reqList(json, "deliveryMethods").map(vendorDeliveryMethodFromJson),
    address: address === null ? null : vendorAddressFromJson(address),
    contact: contact === null ? null : vendorContactFromJson(contact),
  });
}

export function vendorToJson(dto: VendorDto): JsonMap {
  // The keys stand in the order of the dto's fields. An absent address or contact is written as
  // null, so its key does not disappear.
  return {
    id: dto.id,
    name: dto.name,
    logoUrl: dto.logoUrl,
    isTop: dto.isTop,
    lat: dto.lat,
    lng: dto.lng,
    distance: dto.distance,
    deliveryMethods: dto.deliveryMethods.map(vendorDeliveryMethodToJson),
    address: dto.address === null ? null : vendorAddressToJson(dto.address),
    contact: dto.contact === null ? null : vendorContactToJson(dto.contact),
  };
}

export function toVendorEntity(dto: VendorDto): VendorEntity {
  // Without an address or contact, ?. yields undefined, and ?? null turns that into the null that
  // stands for an absent field. logoUrl, addressLineTwo and province are not carried over.
  return VendorEntity.of({
    id: dto.id,
    name: dto.name,
    city: dto.address?.city ?? null,
    country: dto.address?.country ?? null,
    street: dto.address?.addressLineOne ?? null,
    zip: dto.address?.postalCode ?? null,
    email: dto.contact?.email ?? null,
    phone: displayPhone(dto.contact),
    lat: dto.lat,
    lng: dto.lng,
    distance: dto.distance,
    isTopMailOrderPharmacy: dto.isTop,
    deliveryMethods: dto.deliveryMethods.map(toDeliveryMethodEntity),
  });
}

// ---- nearby vendor record ----

export interface NearbyVendorAddressProps {
  /**
   * The full record calls this addressLineOne; both become the entity's street.
   */
  street: string | null;
  postalCode: string | null;
  city: string | null;
}

export class NearbyVendorAddressDto extends Data<NearbyVendorAddressProps>("NearbyVendorAddressDto", [
  "street",
  "postalCode",
  "city",
]) {}

export interface NearbyVendorProps {
  /**
   * A number here, unlike the text id of the full record. It is null when it cannot be read, and
   * the repository's duplicate filter then drops the vendor.
   */
  id: number | null;
  name: string;
  lat: number | null;
  lng: number | null;
  /** Metres. */
  distance: number | null;
  deliveryMethods: readonly string[];
  /**
   * Becomes isTopMailOrderPharmacy in the entity, where null stays null and does not turn into
   * false.
   */
  featured: boolean | null;
  address: NearbyVendorAddressDto | null;
}

export class NearbyVendorDto extends Data<NearbyVendorProps>("NearbyVendorDto", [
  "id",
  "name",
  "lat",
  "lng",
  "distance",
  "deliveryMethods",
  "featured",
  "address",
]) {}

export function nearbyVendorFromJson(value: unknown): NearbyVendorDto {
  const json = asMap(value, "vendors[]");
  const kinds = reqList(json, "deliveryMethods");
  // reqList checks only that there is a list, so each entry is tested here. The cast to string[]
  // below relies on this loop, and a single entry that is not text rejects the record.
  for (const k of kinds) if (typeof k !== "string") fail("deliveryMethods[]", "text");
  const address = optMap(json, "address");
  return new NearbyVendorDto({
    id: flexibleIntFromJson(json.id),
    name: reqString(json, "name"),
    lat: flexibleDoubleFromJson(json.lat),
    lng: flexibleDoubleFromJson(json.lng),
    distance: flexibleDoubleFromJson(json.distance),
    deliveryMethods: kinds as string[],
    featured: optBool(json, "featured"),
    address:
      address === null
        ? null
        : new NearbyVendorAddressDto({
            street: optString(address, "street"),
            postalCode: optString(address, "postalCode"),
            city: optString(address, "city"),
          }),
  });
}

/** A nearby record as a vendor; the record's metres become kilometres. */
export function nearbyVendorToEntity(dto: NearbyVendorDto): VendorEntity {
  // An id of 12 becomes "12", the same type as the full record's id. Null is tested first because
  // String(null) is the text "null", and vendors without an id would then look like duplicates of
  // one another. A distance of 1500 becomes 1.5.
  return VendorEntity.of({
    id: dto.id === null ? null : String(dto.id),
    name: dto.name,
    lat: dto.lat,
    lng: dto.lng,
    distance: dto.distance === null ? null : dto.distance / 1000,
    isTopMailOrderPharmacy: dto.featured,
    street: dto.address?.street ?? null,
    city: dto.address?.city ?? null,
    zip: dto.address?.postalCode ?? null,
    deliveryMethods: dto.deliveryMethods.map(kindOnlyDeliveryMethod),
  });
}
