/*
 * Turns a product-list URL into a request that says which filters, pharmacy, delivery type, sort
 * order and postal code the link asks for. The query is read first; for web-shop addresses the
 * path then fills in the pharmacy and delivery type the query does not mention. Bad input does not
 * stop the reading: the value is left out, in many cases with a warning, and the remaining parts
 * still count. Terpenes and producers are resolved against the filter configuration passed in with
 * each call, so the same link can give different filters under another configuration.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import {
  CbdRange,
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import {
  type ProductCategoryType,
  productCategoryById,
} from "@/features/catalog/domain/product-category-type";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { DeliveryTypeEnum, parseDeliveryType } from "@/features/pharmacy/domain/delivery-type";
import { deepEquals } from "@/platform/values/deep";
import {
  AllVendorsParam,
  type DeeplinkVendorParam,
  ProductListDeeplinkRequest,
  SingleVendorParam,
  TopVendorsParam,
} from "./product-list-deeplink-request";

const deliverySegments = new Set(["shipping", "pickup", "courier", "express-courier"]);
/**
 * Anchored at both ends, so "12abc" is no integer although Number.parseInt alone would read it as
 * 12. A leading sign is allowed.
 */
const integerText = /^[+-]?\d+$/;

/**
 * Empty parts are dropped, so a trailing or doubled slash makes no difference: /products/ gives
 * the same single part as /products.
 */
function segments(url: URL): string[] {
  return url.pathname.split("/").filter((s) => s.length > 0);
}

/**
 * Gives null for an origin that cannot be parsed, so one bad entry drops out of the host list
 * instead of making each check throw.
 */
function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/**
 * True for a web-shop product-list address: http(s), the web shop's or the staging web
 * app's host, and the path /products or /<any>/<pharmacy id>/<delivery method>.
 */
export function isProductListWebUrl(url: URL, webOrigins: readonly string[]): boolean {
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  const hosts = webOrigins.map(hostOf).filter((h): h is string => h !== null);
  // The host includes a port that is not the scheme's default, so an address on another port
  // matches only if an origin names that port.
  if (!hosts.includes(url.host)) return false;
  const parts = segments(url);
  if (parts.length === 1) return parts[0] === "products";
  if (parts.length === 3) return integerText.test(parts[1] ?? "") && deliverySegments.has(parts[2] ?? "");
  return false;
}

type JsonMap = Record<string, unknown>;

/** Adds to an ordered list unless an equal value is already there. */
function addUnique<T>(list: T[], value: T): void {
  // Sets compare objects by reference, so equal but separate values would both be kept. Uniqueness
  // is therefore settled here, before the lists are turned into sets, and the first occurrence
  // keeps its place.
  if (!list.some((v) => v === value || deepEquals(v, value))) list.push(value);
}

/**
 * Text goes into a warning bare and other values as JSON, so 9 and "9" read the same there.
 */
function textOfValue(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** An element counted as an integer: a JSON number by its integer part, else its text parsed. */
function integerOf(element: unknown): number | null {
  // 12.9 gives 12. JSON.parse turns a number too large for a double, such as 1e999, into Infinity,
  // which is refused here.
  if (typeof element === "number") return Number.isFinite(element) ? Math.trunc(element) : null;
  const text = element === null || element === undefined ? "" : String(element);
  return integerText.test(text) ? Number.parseInt(text, 10) : null;
}

/** Reads product-list links into filters, pharmacy choice, delivery type and sort order. */
export class ProductListDeeplinkParser {
  constructor(
    private readonly logger: AppLogger,
    private readonly webOrigins: readonly string[],
  ) {}

  isProductListWebUrl(url: URL): boolean {
    return isProductListWebUrl(url, this.webOrigins);
  }

  parse(url: URL, config: FilterConfig): ProductListDeeplinkRequest {
    const params = url.searchParams;
    // Decoded first, so its warning precedes those about facets, vendor, delivery and sort.
    const map = this.#filterMap(params.get("filters"));
    let fallbackVendor: string | null = null;
    let fallbackDelivery: string | null = null;
    if (this.isProductListWebUrl(url)) {
      const parts = segments(url);
      if (parts.length === 3) {
        fallbackVendor = parts[1] ?? null;
        fallbackDelivery = parts[2] ?? null;
      }
    }
    // A value that is blank after trimming becomes null and so counts as absent.
    const postalCode = params.get("postalCode")?.trim() || null;
    const search = params.get("search")?.trim() || null;
    // Null means the link says nothing about filters, which differs from filters with nothing
    // selected. Either a readable map or a search text is enough to build them.
    const filters = map !== null || search !== null ? this.#filters(map, search, config) : null;
    // Tests for presence, not for a usable value. An empty or unknown vendorId in the query still
    // displaces the one in the path, so /x/12/pickup?vendorId=abc ends with no vendor and a
    // warning.
    const vendorText = params.has("vendorId") ? params.get("vendorId") : fallbackVendor;
    const deliveryText = params.has("deliveryMethod") ? params.get("deliveryMethod") : fallbackDelivery;
    return new ProductListDeeplinkRequest({
      filters,
      vendor: this.#vendor(vendorText),
      deliveryType: this.#deliveryType(deliveryText),
      sortType: this.#sortType(params.get("sort"), params.get("order")),
      postalCode,
    });
  }

  #filterMap(raw: string | null): JsonMap | null {
    // An absent or empty parameter is normal and gives no warning; the failures below do.
    if (raw === null || raw.length === 0) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch (e) {
      this.logger.warning(`filters param is not valid JSON (${e}): ${raw}`);
      return null;
    }
    // Arrays and null both have the type "object" in JavaScript, so each needs its own test.
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
      this.logger.warning(`filters param is not a JSON object: ${raw}`);
      return null;
    }
    // copy onto a prototype-less map so keys such as "__proto__" stay plain data
    return Object.assign(Object.create(null) as JsonMap, decoded);
  }

  #vendor(text: string | null): DeeplinkVendorParam | null {
    if (text === null || text === "") return null;
    if (text === "top") return new TopVendorsParam({});
    if (text === "all") return new AllVendorsParam({});
    // The id stays text as written in the link and is not looked up, so it may belong to no
    // pharmacy.
    if (integerText.test(text)) return new SingleVendorParam({ vendorId: text });
    this.logger.warning(`Unknown vendorId "${text}" — ignored`);
    return null;
  }

  #deliveryType(text: string | null): DeliveryTypeEnum | null {
    if (text === null || text === "") return null;
    // web-shop paths name the courier "express-courier"
    const type = parseDeliveryType(text === "express-courier" ? "courier" : text);
    // `other` stands for unrecognised text here. The literal word "other" ends up the same way and
    // is ignored with a warning.
    if (type !== DeliveryTypeEnum.other) return type;
    this.logger.warning(`Unknown deliveryMethod "${text}" — ignored`);
    return null;
  }

  #sortType(sort: string | null, order: string | null): ProductSortType | null {
    if (sort === null || sort === "") return null;
    // Every order except desc, in any letter case, counts as ascending, including a missing or
    // misspelt one.
    const desc = (order ?? "").toLowerCase() === "desc";
    switch (sort) {
      case "price":
        return desc ? ProductSortType.priceHighToLow : ProductSortType.priceLowToHigh;
      case "thc":
        return desc ? ProductSortType.thcHighToLow : ProductSortType.thcLowToHigh;
      case "rating":
        return ProductSortType.rating;
      case "popularity":
        return ProductSortType.popular;
      case "createdAt":
        return ProductSortType.newArrivals;
      case "recommended":
        return ProductSortType.recommended;
      default:
        this.logger.warning(`Unsupported sort "${sort}" — ignored`);
        return null;
    }
  }

  /**
   * A lone string is accepted as a one-element list: "indica" and ["indica"] give the same set.
   * Empty text, or a value that is neither string nor array, selects nothing and logs nothing;
   * null elements are dropped.
   */
  #texts(value: unknown): Set<string> {
    if (typeof value === "string") return new Set(value.length > 0 ? [value] : []);
    if (!Array.isArray(value)) return new Set();
    const out = new Set<string>();
    for (const e of value) if (e !== null && e !== undefined) out.add(typeof e === "string" ? e : String(e));
    return out;
  }

  /**
   * Unlike the free-text facets, these must be arrays. A lone value such as "category": 2 counts
   * as nothing selected, without a warning.
   */
  #list(value: unknown): unknown[] {
    return Array.isArray(value) ? value : [];
  }

  /**
   * Runs with a null map when the link has only a search text; each facet then reads as undefined
   * and stays empty. Facets are read in a fixed order that also fixes the order of the warnings,
   * with thc and cbd last because they are read while the result is put together.
   */
  #filters(map: JsonMap | null, search: string | null, config: FilterConfig): ProductFilters {
    const m: JsonMap = map ?? Object.create(null);
    const categories: ProductCategoryType[] = [];
    for (const e of this.#list(m.category)) {
      const n = integerOf(e);
      const c = n === null ? null : productCategoryById(n);
      if (c === null) this.logger.warning(`Unknown category "${textOfValue(e)}" — skipped`);
      else addUnique(categories, c);
    }
    const terpenes: TerpenesEntity[] = [];
    for (const e of this.#list(m.terpenes)) {
      if (e === null || e === undefined) continue;
      const text = String(e);
      // The id must match exactly while the name ignores case, so "7" and "LIMONENE" can both find
      // one terpene, which is added once.
      const t = config.terpenes.find((x) => x.id === text || x.name.toLowerCase() === text.toLowerCase());
      if (t) addUnique(terpenes, t);
      else this.logger.warning(`Unknown terpene "${text}" — skipped`);
    }
    const irradiated: ProductIrradiation[] = [];
    for (const e of this.#list(m.irradiation)) {
      // Compared in lower case, but the warning shows the element as it was written.
      const text = String(e).toLowerCase();
      if (text === "irradiated") addUnique(irradiated, ProductIrradiation.irradiated);
      else if (text === "unirradiated" || text === "non-irradiated")
        addUnique(irradiated, ProductIrradiation.nonIrradiated);
      else this.logger.warning(`Unknown irradiation "${String(e)}" — skipped`);
    }
    const producers: ProducerEntity[] = [];
    for (const e of this.#list(m.producers)) {
      const id = integerOf(e);
      // Text that is no integer, such as "x", is skipped silently; only an integer id missing from
      // the configuration warns.
      if (id === null) continue;
      const p = config.producers.find((x) => x.id === id);
      if (p) addUnique(producers, p);
      else this.logger.warning(`Unknown producer "${id}" — skipped`);
    }
    const priceRanges: PriceRangeFilter[] = [];
    for (const e of this.#list(m.priceRanges)) {
      // A number is not looked up as a key, so it ends in the warning.
      const band = typeof e === "string" ? PriceRangeFilter.standard.get(e) : undefined;
      if (band) addUnique(priceRanges, band);
      else this.logger.warning(`Unknown price range "${textOfValue(e)}" — skipped`);
    }
    const ratings: RatingFilter[] = [];
    for (const e of this.#list(m.rating)) {
      const n = integerOf(e);
      // Checked after fractions are cut, so 5.9 counts as 5 while 6 is refused.
      if (n !== null && n >= 0 && n <= 5) addUnique(ratings, RatingFilter.of(n));
      else this.logger.warning(`Unknown rating "${textOfValue(e)}" — skipped`);
    }
    // The filter categories are derived from the same list as the categories, so the two cannot
    // disagree. The top-producer flag is true when there is no map; with a map only a JSON true
    // sets it, so "yes" or a missing key leaves it false.
    return ProductFilters.of({
      category: new Set(categories),
      filterCategories: new Set(categories.map((c) => ProductFilterCategoryType.forProductCategory(c))),
      genetik: this.#texts(m.genetics),
      taste: this.#texts(m.flavors),
      effects: this.#texts(m.effects),
      complaints: this.#texts(m.complaints),
      terpenes: new Set(terpenes),
      irradiated: new Set(irradiated),
      producers: new Set(producers),
      priceRanges: new Set(priceRanges),
      userRatings: new Set(ratings),
      thcRanges: this.#ranges("thc", m.thc, (t) => ThcRange.fromWire(t)),
      cbdRanges: this.#ranges("cbd", m.cbd, (t) => CbdRange.fromWire(t)),
      selectTopProducer: map === null ? true : m.topProducersLowPrice === true,
      topVendorsSelected: true,
      deliveryType: DeliveryTypeEnum.shipping,
      searchQuery: search,
      vendor: null,
    });
  }

  /**
   * A missing value passes silently, while one that is not an array warns once as a whole: "1-4"
   * selects nothing, even where ["1-4"] might. Within an array each element is judged alone, so
   * one bad range does not cost the good ones.
   */
  #ranges<R>(name: string, value: unknown, fromWire: (text: string) => R | null): Set<R> {
    const out = new Set<R>();
    if (value === undefined || value === null) return out;
    if (!Array.isArray(value)) {
      this.logger.warning(`Unsupported ${name} filter ${textOfValue(value)} — skipped`);
      return out;
    }
    for (const e of value) {
      const r = typeof e === "string" ? fromWire(e) : null;
      if (r === null) this.logger.warning(`Unknown ${name} range "${textOfValue(e)}" — skipped`);
      else out.add(r);
    }
    return out;
  }
}
