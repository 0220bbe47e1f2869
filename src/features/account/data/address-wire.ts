/*
 * Translates between the JSON of the address procedures and typed objects. Request classes only
 * write JSON; replies are read by the `FromJson` functions, which build on the small text readers
 * and throw a `TypeError` on a broken contract. Coordinates are the exception: an unusable
 * latitude or longitude becomes null, so a suggestion survives without a position. The last step
 * turns a suggestion into the `AddressEntity` that the repositories hand out.
 */
import { isJsonObject } from "@/core/network/json";
import { AddressEntity } from "@/core/session/account/address-entity";

// Transfer objects of the address procedures. Required keys must be present with their JSON type;
// an optional key may be missing or null, and holding another type fails the whole reply.

type Json = Readonly<Record<string, unknown>>;

/**
 * `typeof` answers "object" for null and for arrays alike, so both are named separately to keep
 * the error messages useful.
 */
function kindOf(v: unknown): string {
  if (v === null) return "null";
  return Array.isArray(v) ? "list" : typeof v;
}

/**
 * The message names the key and the kind found, not the value, because these errors are logged and
 * the value may be personal. Empty text passes.
 */
function reqText(json: Json, key: string, what: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new TypeError(`${what} "${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * Missing and null both become null, but empty text stays empty. Callers that need a real value
 * must test for both, as the checkout search does with the postal code.
 */
function optText(json: Json, key: string, what: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`${what} "${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/** "public.validateAddress": the street line, postal code and city; no addition is checked. */
export class ValidateAddressRequest {
  /**
   * Postal code comes before city here, while `validateAddress` of the data source takes city
   * first. Both are texts, so the compiler does not notice a swap.
   */
  constructor(
    readonly addressLineOne: string,
    readonly postalCode: string,
    readonly city: string,
  ) {}

  /**
   * The second line is written as an explicit null; `undefined` would vanish from the JSON text.
   */
  toJson(): Record<string, string | null> {
    return {
      addressLineOne: this.addressLineOne,
      addressLineTwo: null,
      postalCode: this.postalCode,
      city: this.city,
    };
  }
}

export interface AddressValidationResponse {
  readonly isValid: boolean;
  readonly error: string | null;
}

export function addressValidationFromJson(json: Json): AddressValidationResponse {
  const isValid = json.isValid;
  // Only a real boolean is accepted: 1 or "true" throws instead of being taken as valid.
  if (typeof isValid !== "boolean") {
    throw new TypeError(`AddressValidationResponse "isValid": expected bool, got ${kindOf(isValid)}`);
  }
  return { isValid, error: optText(json, "error", "AddressValidationResponse") };
}

export function addressValidationToJson(r: AddressValidationResponse): Record<string, unknown> {
  return { isValid: r.isValid, error: r.error };
}

/** "public.getAddressAutocompletion": the limit travels as a floating-point number. */
export class AddressAutocompletionRequest {
  constructor(
    readonly query: string,
    readonly limit: number,
  ) {}

  toJson(): { query: string; limit: number } {
    return { query: this.query, limit: this.limit };
  }
}

/** "public.reverseGeocodeAddress". */
export class ReverseGeocodeRequest {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/**
 * Each half can be null on its own, so a latitude does not imply a longitude.
 */
export interface AddressCoordinatesModel {
  readonly lat: number | null;
  readonly lng: number | null;
}

/** A finite number, or a text holding a decimal number; anything else is null. */
function lenientDouble(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  // The blank check is needed because `Number("")` is 0, which would place an address on the
  // equator or the prime meridian.
  if (typeof v === "string" && v.trim() !== "") {
    // `Number` wants the whole text to be numeric: " 13.4 " gives 13.4, while "13,4" gives NaN and
    // so null.
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function coordinatesFromJson(json: Json): AddressCoordinatesModel {
  return { lat: lenientDouble(json.lat), lng: lenientDouble(json.lng) };
}

/** One suggestion of the autocompletion, or the reverse-geocoding result. */
export interface AddressSuggestionModel {
  readonly id: string;
  readonly title: string;
  readonly label: string;
  readonly countryCode: string;
  readonly countryName: string;
  readonly state: string | null;
  readonly stateCode: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly street: string | null;
  readonly postalCode: string | null;
  readonly houseNumber: string | null;
  /**
   * Null when the reply has no coordinates; an object with two nulls when it had some but neither
   * half was usable.
   */
  readonly coordinates: AddressCoordinatesModel | null;
  readonly resultType: string;
}

const WHAT = "AddressSuggestionModel";

export function addressSuggestionFromJson(json: Json): AddressSuggestionModel {
  const coordinates = json.coordinates;
  // The container is strict although its contents are lenient: a list or a text here fails the
  // suggestion, whereas an unreadable `lat` inside an object does not.
  if (coordinates !== undefined && coordinates !== null && !isJsonObject(coordinates)) {
    throw new TypeError(`${WHAT} "coordinates": expected object, got ${kindOf(coordinates)}`);
  }
  return {
    id: reqText(json, "id", WHAT),
    title: reqText(json, "title", WHAT),
    label: reqText(json, "label", WHAT),
    countryCode: reqText(json, "countryCode", WHAT),
    countryName: reqText(json, "countryName", WHAT),
    state: optText(json, "state", WHAT),
    stateCode: optText(json, "stateCode", WHAT),
    city: optText(json, "city", WHAT),
    district: optText(json, "district", WHAT),
    street: optText(json, "street", WHAT),
    postalCode: optText(json, "postalCode", WHAT),
    houseNumber: optText(json, "houseNumber", WHAT),
    coordinates: isJsonObject(coordinates) ? coordinatesFromJson(coordinates) : null,
    resultType: reqText(json, "resultType", WHAT),
  };
}

/**
 * Writes the normalised form, not the original reply: a key that was missing comes back as null,
 * and a longitude received as "13.4" comes back as the number 13.4.
 */
export function addressSuggestionToJson(m: AddressSuggestionModel): Record<string, unknown> {
  return {
    id: m.id,
    title: m.title,
    label: m.label,
    countryCode: m.countryCode,
    countryName: m.countryName,
    state: m.state,
    stateCode: m.stateCode,
    city: m.city,
    district: m.district,
    street: m.street,
    postalCode: m.postalCode,
    houseNumber: m.houseNumber,
    coordinates: m.coordinates === null ? null : { lat: m.coordinates.lat, lng: m.coordinates.lng },
    resultType: m.resultType,
  };
}

/** The suggestion as an address; its id, state, state code and district are not carried over. */
export function suggestionToAddressEntity(m: AddressSuggestionModel): AddressEntity {
  // `label` becomes the address text and `resultType` the category. With null coordinates the
  // optional chaining yields `undefined`, which `?? null` turns into the null used for an absent
  // position.
  return AddressEntity.of({
    title: m.title,
    addressText: m.label,
    street: m.street,
    houseNumber: m.houseNumber,
    city: m.city,
    postalCode: m.postalCode,
    country: m.countryName,
    countryCode: m.countryCode,
    latitude: m.coordinates?.lat ?? null,
    longitude: m.coordinates?.lng ?? null,
    category: m.resultType,
  });
}
