/*
 * Defines what is sent to and read from the vendor and postal code procedures. Input objects write
 * themselves with toJson, and reader functions turn an answer into typed dtos, leaving the vendor
 * entries to ./vendor-json. The data source passes an input together with its matching reader in
 * one call. The two vendor queries write a fixed country, while the centroid and autocomplete
 * inputs get theirs from the code that builds them.
 */
import { flexibleDoubleFromJson } from "@/core/network/flexible-json";
import type { JsonWritable } from "@/core/network/procedure-caller";
import type { DeliveryMethodKind } from "@/features/pharmacy/domain/delivery-type";
import { Data } from "@/platform/values/data";
import { type NearbyVendorDto, nearbyVendorFromJson, type VendorDto, vendorFromJson } from "./vendor-json";
import { asMap, type JsonMap, optString, reqBool, reqInt, reqList, reqString } from "./vendor-json-fields";

// Inputs and answers of the vendor, nearby, centroid and postal-code procedures. A malformed
// answer throws a TypeError for the whole answer, as the vendor records do.

// ---- public.getVendors ----

export const COUNTRY_CODE = "DE";
export { VENDORS_PAGE_SIZE } from "./vendors-request";

/** The filter of the vendor query; each key is written only when it has a value. */
export class VendorsFilterDto extends Data<{
  deliveryMethodKinds: readonly DeliveryMethodKind[] | null;
  search: string | null;
  postalCode: string | null;
}>("VendorsFilterDto", ["deliveryMethodKinds", "search", "postalCode"]) {
  toJson(): JsonMap {
    const out: JsonMap = {};
    // Sends each kind's wire text, such as ["courier"]. An empty list would be written as [], so
    // the data source passes null for it.
    if (this.deliveryMethodKinds !== null)
      out.deliveryMethodKinds = this.deliveryMethodKinds.map((k) => k.wire);
    if (this.search !== null) out.search = this.search;
    // The country accompanies a postal code and is left out otherwise: "24103" adds postalCode and
    // countryCode "DE", while a search alone writes just search.
    if (this.postalCode !== null) {
      out.postalCode = this.postalCode;
      out.countryCode = COUNTRY_CODE;
    }
    return out;
  }
}

export class GetVendorsInput
  extends Data<{ page: number; pageSize: number; filter: VendorsFilterDto | null }>("GetVendorsInput", [
    "page",
    "pageSize",
    "filter",
  ])
  implements JsonWritable
{
  toJson(): JsonMap {
    const out: JsonMap = { page: this.page, pageSize: this.pageSize };
    // Without a filter the key is left out and not sent as null, so the request is page and
    // pageSize alone.
    if (this.filter !== null) out.filter = this.filter.toJson();
    return out;
  }
}

export class VendorsPageMetadataDto extends Data<{
  count: number;
  pageCount: number;
  currentPage: number;
  pageSize: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}>("VendorsPageMetadataDto", [
  "count",
  "pageCount",
  "currentPage",
  "pageSize",
  "hasNextPage",
  "hasPreviousPage",
]) {}

export class VendorsPageDto extends Data<{ items: readonly VendorDto[]; metadata: VendorsPageMetadataDto }>(
  "VendorsPageDto",
  ["items", "metadata"],
) {}

export function vendorsPageFromJson(value: unknown): VendorsPageDto {
  const json = asMap(value, "vendors page");
  // The repository uses only the items, yet missing or malformed metadata still fails the whole
  // page.
  const meta = asMap(json.metadata, "metadata");
  // One malformed vendor rejects the page, as entries are not skipped. The counts are stricter
  // than vendor numbers: reqInt refuses numeric text and cuts a fraction, so 2.9 becomes 2.
  return new VendorsPageDto({
    items: reqList(json, "items").map(vendorFromJson),
    metadata: new VendorsPageMetadataDto({
      count: reqInt(meta, "count"),
      pageCount: reqInt(meta, "pageCount"),
      currentPage: reqInt(meta, "currentPage"),
      pageSize: reqInt(meta, "pageSize"),
      hasNextPage: reqBool(meta, "hasNextPage"),
      hasPreviousPage: reqBool(meta, "hasPreviousPage"),
    }),
  });
}

// ---- public.getNearbyVendors ----

export class GetNearbyVendorsInput
  extends Data<{ postalCode: string | null }>("GetNearbyVendorsInput", ["postalCode"])
  implements JsonWritable
{
  /**
   * Both keys are written each time, so a null postalCode is sent as null, whereas
   * VendorsFilterDto leaves it out.
   */
  toJson(): JsonMap {
    return { postalCode: this.postalCode, countryCode: COUNTRY_CODE };
  }
}

export class NearbyVendorsResponse extends Data<{
  vendors: readonly NearbyVendorDto[];
  /** The radius the backend searched; kept, not read. */
  actualRadius: number | null;
}>("NearbyVendorsResponse", ["vendors", "actualRadius"]) {}

export function nearbyVendorsResponseFromJson(value: unknown): NearbyVendorsResponse {
  const json = asMap(value, "nearby vendors");
  // The vendors list is required but may be empty; an unreadable radius becomes null and does not
  // fail the answer.
  return new NearbyVendorsResponse({
    vendors: reqList(json, "vendors").map(nearbyVendorFromJson),
    actualRadius: flexibleDoubleFromJson(json.actualRadius),
  });
}

// ---- public.getPostalCodeCentroid ----

export class PostalCodeCentroidInput
  extends Data<{ postalCode: string; countryCode: string }>("PostalCodeCentroidInput", [
    "postalCode",
    "countryCode",
  ])
  implements JsonWritable
{
  toJson(): JsonMap {
    return { postalCode: this.postalCode, countryCode: this.countryCode };
  }
}

/**
 * Each half can be null on its own, so a user of this dto has to check both; the repository
 * returns null unless both are there.
 */
export class PostalCodeCentroidDto extends Data<{ lat: number | null; lng: number | null }>(
  "PostalCodeCentroidDto",
  ["lat", "lng"],
) {}

export function postalCodeCentroidFromJson(value: unknown): PostalCodeCentroidDto {
  const json = asMap(value, "centroid");
  // The coordinates themselves cannot fail the answer: "54.3" is read as 54.3, and text that is no
  // number becomes null.
  return new PostalCodeCentroidDto({
    lat: flexibleDoubleFromJson(json.lat),
    lng: flexibleDoubleFromJson(json.lng),
  });
}

// ---- public.getPostalCodesAutocomplete ----

export const POSTAL_CODE_SUGGESTION_LIMIT = 10;

/**
 * The limit has no default here: POSTAL_CODE_SUGGESTION_LIMIT applies only if the code building
 * the input passes it.
 */
export class PostalCodeAutocompleteInput
  extends Data<{ search: string; countryCode: string; limit: number }>("PostalCodeAutocompleteInput", [
    "search",
    "countryCode",
    "limit",
  ])
  implements JsonWritable
{
  toJson(): JsonMap {
    return { search: this.search, countryCode: this.countryCode, limit: this.limit };
  }
}

export class PostalCodeSuggestionDto extends Data<{ postalCode: string; city: string | null }>(
  "PostalCodeSuggestionDto",
  ["postalCode", "city"],
) {
  /**
   * A null city is written as null, which postalCodeSuggestionFromJson accepts, so a suggestion
   * can be written and read back with the same values.
   */
  toJson(): JsonMap {
    return { postalCode: this.postalCode, city: this.city };
  }
}

export function postalCodeSuggestionFromJson(value: unknown): PostalCodeSuggestionDto {
  const json = asMap(value, "postal code suggestion");
  // The postal code has to be text, which keeps a leading zero: "01067" stays five characters
  // long. A suggestion without a city is still valid.
  return new PostalCodeSuggestionDto({
    postalCode: reqString(json, "postalCode"),
    city: optString(json, "city"),
  });
}
