/*
 * Reads catalog product JSON into DTOs, writes those DTOs back to JSON, and maps them to the
 * domain's `ProductEntity`. On the way in, `productFromJson` hands the nested offers, producer,
 * terpenes and price comparison to their own readers, and an error thrown in one of them fails the
 * whole product. On the way out, `productToJson` walks the same key list that defines the DTO and
 * rebuilds the nested shapes. `toProductEntity` derives what the wire does not state directly: the
 * selected vendor, the effective price and the discount, all starting from
 * `cheapestAvailableOffer`.
 */
import {
  flexibleDoubleFromJson,
  lenientIntFromJson as flexibleIntFromJson,
} from "@/core/network/flexible-json";
import { isUnsafeKey } from "@/core/network/json";
import { type LocalizedStringEntity, localizedStringFromJson } from "@/core/ui/l10n/localized-string-entity";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { parseProductCategory } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Rating } from "@/features/catalog/domain/rating";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";
import {
  asMap,
  type JsonMap,
  optBool,
  optDouble,
  optInt,
  optList,
  optMap,
  optString,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqMap,
  reqString,
  textList,
} from "./json-fields";

// ---- offers ----

export interface VendorPriceProps {
  /**
   * Becomes a string both in the vendor list and in `selectedVendor` of the entity, so the two can
   * be matched by id.
   */
  vendor: number;
  price: number | null;
  featuredVendor: boolean;
  /**
   * Null means the stock was not sent; `cheapestAvailableOffer` then treats it as 0, while
   * `vendorFromOffer` passes the null on.
   */
  stock: number | null;
  /**
   * Three-valued: an explicit false rules the offer out as the cheapest one, null does not.
   */
  available: boolean | null;
}

export class VendorPriceDto extends Data<VendorPriceProps>("VendorPriceDto", [
  "vendor",
  "price",
  "featuredVendor",
  "stock",
  "available",
]) {}

/**
 * The vendor id is required, so one offer without it throws and, through the `map` in
 * `productFromJson`, fails the whole product. A missing `featuredVendor` reads as false, but stock
 * and availability keep their null so that later steps can tell "not sent" from 0 or false.
 */
function vendorPriceFromJson(value: unknown): VendorPriceDto {
  const json = asMap(value, "vendorPrices[]");
  return new VendorPriceDto({
    vendor: reqInt(json, "vendor"),
    price: flexibleIntFromJson(json.price),
    featuredVendor: optBool(json, "featuredVendor") ?? false,
    stock: optInt(json, "stock"),
    available: optBool(json, "available"),
  });
}

// ---- producer ----

export interface ProducerDtoProps {
  id: number | null;
  name: string | null;
  description: string | null;
  logo: string | null;
  showWarning: boolean;
  warningDe: string | null;
  warningEn: string | null;
  isTopProducer: boolean;
}

export class ProducerDto extends Data<ProducerDtoProps>("ProducerDto", [
  "id",
  "name",
  "description",
  "logo",
  "showWarning",
  "warningDe",
  "warningEn",
  "isTopProducer",
]) {}

/**
 * All fields are optional here, so an empty object gives a producer with null texts and both flags
 * false. The object itself is still required: `productFromJson` fetches it with `reqMap`.
 */
function producerFromJson(json: JsonMap): ProducerDto {
  return new ProducerDto({
    id: optInt(json, "id"),
    name: optString(json, "name"),
    description: optString(json, "description"),
    logo: optString(json, "logo"),
    showWarning: optBool(json, "showWarning") ?? false,
    warningDe: optString(json, "warningDe"),
    warningEn: optString(json, "warningEn"),
    isTopProducer: optBool(json, "isTopProducer") ?? false,
  });
}

// ---- terpenes ----

export interface TerpeneDtoProps {
  id: number;
  name: string;
  description: string;
  color: string;
  effects: readonly string[];
  flavors: readonly string[];
  complaints: readonly string[];
}

export class TerpeneDto extends Data<TerpeneDtoProps>("TerpeneDto", [
  "id",
  "name",
  "description",
  "color",
  "effects",
  "flavors",
  "complaints",
]) {}

/**
 * Strict on all keys, unlike the producer: a terpene lacking even its colour or one of its three
 * lists fails the product that contains it.
 */
function terpeneFromJson(value: unknown): TerpeneDto {
  const json = asMap(value, "terpenes[]");
  return new TerpeneDto({
    id: reqInt(json, "id"),
    name: reqString(json, "name"),
    description: reqString(json, "description"),
    color: reqString(json, "color"),
    effects: textList(reqList(json, "effects"), "effects"),
    flavors: textList(reqList(json, "flavors"), "flavors"),
    complaints: textList(reqList(json, "complaints"), "complaints"),
  });
}

/**
 * The wire's `flavors` become `taste` and the numeric id becomes a string. Description and colour
 * stay behind in the DTO.
 */
export function terpeneFromDto(dto: TerpeneDto): TerpenesEntity {
  return new TerpenesEntity({
    id: String(dto.id),
    name: dto.name,
    effects: dto.effects,
    taste: dto.flavors,
    complaints: dto.complaints,
  });
}

// ---- price comparison ----

export class PriceComparisonSetDto extends Data<{ original: number | null; comparison: number | null }>(
  "PriceComparisonSetDto",
  ["original", "comparison"],
) {}

/**
 * Both nested objects must be present once the set itself is; only the `price` inside each goes
 * through the lenient reader. The set keeps just the two prices, and `productToJson` wraps them in
 * their objects again.
 */
function priceComparisonSetFromJson(json: JsonMap): PriceComparisonSetDto {
  return new PriceComparisonSetDto({
    original: flexibleDoubleFromJson(reqMap(json, "original").price),
    comparison: flexibleDoubleFromJson(reqMap(json, "comparison").price),
  });
}

// ---- product ----

export interface ProductDtoProps {
  /**
   * May be null after reading; `toProductEntityOrNull` is the step that turns such a product away.
   */
  id: number | null;
  externalId: string | null;
  name: string;
  cultivar: readonly string[] | null;
  kind: string | null;
  description: string | null;
  unit: string | null;
  /**
   * Reaches the entity as `package`.
   */
  minimalAmount: number | null;
  createdAt: Date;
  stock: number | null;
  /**
   * The server's own statement, handed on as `serverIsOutOfStock`; it is not derived from the
   * stock of the offers.
   */
  isOutOfStock: boolean;
  imageUrl: string | null;
  thc: number | null;
  cbd: number | null;
  genetics: string | null;
  categoryId: number | null;
  category: string | null;
  /**
   * Takes precedence over the cheapest offer's price when the entity is built.
   */
  minPrice: number | null;
  /**
   * An absent list is read as an empty one, so code after the reader need not handle null.
   */
  vendorPrices: readonly VendorPriceDto[];
  producer: ProducerDto;
  rating: number | null;
  ratingCount: number | null;
  popularity: number | null;
  terpenes: readonly TerpeneDto[];
  complaints: readonly string[];
  effects: readonly string[];
  flavors: readonly string[];
  featured: boolean;
  /**
   * Becomes the entity's `sorting` value.
   */
  featuredRank: number;
  exclusive: boolean;
  /**
   * Sets both `isPromoted` and `isRecommended` on the entity.
   */
  promoted: boolean;
  countryOfOrigin: string | null;
  irradiated: boolean;
  showExpertReview: boolean;
  doctorName: string | null;
  expertReviewRating: number | null;
  reviewAppearance: string | null;
  reviewAroma: string | null;
  reviewFlavor: string | null;
  reviewEffects: string | null;
  reviewConclusion: string | null;
  /** Language code to text, as read. */
  edibleTaste: Readonly<Record<string, unknown>> | null;
  priceComparisonSet: PriceComparisonSetDto | null;
  variantGroupId: string | null;
}

/** The product JSON keys in wire order. */
export const PRODUCT_JSON_KEYS: (keyof ProductDtoProps & string)[] = [
  "id",
  "externalId",
  "name",
  "cultivar",
  "kind",
  "description",
  "unit",
  "minimalAmount",
  "createdAt",
  "stock",
  "isOutOfStock",
  "imageUrl",
  "thc",
  "cbd",
  "genetics",
  "categoryId",
  "category",
  "minPrice",
  "vendorPrices",
  "producer",
  "rating",
  "ratingCount",
  "popularity",
  "terpenes",
  "complaints",
  "effects",
  "flavors",
  "featured",
  "featuredRank",
  "exclusive",
  "promoted",
  "countryOfOrigin",
  "irradiated",
  "showExpertReview",
  "doctorName",
  "expertReviewRating",
  "reviewAppearance",
  "reviewAroma",
  "reviewFlavor",
  "reviewEffects",
  "reviewConclusion",
  "edibleTaste",
  "priceComparisonSet",
  "variantGroupId",
];

/**
 * The key list serves both this class and `productToJson`. Its type rejects a name that is not a
 * property, but it does not notice a property left out, so a new field has to be added to the
 * interface, the list and `productFromJson` together; otherwise the written JSON lacks it.
 */
export class ProductDto extends Data<ProductDtoProps>("ProductDto", PRODUCT_JSON_KEYS) {}

/** A copy of a JSON object on a null prototype, so no key can reach a prototype. */
function safeCopy(json: JsonMap): Record<string, unknown> {
  // On an ordinary object, assigning a key such as `__proto__` would change the prototype instead
  // of storing an entry. The null prototype rules that out, and keys flagged by `isUnsafeKey` are
  // dropped as well.
  const out = Object.create(null) as Record<string, unknown>;
  for (const k of Object.keys(json)) if (!isUnsafeKey(k)) out[k] = json[k];
  return out;
}

/** Reads one product object; a malformed one throws (TypeError, or JsonFormatError for a bad date). */
export function productFromJson(value: unknown): ProductDto {
  const json = asMap(value, "product");
  // These four optional values are fetched first because each needs a null test before it is
  // converted. Null is kept for the cultivar, taste and comparison, whereas missing offers turn
  // into an empty list.
  const cultivar = optList(json, "cultivar");
  const vendorPrices = optList(json, "vendorPrices");
  const edibleTaste = optMap(json, "edibleTaste");
  const comparison = optMap(json, "priceComparisonSet");
  return new ProductDto({
    id: flexibleIntFromJson(json.id),
    externalId: optString(json, "externalId"),
    name: reqString(json, "name"),
    cultivar: cultivar === null ? null : textList(cultivar, "cultivar"),
    kind: optString(json, "kind"),
    description: optString(json, "description"),
    unit: optString(json, "unit"),
    minimalAmount: optDouble(json, "minimalAmount"),
    createdAt: reqDateTime(json, "createdAt"),
    stock: flexibleIntFromJson(json.stock),
    isOutOfStock: reqBool(json, "isOutOfStock"),
    imageUrl: optString(json, "imageUrl"),
    thc: flexibleDoubleFromJson(json.thc),
    cbd: flexibleDoubleFromJson(json.cbd),
    genetics: optString(json, "genetics"),
    categoryId: optInt(json, "categoryId"),
    category: optString(json, "category"),
    minPrice: optDouble(json, "minPrice"),
    vendorPrices: vendorPrices === null ? [] : vendorPrices.map(vendorPriceFromJson),
    producer: producerFromJson(reqMap(json, "producer")),
    rating: flexibleDoubleFromJson(json.rating),
    ratingCount: flexibleIntFromJson(json.ratingCount),
    popularity: flexibleIntFromJson(json.popularity),
    terpenes: reqList(json, "terpenes").map(terpeneFromJson),
    complaints: textList(reqList(json, "complaints"), "complaints"),
    effects: textList(reqList(json, "effects"), "effects"),
    flavors: textList(reqList(json, "flavors"), "flavors"),
    featured: reqBool(json, "featured"),
    featuredRank: reqInt(json, "featuredRank"),
    exclusive: reqBool(json, "exclusive"),
    promoted: reqBool(json, "promoted"),
    countryOfOrigin: optString(json, "countryOfOrigin"),
    irradiated: reqBool(json, "irradiated"),
    showExpertReview: reqBool(json, "showExpertReview"),
    doctorName: optString(json, "doctorName"),
    expertReviewRating: flexibleDoubleFromJson(json.expertReviewRating),
    reviewAppearance: optString(json, "reviewAppearance"),
    reviewAroma: optString(json, "reviewAroma"),
    reviewFlavor: optString(json, "reviewFlavor"),
    reviewEffects: optString(json, "reviewEffects"),
    reviewConclusion: optString(json, "reviewConclusion"),
    edibleTaste: edibleTaste === null ? null : safeCopy(edibleTaste),
    priceComparisonSet: comparison === null ? null : priceComparisonSetFromJson(comparison),
    variantGroupId: optString(json, "variantGroupId"),
  });
}

/** Writes a product back with every key in wire order, absent values as null. */
export function productToJson(dto: ProductDto): JsonMap {
  const out: JsonMap = {};
  // Looping over the list rather than over the DTO fixes the key order and guarantees that each
  // listed key appears in the output. The cases below handle values whose JSON shape differs from
  // the DTO's or that need a nested copy.
  for (const key of PRODUCT_JSON_KEYS) {
    const v = dto[key];
    switch (key) {
      case "createdAt":
        // The output is in UTC with milliseconds, so an offset in the incoming text is not
        // preserved: 10:00 at +02:00 is written as 08:00 with a Z. An invalid `Date` would throw a
        // RangeError here.
        out[key] = dto.createdAt.toISOString();
        break;
      case "vendorPrices":
        out[key] = dto.vendorPrices.map((o) => ({ ...o.toProps() }));
        break;
      case "producer":
        out[key] = { ...dto.producer.toProps() };
        break;
      case "terpenes":
        // A spread copies one level only, so the three lists are copied separately; changing the
        // output then leaves the DTO's lists alone.
        out[key] = dto.terpenes.map((t) => ({
          ...t.toProps(),
          effects: [...t.effects],
          flavors: [...t.flavors],
          complaints: [...t.complaints],
        }));
        break;
      case "priceComparisonSet":
        // Restores the nesting that `priceComparisonSetFromJson` flattened, so the result can be
        // read back by it: an original of 12.5 becomes `{ price: 12.5 }` under `original`.
        out[key] =
          dto.priceComparisonSet === null
            ? null
            : {
                original: { price: dto.priceComparisonSet.original },
                comparison: { price: dto.priceComparisonSet.comparison },
              };
        break;
      case "edibleTaste":
        out[key] = dto.edibleTaste === null ? null : { ...dto.edibleTaste };
        break;
      default:
        // Lists of plain values are copied and scalars pass through. Using `??` turns only
        // undefined and null into null, so 0, false and empty text survive.
        out[key] = Array.isArray(v) ? [...v] : (v ?? null);
    }
  }
  return out;
}

/**
 * The cheapest priced offer in stock (absent stock counts as 0) and not marked unavailable.
 * An offer without a price is never chosen: it would otherwise win as a price of 0.
 */
export function cheapestAvailableOffer(offers: readonly VendorPriceDto[]): VendorPriceDto | null {
  let best: VendorPriceDto | null = null;
  for (const o of offers) {
    // Null availability passes this test. With offers of 900 (stock 0), 1200 (stock 3) and 1000
    // (stock 2, availability null), the first is skipped and the third is returned.
    if ((o.stock ?? 0) < 1 || o.available === false || o.price === null) continue;
    // The strict comparison keeps the earlier offer when prices tie, so the order of the list
    // matters. The cast holds because `best` is assigned only after the null check on the price
    // above.
    if (best === null || o.price < (best.price as number)) best = o;
  }
  return best;
}

/**
 * Carries over offers that are out of stock or without a price too; filtering happens only when
 * the cheapest one is chosen.
 */
function vendorFromOffer(o: VendorPriceDto): VendorEntity {
  return VendorEntity.of({
    id: String(o.vendor),
    price: o.price,
    stock: o.stock,
    available: o.available,
    isTopMailOrderPharmacy: o.featuredVendor,
  });
}

/**
 * The saving against the comparison price, for products with at most one offer. Only a
 * price below the comparison price is a discount; a higher price yields none.
 */
export function buildPriceComparison(
  price: number | null,
  offerCount: number,
  set: PriceComparisonSetDto | null,
): PriceComparisonEntity | null {
  // The count covers all offers of the product, including unavailable ones, so two offers suppress
  // the comparison even if only one can be bought. Prices of 0 or less are treated as no price.
  if (offerCount > 1 || set === null || price === null || price <= 0) return null;
  const c = set.comparison;
  // Besides enforcing a real saving, this excludes a zero comparison price, which would otherwise
  // be the divisor below. The two prices are compared without conversion, so they must be in the
  // same unit.
  if (c === null || c <= 0 || price >= c) return null;
  // The saving as a percentage of the comparison price: 80 against 100 gives 20.
  const d = ((c - price) / c) * 100;
  // Tested before rounding, and the bound itself is excluded: 95 against 100 gives 5 and yields
  // nothing, while 94.6 against 100 gives about 5.4, passes, and is then rounded to 5.
  if (d <= 5) return null;
  return new PriceComparisonEntity({
    discountPercentage: Math.round(d),
    nonDiscountedPrice: c,
    lowestPrice: price,
  });
}

/** The edible taste per language, default "de"; none when absent or empty. */
export function toLocalizedTaste(
  taste: Readonly<Record<string, unknown>> | null,
): LocalizedStringEntity | null {
  if (taste === null || Object.keys(taste).length === 0) return null;
  return localizedStringFromJson(taste);
}

/**
 * Maps the DTO without checking its id, which `toProductEntityOrNull` does beforehand. Missing
 * rating, rating count, popularity and expert rating become 0, so the entity no longer shows
 * whether they were sent. Cultivars are joined into one text, for example "A" and "B" into "A x
 * B". `terpens` holds the terpene ids as strings and `terpenes` the full entities, both in the
 * same order.
 */
export function toProductEntity(dto: ProductDto): ProductEntity {
  const best = cheapestAvailableOffer(dto.vendorPrices);
  // A `minPrice` of 0 is kept, since `??` only falls through on null or undefined. With no
  // `minPrice` and a cheapest available offer of 1000 the price is 1000; with neither it is null,
  // and then no price comparison is built either.
  const price = dto.minPrice ?? best?.price ?? null;
  return ProductEntity.of({
    imageUrl: dto.imageUrl,
    cbd: dto.cbd,
    country: dto.countryOfOrigin,
    description: dto.description,
    firma: dto.producer.name,
    genetik: dto.genetics,
    id: dto.id,
    irradiated: dto.irradiated,
    kultivar: dto.cultivar === null ? null : dto.cultivar.join(" x "),
    package: dto.minimalAmount,
    producerId: dto.producer.id,
    sorte: dto.name,
    thc: dto.thc,
    unit: dto.unit,
    category: parseProductCategory(dto.category),
    createdAt: dto.createdAt,
    price,
    vendors: dto.vendorPrices.map(vendorFromOffer),
    effects: dto.effects,
    terpens: dto.terpenes.map((t) => String(t.id)),
    taste: dto.flavors,
    terpenes: dto.terpenes.map(terpeneFromDto),
    selectedVendor: best === null ? null : String(best.vendor),
    isPromoted: dto.promoted,
    isRecommended: dto.promoted,
    sorting: dto.featuredRank,
    rating: new Rating({ rating: dto.rating ?? 0, count: dto.ratingCount ?? 0 }),
    isExclusive: dto.exclusive,
    popularity: dto.popularity ?? 0,
    showWarning: dto.producer.showWarning,
    warningDe: dto.producer.warningDe,
    warningEn: dto.producer.warningEn,
    flavor: toLocalizedTaste(dto.edibleTaste),
    showExpertReview: dto.showExpertReview,
    expertReview: dto.expertReviewRating ?? 0,
    doctorName: dto.doctorName,
    reviewAppearance: dto.reviewAppearance,
    reviewAroma: dto.reviewAroma,
    reviewFlavor: dto.reviewFlavor,
    reviewEffects: dto.reviewEffects,
    reviewConclusion: dto.reviewConclusion,
    serverIsOutOfStock: dto.isOutOfStock,
    kind: dto.kind,
    variantGroupId: dto.variantGroupId,
    priceComparison: buildPriceComparison(price, dto.vendorPrices.length, dto.priceComparisonSet),
  });
}

/** The product, or none when its id is absent or below 1. */
export function toProductEntityOrNull(dto: ProductDto): ProductEntity | null {
  // The null test also narrows the type for the comparison; an id of 1 is the smallest accepted.
  if (dto.id === null || dto.id < 1) return null;
  return toProductEntity(dto);
}
