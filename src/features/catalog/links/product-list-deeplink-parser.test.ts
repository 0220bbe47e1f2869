/*
 * Exercises the link parser from raw URL to finished request, then the store that holds parsed
 * filters until a listener takes them. Most cases go through one helper that builds a parser with
 * a recording log sink, so a test can check both what was read and which warnings were logged. The
 * warning lists are compared whole and in order, which pins the order in which the parser reads
 * the parts of a link as well as the wording. Filter links are built by a second helper that
 * encodes the JSON into the query.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import {
  CbdRange,
  PriceRangeFilter,
  ProductIrradiation,
  RatingFilter,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { clearPendingProductListLink, PendingProductListFiltersStore } from "./pending-product-list-filters";
import { isProductListWebUrl, ProductListDeeplinkParser } from "./product-list-deeplink-parser";
import { AllVendorsParam, SingleVendorParam, TopVendorsParam } from "./product-list-deeplink-request";

const shop = "https://shop.example";
/**
 * Two origins, so that the address cases cover a match on an entry other than the first.
 */
const origins = [shop, "https://staging.example"];
const limonene = new TerpenesEntity({
  id: "7",
  name: "Limonene",
  effects: null,
  taste: null,
  complaints: null,
});
const producer12 = new ProducerEntity({ id: 12, name: "Green", isPartner: true });
/**
 * Terpenes and producers are recognised only when the configuration lists them, so id 7 and
 * producer 12 are the sole ones that resolve in these tests. Any other id must end in a warning.
 */
const config = new FilterConfig({
  ...FilterConfig.empty.toProps(),
  terpenes: [limonene],
  producers: [producer12],
});

function parse(link: string, cfg: FilterConfig = config) {
  const warnings: string[] = [];
  // Keeps warnings alone and strips the scope prefix, so expectations can state the bare message.
  // Entries at other levels are dropped and would not fail a test.
  const sink: LogSink = {
    record: (level, m) =>
      level === LoggerLevel.warning && warnings.push(m.replace("[ProductListDeeplinkParser] ", "")),
  };
  // The scope name must stay the same as the prefix removed in the sink, otherwise every expected
  // warning text stops matching.
  const parser = new ProductListDeeplinkParser(
    new AppLogger(sink).forScope("ProductListDeeplinkParser"),
    origins,
  );
  return { request: parser.parse(new URL(link), cfg), warnings };
}

/**
 * A string is taken as finished JSON text and anything else is serialised first. That lets a test
 * send broken JSON such as {oops, or a bare null, which an object argument could not produce. The
 * text is percent-encoded so that its own & or # cannot end the parameter early; `extra` is
 * appended unencoded.
 */
const withFilters = (json: unknown, extra = "") =>
  `${shop}/products?filters=${encodeURIComponent(typeof json === "string" ? json : JSON.stringify(json))}${extra}`;

describe("isProductListWebUrl", () => {
  // Both schemes pass because only the host is compared with the origins. The three-part paths
  // fail when the middle part is not wholly digits (12abc, a12, y) or the last is not a known
  // delivery word, and two or four parts fail on length alone.
  it.each([
    [`${shop}/products`, true],
    ["http://shop.example/products", true],
    [`${shop}/x/12/express-courier`, true],
    ["https://staging.example/apotheke/3/pickup", true],
    [`${shop}/x/12/shipping`, true],
    [`${shop}/x/12/courier`, true],
    [`${shop}/cart`, false],
    [`${shop}/impressum`, false],
    [`${shop}/x/12abc/shipping`, false],
    [`${shop}/x/12/post`, false],
    [`${shop}/x/y/shipping`, false],
    [`${shop}/products/12`, false],
    [`${shop}/x/12/shipping/more`, false],
    [`${shop}/x/a12/shipping`, false],
    [`${shop}/`, false],
    ["https://evil.example/products", false],
    ["ftp://shop.example/products", false],
    ["morvesta://open-product-list", false],
  ])("%s → %s", (link, expected) => {
    expect(isProductListWebUrl(new URL(link), origins)).toBe(expected);
  });
});

describe("ProductListDeeplinkParser", () => {
  it("reads pharmacy and delivery method from a web-shop path; the query's vendorId wins", () => {
    // The path supplies both values here: 12 becomes the vendor and express-courier is mapped to
    // the courier type. Filters stay null since the link has neither a filter map nor a search
    // text.
    expect(parse(`${shop}/x/12/express-courier`).request).toMatchObject({
      vendor: new SingleVendorParam({ vendorId: "12" }),
      deliveryType: DeliveryTypeEnum.courier,
      filters: null,
    });
    // Both sources name a pharmacy, 12 in the path and top in the query, and the query decides.
    expect(parse(`${shop}/x/12/pickup?vendorId=top`).request.vendor).toEqual(new TopVendorsParam({}));
    expect(parse(`${shop}/products?vendorId=all`).request.vendor).toEqual(new AllVendorsParam({}));
  });

  it.each([
    ["vendorId=abc", 'Unknown vendorId "abc" — ignored'],
    ["vendorId=a12", 'Unknown vendorId "a12" — ignored'],
    ["deliveryMethod=Shipping", 'Unknown deliveryMethod "Shipping" — ignored'],
    ["deliveryMethod=other", 'Unknown deliveryMethod "other" — ignored'],
    ["sort=Price", 'Unsupported sort "Price" — ignored'],
  ])("ignores %s with a warning", (query, warning) => {
    const { request, warnings } = parse(`${shop}/products?${query}`);
    // Comparing the whole list also proves that one bad parameter causes exactly one warning and
    // does not disturb the others.
    expect(warnings).toEqual([warning]);
    expect(request).toMatchObject({ vendor: null, deliveryType: null, sortType: null });
  });

  it("takes no pharmacy from the path of an address that is not the web shop's", () => {
    // The path has the right shape but its host is not among the origins, so neither 12 nor pickup
    // is taken. Parsing still returns a request instead of failing.
    expect(parse("https://elsewhere.example/x/12/pickup").request).toMatchObject({
      vendor: null,
      deliveryType: null,
    });
  });

  it("counts a producer id given as a fraction by its integer part", () => {
    // 12.9 is cut to 12, which the configuration knows. This holds for JSON numbers; the text
    // "12.9" would not count as an integer.
    expect(parse(withFilters({ producers: [12.9] })).request.filters?.producers).toEqual(
      new Set([producer12]),
    );
  });

  // Only price and thc look at the order, and without one they sort low to high. DESC shows that
  // the order ignores case, while sort names must match exactly. An empty sort counts as absent.
  it.each([
    ["sort=price", ProductSortType.priceLowToHigh],
    ["sort=price&order=DESC", ProductSortType.priceHighToLow],
    ["sort=thc&order=desc", ProductSortType.thcHighToLow],
    ["sort=thc", ProductSortType.thcLowToHigh],
    ["sort=rating", ProductSortType.rating],
    ["sort=popularity", ProductSortType.popular],
    ["sort=createdAt", ProductSortType.newArrivals],
    ["sort=recommended", ProductSortType.recommended],
    ["sort=", null],
  ])("sort %s → %s", (query, sortType) => {
    expect(parse(`${shop}/products?${query}`).request.sortType).toBe(sortType);
  });

  it("a filters list is no filter map: search alone builds filters with top producers", () => {
    // [1,2] is valid JSON but not a map, so it warns and is dropped. The search text, trimmed from
    // " haze " to "haze", is then enough to build filters, and with no map the top-producer flag
    // defaults to true.
    const { request, warnings } = parse(withFilters([1, 2], "&search=%20haze%20"));
    expect(warnings).toEqual(["filters param is not a JSON object: [1,2]"]);
    expect(request.filters).toMatchObject({
      searchQuery: "haze",
      selectTopProducer: true,
      topVendorsSelected: true,
    });
    expect(parse(withFilters([1, 2])).request.filters).toBeNull();
  });

  it("invalid JSON warns with the decoder's error; blank search counts as absent", () => {
    const { request, warnings } = parse(withFilters("{oops", "&search=%20%20&postalCode=%2010115%20"));
    expect(warnings).toHaveLength(1);
    // The middle of the message is the JavaScript engine's own error text, which differs between
    // engines, so only the frame around it is fixed.
    expect(warnings[0]).toMatch(/^filters param is not valid JSON \(.+\): \{oops$/);
    // The search of two spaces trims to nothing and the map is unreadable, so nothing is left to
    // build filters from.
    expect(request.filters).toBeNull();
    expect(request.postalCode).toBe("10115");
  });

  it("an empty filter object gives filters with every facet empty and no top producers", () => {
    // An empty object is still a map, unlike an absent parameter. It therefore yields real
    // filters, and the top-producer flag is false because the map does not set it to true.
    const f = parse(withFilters({})).request.filters;
    expect(f?.activeFilterCount).toBe(0);
    expect(f?.selectTopProducer).toBe(false);
    expect(f?.deliveryType).toBe(DeliveryTypeEnum.shipping);
  });

  it("reads every facet and leaves out bad values with their warnings", () => {
    const { request, warnings } = parse(
      withFilters({
        category: [2.0, "2", "two", 4],
        genetics: "indica",
        flavors: ["citrusy", null, "citrusy"],
        effects: 5,
        complaints: ["pain"],
        terpenes: ["7", "LIMONENE", "myrcene", null],
        irradiation: ["NON-IRRADIATED", "irradiated", "zapped"],
        producers: ["x", 12, 99],
        priceRanges: ["5-7", "cheap"],
        rating: [4, "5", 9],
        thc: ["28-30", "99"],
        cbd: "1-4",
        topProducersLowPrice: "yes",
      }),
    );
    const f = request.filters;
    // 2 and "2" both give extracts and collapse to one entry, 4 gives edibles, and "two" is left
    // out with a warning.
    expect(f?.category).toEqual(new Set([ProductCategoryType.extracts, ProductCategoryType.edibles]));
    expect([...(f?.filterCategories ?? [])].map((c) => c.name)).toEqual(["extracts", "edibles"]);
    expect(f?.genetik).toEqual(new Set(["indica"]));
    expect(f?.taste).toEqual(new Set(["citrusy"]));
    expect(f?.effects).toEqual(new Set());
    // "7" matches by id and "LIMONENE" by name without regard to case. Both reach the same entity,
    // so the set holds it once.
    expect(f?.terpenes).toEqual(new Set([limonene]));
    expect(f?.irradiated).toEqual(new Set([ProductIrradiation.nonIrradiated, ProductIrradiation.irradiated]));
    expect(f?.producers).toEqual(new Set([producer12]));
    expect(f?.priceRanges).toEqual(new Set([PriceRangeFilter.from5To7]));
    expect(f?.userRatings).toEqual(new Set([RatingFilter.of(4), RatingFilter.of(5)]));
    expect(f?.thcRanges).toEqual(new Set([ThcRange.from28To30]));
    expect(f?.cbdRanges).toEqual(new Set<CbdRange>());
    expect(f?.selectTopProducer).toBe(false);
    // Some bad input is dropped without a trace: the producer "x", the null entries, the number
    // given for effects and the "yes" for the top-producer flag. The rest warns in the order the
    // parser reads the facets, not the order of the keys in the link.
    expect(warnings).toEqual([
      'Unknown category "two" — skipped',
      'Unknown terpene "myrcene" — skipped',
      'Unknown irradiation "zapped" — skipped',
      'Unknown producer "99" — skipped',
      'Unknown price range "cheap" — skipped',
      'Unknown rating "9" — skipped',
      'Unknown thc range "99" — skipped',
      "Unsupported cbd filter 1-4 — skipped",
    ]);
  });

  it.each([
    ["null", "null"],
    ["a number", "5"],
    ["a text", '"x"'],
  ])("filters given as %s are no filters in the link, not a cleared list", (_name, json) => {
    const { request, warnings } = parse(withFilters(json));
    // The raw text is echoed in the message, so the quotes around "x" remain.
    expect(warnings).toEqual([`filters param is not a JSON object: ${json}`]);
    expect(request.filters).toBeNull();
    // with a search text the filters come from the search alone, top producers included
    expect(parse(withFilters(json, "&search=kush")).request.filters).toMatchObject({
      searchQuery: "kush",
      selectTopProducer: true,
    });
  });

  it("reads the top-producer flag, CBD ranges and the other spelling of non-irradiated", () => {
    const { request, warnings } = parse(
      withFilters({
        topProducersLowPrice: true,
        cbd: ["more-than-20", "below-1", "lots"],
        irradiation: ["unirradiated", "UnIrradiated"],
      }),
    );
    expect(request.filters?.selectTopProducer).toBe(true);
    expect(request.filters?.cbdRanges).toEqual(new Set([CbdRange.moreThan20, CbdRange.below1]));
    // Both spellings lead to the same value, in any letter case, and it is stored once.
    expect(request.filters?.irradiated).toEqual(new Set([ProductIrradiation.nonIrradiated]));
    expect(warnings).toEqual(['Unknown cbd range "lots" — skipped']);
  });

  it("accepts ratings from 0 to 5 stars only", () => {
    const { request, warnings } = parse(withFilters({ rating: [-1, 0, 5, 6] }));
    // Both ends of the range count, so 0 stars is a real choice and not an absent one.
    expect(request.filters?.userRatings).toEqual(new Set([RatingFilter.of(0), RatingFilter.of(5)]));
    expect(warnings).toEqual(['Unknown rating "-1" — skipped', 'Unknown rating "6" — skipped']);
  });

  it("reads a facet given as empty text as nothing selected", () => {
    const f = parse(withFilters({ genetics: "", flavors: "", effects: "", complaints: "" })).request.filters;
    expect([f?.genetik, f?.taste, f?.effects, f?.complaints]).toEqual([
      new Set(),
      new Set(),
      new Set(),
      new Set(),
    ]);
    expect(f?.activeFilterCount).toBe(0);
  });

  it("takes an id with trailing letters such as 12abc for no number", () => {
    const { request, warnings } = parse(
      withFilters({ producers: ["12abc"], category: ["2abc"], rating: ["4abc"] }, "&vendorId=12abc"),
    );
    expect(request.vendor).toBeNull();
    expect(request.filters).toMatchObject({
      producers: new Set(),
      category: new Set(),
      userRatings: new Set(),
    });
    // Four values are unreadable but only three warn, because a producer id that is no integer is
    // skipped silently. The vendor comes last since the facets are read before it.
    expect(warnings).toEqual([
      'Unknown category "2abc" — skipped',
      'Unknown rating "4abc" — skipped',
      'Unknown vendorId "12abc" — ignored',
    ]);
  });

  it("with an empty configuration every terpene and producer is unknown; other facets still apply", () => {
    // Genetics are taken as free text without a lookup, which is why "sativa" survives an empty
    // configuration.
    const { request, warnings } = parse(
      withFilters({ terpenes: ["7"], producers: [12], genetics: ["sativa"] }),
      FilterConfig.empty,
    );
    expect(warnings).toEqual(['Unknown terpene "7" — skipped', 'Unknown producer "12" — skipped']);
    expect(request.filters?.genetik).toEqual(new Set(["sativa"]));
  });

  it("keeps a __proto__ key as plain data", () => {
    // The JSON must be given as text. In an object literal, `__proto__` would set the prototype
    // and JSON.stringify would leave the key out.
    const { request } = parse(withFilters('{"__proto__":{"polluted":true},"genetics":"hybrid"}'));
    expect(request.filters?.genetik).toEqual(new Set(["hybrid"]));
    // A fresh object is checked because a change to the shared Object.prototype would show up on
    // it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("PendingProductListFiltersStore", () => {
  it("replays the latest value to a new listener and clears only a held value", async () => {
    const store = new PendingProductListFiltersStore();
    const parsed = parse(withFilters({ genetics: "indica" })).request.filters;
    if (!parsed) throw new Error("no filters");
    store.add(parsed);
    const heard: unknown[] = [];
    store.listen((v) => heard.push(v));
    // Lets microtasks queued while listening run first, so a value replayed that way has arrived
    // before the check.
    await Promise.resolve();
    expect(heard).toEqual([parsed]);
    clearPendingProductListLink(store)();
    // The second clear finds nothing held and must not publish another null, so the listener hears
    // null once.
    clearPendingProductListLink(store)();
    expect(heard).toEqual([parsed, null]);
  });
});
