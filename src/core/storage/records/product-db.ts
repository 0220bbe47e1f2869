/*
 * Describes a product record with its nested vendors and localized flavor text, plus the adapter
 * that stores it. The adapter serves the `products` box directly and is nested in the cart's
 * product list, so a change here affects both. `AppDB` decodes both boxes while opening, and one
 * undecodable product there makes it delete every box.
 */
import { type LocalizedTextDb, localizedTextDbAdapter } from "./localized-text-db";
import { defineRecord, fieldsOf, listOf, rec } from "./record-codec";
import { type VendorDb, vendorDbAdapter } from "./vendor-db";

/** A product as stored in the guest cart (type id 1). `category` holds the category's wire value; `rating` and `ratingCount` are the product rating's value and count; `unusedFlag26` is never filled. */
export interface ProductDb {
  readonly id: number | null;
  readonly cbd: number | null;
  readonly country: string | null;
  readonly firma: string | null;
  readonly genetik: string | null;
  readonly irradiated: boolean | null;
  readonly kultivar: string | null;
  readonly package: number | null;
  readonly sorte: string | null;
  /**
   * Coded as "double", whereas `cbd` uses "number"; the two fields do not share a codec type.
   */
  readonly thc: number | null;
  readonly unit: string | null;
  readonly description: string | null;
  readonly quantity: number | null;
  /**
   * A "double", unlike the integer cents in `DeliveryMethodDb`, so do not mix the two amounts
   * without converting.
   */
  readonly price: number | null;
  readonly crushed: boolean;
  /**
   * Whole vendor records are embedded, not ids, so a product keeps its own copy of the vendor data
   * from when it was saved.
   */
  readonly vendors: readonly VendorDb[];
  /**
   * Loose JSON objects with `unknown` values; check each value's type before using it.
   */
  readonly rawRatings: readonly Readonly<Record<string, unknown>>[] | null;
  readonly selectedVendor: string | null;
  readonly sorting: number;
  readonly category: string | null;
  readonly terpens: readonly string[];
  readonly imageUrl: string | null;
  readonly producerId: number | null;
  /**
   * Its entry in the adapter keeps index 26 occupied.
   */
  readonly unusedFlag26: boolean | null;
  readonly createdAt: Date | null;
  readonly rating: number | null;
  readonly ratingCount: number | null;
  readonly isExclusive: boolean;
  readonly popularity: number;
  readonly isRecommended: boolean;
  readonly isPromoted: boolean;
  readonly showWarning: boolean;
  readonly warningDe: string | null;
  readonly warningEn: string | null;
  readonly showExpertReview: boolean;
  /**
   * Never null, even when `showExpertReview` is false, so test that flag rather than this number.
   */
  readonly expertReview: number;
  readonly doctorName: string | null;
  readonly reviewAppearance: string | null;
  readonly reviewAroma: string | null;
  readonly reviewFlavor: string | null;
  readonly reviewEffects: string | null;
  readonly reviewConclusion: string | null;
  readonly flavor: LocalizedTextDb | null;
}

const f = fieldsOf<ProductDb>();
/**
 * The first argument is a field's stored index, not its position: 1, 9, 10, 27 and 28 are skipped,
 * so `sorte` is 11 although it is ninth in the list. Do not close the gaps or renumber, or
 * existing records would be read into the wrong properties. Give a new field an index above 47 and
 * let it be absent, since records saved earlier lack it.
 */
export const productDbAdapter = defineRecord<ProductDb>(1, "ProductDb", [
  f.opt(0, "id", "int"),
  f.opt(2, "cbd", "number"),
  f.opt(3, "country", "text"),
  f.opt(4, "firma", "text"),
  f.opt(5, "genetik", "text"),
  f.opt(6, "irradiated", "bool"),
  f.opt(7, "kultivar", "text"),
  f.opt(8, "package", "number"),
  f.opt(11, "sorte", "text"),
  f.opt(12, "thc", "double"),
  f.opt(13, "unit", "text"),
  f.opt(14, "description", "text"),
  f.opt(15, "quantity", "int"),
  f.opt(16, "price", "double"),
  f.req(17, "crushed", "bool"),
  f.req(18, "vendors", listOf(rec(vendorDbAdapter))),
  f.opt(19, "rawRatings", listOf("jsonMap")),
  f.opt(20, "selectedVendor", "text"),
  f.req(21, "sorting", "int"),
  f.opt(22, "category", "text"),
  f.req(23, "terpens", listOf("text")),
  f.opt(24, "imageUrl", "text"),
  f.opt(25, "producerId", "int"),
  f.opt(26, "unusedFlag26", "bool"),
  f.opt(29, "createdAt", "dateTime"),
  f.opt(30, "rating", "number"),
  f.opt(31, "ratingCount", "number"),
  f.req(32, "isExclusive", "bool"),
  f.req(33, "popularity", "int"),
  f.req(34, "isRecommended", "bool"),
  f.req(35, "isPromoted", "bool"),
  f.req(36, "showWarning", "bool"),
  f.opt(37, "warningDe", "text"),
  f.opt(38, "warningEn", "text"),
  f.req(39, "showExpertReview", "bool"),
  f.req(40, "expertReview", "double"),
  f.opt(41, "doctorName", "text"),
  f.opt(42, "reviewAppearance", "text"),
  f.opt(43, "reviewAroma", "text"),
  f.opt(44, "reviewFlavor", "text"),
  f.opt(45, "reviewEffects", "text"),
  f.opt(46, "reviewConclusion", "text"),
  f.opt(47, "flavor", rec(localizedTextDbAdapter)),
]);
