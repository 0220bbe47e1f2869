/*
 * Decodes a products page from wire JSON into DTOs, turns the DTOs into domain entities and writes
 * them back to JSON. Reading goes from the outside in: productsPageFromJson opens the envelope and
 * hands items, metadata and facets to their own readers. Required fields are checked there, so
 * toPaginatedProducts and toProductFacetsEntity only map values and drop what has no domain form.
 * Reader, writer and DTO all take their facet keys from PRODUCT_FACET_KEYS, which keeps the three
 * in step.
 */
import { CbdRange, ThcRange } from "@/features/catalog/domain/filter-values";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  FacetCountEntity,
  PRODUCT_FACET_KEYS,
  type ProductFacetKey,
  ProductFacetsEntity,
} from "@/features/catalog/domain/product-facets-entity";
import { Data } from "@/platform/values/data";
import { asMap, type JsonMap, optList, reqBool, reqInt, reqList, reqMap, reqString } from "./json-fields";
import { type ProductDto, productFromJson, productToJson, toProductEntityOrNull } from "./product-json";

// ---- facets ----

export class FacetEntryDto extends Data<{ value: string; count: number }>("FacetEntryDto", [
  "value",
  "count",
]) {}

/**
 * Lists that must be in the reply; a key outside this set may be absent and then reads as an empty
 * list.
 */
const REQUIRED_FACETS: ReadonlySet<string> = new Set(["category", "rating", "price"]);

export type ProductFacetsDtoProps = Record<ProductFacetKey, readonly FacetEntryDto[]>;

export class ProductFacetsDto extends Data<ProductFacetsDtoProps>("ProductFacetsDto", [
  ...PRODUCT_FACET_KEYS,
]) {}

function facetEntryFromJson(value: unknown): FacetEntryDto {
  const json = asMap(value, "facets[]");
  return new FacetEntryDto({ value: reqString(json, "value"), count: reqInt(json, "count") });
}

/** Reads the facets; a malformed entry or a missing required list fails the whole response. */
export function productFacetsFromJson(value: unknown): ProductFacetsDto {
  const json = asMap(value, "facets");
  // The cast covers a record that is still empty; the loop sets one list per entry of
  // PRODUCT_FACET_KEYS before the DTO is built.
  const props = {} as Record<ProductFacetKey, FacetEntryDto[]>;
  for (const key of PRODUCT_FACET_KEYS) {
    const list = REQUIRED_FACETS.has(key) ? reqList(json, key) : (optList(json, key) ?? []);
    props[key] = list.map(facetEntryFromJson);
  }
  return new ProductFacetsDto(props);
}

export function productFacetsToJson(dto: ProductFacetsDto): JsonMap {
  const out: JsonMap = {};
  for (const key of PRODUCT_FACET_KEYS) out[key] = dto[key].map((e) => ({ value: e.value, count: e.count }));
  return out;
}

/**
 * fromWire is called as a plain function, so a static method passed in must not rely on `this`.
 */
function bandCounts<B>(
  entries: readonly FacetEntryDto[],
  fromWire: (text: string) => B | null,
): Map<B, number> {
  const map = new Map<B, number>();
  for (const e of entries) {
    const band = fromWire(e.value);
    // A repeated band overwrites the earlier count and is not summed: "1-4" with 1 and then "1-4"
    // with 2 gives 2. Map keys compare by identity, so this needs fromWire to return the same
    // object for the same text.
    if (band !== null) map.set(band, e.count);
  }
  return map;
}

export function toProductFacetsEntity(dto: ProductFacetsDto): ProductFacetsEntity {
  // Unlike the bands, these entries keep their wire text, order and duplicates.
  const counts = (key: ProductFacetKey) =>
    dto[key].map((e) => new FacetCountEntity({ value: e.value, count: e.count }));
  return new ProductFacetsEntity({
    category: counts("category"),
    rating: counts("rating"),
    price: counts("price"),
    effects: counts("effects"),
    flavors: counts("flavors"),
    complaints: counts("complaints"),
    terpenes: counts("terpenes"),
    irradiation: counts("irradiation"),
    genetics: counts("genetics"),
    thc: bandCounts(dto.thc, ThcRange.fromWire),
    cbd: bandCounts(dto.cbd, CbdRange.fromWire),
  });
}

// ---- page ----

export class PageMetadataDto extends Data<{
  count: number;
  pageCount: number;
  currentPage: number;
  pageSize: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}>("PageMetadataDto", ["count", "pageCount", "currentPage", "pageSize", "hasNextPage", "hasPreviousPage"]) {}

export function pageMetadataFromJson(value: unknown): PageMetadataDto {
  const json = asMap(value, "metadata");
  return new PageMetadataDto({
    count: reqInt(json, "count"),
    pageCount: reqInt(json, "pageCount"),
    currentPage: reqInt(json, "currentPage"),
    pageSize: reqInt(json, "pageSize"),
    hasNextPage: reqBool(json, "hasNextPage"),
    hasPreviousPage: reqBool(json, "hasPreviousPage"),
  });
}

export interface ProductsPageProps {
  items: readonly ProductDto[];
  /** Items of the reply that did not decode and were left out. */
  malformedCount: number;
  metadata: PageMetadataDto;
  facets: ProductFacetsDto | null;
}

export class ProductsPageDto extends Data<ProductsPageProps>("ProductsPageDto", [
  "items",
  "malformedCount",
  "metadata",
  "facets",
]) {}

/**
 * Reads a products page. Each item decodes on its own: a malformed product is left out and
 * counted (one bad item never fails the page). A missing item list, malformed metadata or
 * malformed facets fail the whole page.
 */
export function productsPageFromJson(value: unknown): ProductsPageDto {
  const json = asMap(value, "productsPage");
  const rawItems = reqList(json, "items");
  const items: ProductDto[] = [];
  let malformedCount = 0;
  for (const raw of rawItems) {
    try {
      // The push happens only after productFromJson has returned, so a failing item raises
      // malformedCount and leaves no trace in items.
      items.push(productFromJson(raw));
    } catch {
      malformedCount++;
    }
  }
  const metadata = pageMetadataFromJson(reqMap(json, "metadata"));
  // Absent and null facets both become null, which stays distinct from facets whose lists are
  // empty.
  const facets =
    json.facets === undefined || json.facets === null ? null : productFacetsFromJson(json.facets);
  return new ProductsPageDto({ items, malformedCount, metadata, facets });
}

/**
 * malformedCount is not written: it describes the reply that was read, and the items it counts are
 * no longer held.
 */
export function productsPageToJson(dto: ProductsPageDto): JsonMap {
  return {
    items: dto.items.map(productToJson),
    metadata: { ...dto.metadata.toProps() },
    facets: dto.facets === null ? null : productFacetsToJson(dto.facets),
  };
}

/** The page's products (malformed and id-less items left out) with the backend's paging data. */
export function toPaginatedProducts(dto: ProductsPageDto): { page: PaginatedProducts; dropped: number } {
  const items: ProductEntity[] = [];
  for (const d of dto.items) {
    const p = toProductEntityOrNull(d);
    if (p !== null) items.push(p);
  }
  // Adds both kinds of loss. With four raw items, one undecodable and one without a usable id,
  // malformedCount is 1, dto.items holds 3 and items holds 2, so dropped is 1 + (3 - 2) = 2. The
  // backend's count goes into totalCount without subtracting these.
  const dropped = dto.malformedCount + (dto.items.length - items.length);
  const m = dto.metadata;
  return {
    page: new PaginatedProducts({
      items,
      totalCount: m.count,
      page: m.currentPage,
      pageSize: m.pageSize,
      hasNextPage: m.hasNextPage,
      hasPreviousPage: m.hasPreviousPage,
      facets: dto.facets === null ? null : toProductFacetsEntity(dto.facets),
    }),
    dropped,
  };
}
