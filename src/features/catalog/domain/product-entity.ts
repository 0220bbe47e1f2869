/*
 * Models a catalogue product as a value with named fields and computes its price in cents. A
 * product made through `of` needs just a `sorte`; the remaining fields come from one shared table
 * of defaults. Pricing runs from `priceForQuantity` to `priceForAmount`, which looks at the
 * category to decide whether the package size divides the price. An unknown price ends up as 0
 * cents rather than as an error, while a missing id throws once code insists on having one.
 */
import type { LocalizedStringEntity } from "@/core/ui/l10n/localized-string-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";
import type { PriceComparisonEntity } from "./price-comparison-entity";
import { ProductCategoryType } from "./product-category-type";
import { Rating } from "./rating";
import type { TerpenesEntity } from "./terpenes-entity";

/**
 * Null stands for an unknown or absent value, while flags, numbers such as `quantity` and lists
 * have a neutral default instead. A new property needs an entry in `PRODUCT_FIELDS` and, unless it
 * is optional, in `DEFAULTS`.
 */
export interface ProductProps {
  imageUrl: string | null;
  cbd: number | null;
  country: string | null;
  description: string | null;
  /** Producer name. */
  firma: string | null;
  genetik: string | null;
  id: number | null;
  irradiated: boolean;
  /** Cultivar names joined with " x ". */
  kultivar: string | null;
  /** Package size in the product's unit. */
  package: number | null;
  producerId: number | null;
  /** Product name. */
  sorte: string;
  thc: number | null;
  unit: string | null;
  category: ProductCategoryType | null;
  createdAt: Date | null;
  quantity: number;
  /** Euro cents per unit (per package for extracts and inhalation extracts). */
  price: number | null;
  crushed: boolean;
  vendors: readonly VendorEntity[];
  effects: readonly string[];
  /** Terpene ids as decimal text. */
  terpens: readonly string[];
  taste: readonly string[];
  terpenes: readonly TerpenesEntity[];
  /** Vendor id of the cheapest available offer. */
  selectedVendor: string | null;
  isPromoted: boolean;
  isRecommended: boolean;
  sorting: number;
  rawRatings: readonly Record<string, unknown>[];
  rating: Rating;
  dummyEmail: string | null;
  isExclusive: boolean;
  popularity: number;
  showWarning: boolean;
  warningDe: string | null;
  warningEn: string | null;
  flavor: LocalizedStringEntity | null;
  showExpertReview: boolean;
  expertReview: number;
  doctorName: string | null;
  reviewAppearance: string | null;
  reviewAroma: string | null;
  reviewFlavor: string | null;
  reviewEffects: string | null;
  reviewConclusion: string | null;
  isFavorite: boolean;
  addedToFavoritesAt: Date | null;
  forceNewBadge: boolean;
  serverIsOutOfStock: boolean;
  isAccessory: boolean;
  kind: string | null;
  variantGroupId: string | null;
  priceComparison: PriceComparisonEntity | null;
}

/**
 * The element type rejects names that are not in `ProductProps`, but it does not notice a property
 * that is left out, so this list has to be kept complete by hand.
 */
export const PRODUCT_FIELDS: (keyof ProductProps & string)[] = [
  "imageUrl",
  "cbd",
  "country",
  "description",
  "firma",
  "genetik",
  "id",
  "irradiated",
  "kultivar",
  "package",
  "producerId",
  "sorte",
  "thc",
  "unit",
  "category",
  "createdAt",
  "quantity",
  "price",
  "crushed",
  "vendors",
  "effects",
  "terpens",
  "taste",
  "terpenes",
  "selectedVendor",
  "isPromoted",
  "isRecommended",
  "sorting",
  "rawRatings",
  "rating",
  "dummyEmail",
  "isExclusive",
  "popularity",
  "showWarning",
  "warningDe",
  "warningEn",
  "flavor",
  "showExpertReview",
  "expertReview",
  "doctorName",
  "reviewAppearance",
  "reviewAroma",
  "reviewFlavor",
  "reviewEffects",
  "reviewConclusion",
  "isFavorite",
  "addedToFavoritesAt",
  "forceNewBadge",
  "serverIsOutOfStock",
  "isAccessory",
  "kind",
  "variantGroupId",
  "priceComparison",
];

/**
 * Leaving out `sorte` makes the compiler demand it from callers of `of`, and the annotation
 * demands a default here for each other required property.
 */
const DEFAULTS: Omit<ProductProps, "sorte"> = {
  imageUrl: null,
  cbd: null,
  country: null,
  description: null,
  firma: null,
  genetik: null,
  id: null,
  irradiated: false,
  kultivar: null,
  package: null,
  producerId: null,
  thc: null,
  unit: null,
  category: null,
  createdAt: null,
  quantity: 0,
  price: null,
  crushed: false,
  vendors: [],
  effects: [],
  terpens: [],
  taste: [],
  terpenes: [],
  selectedVendor: null,
  isPromoted: false,
  isRecommended: false,
  sorting: 0,
  rawRatings: [],
  rating: Rating.none,
  dummyEmail: null,
  isExclusive: false,
  popularity: 0,
  showWarning: false,
  warningDe: null,
  warningEn: null,
  flavor: null,
  showExpertReview: false,
  expertReview: 0,
  doctorName: null,
  reviewAppearance: null,
  reviewAroma: null,
  reviewFlavor: null,
  reviewEffects: null,
  reviewConclusion: null,
  isFavorite: false,
  addedToFavoritesAt: null,
  forceNewBadge: false,
  serverIsOutOfStock: false,
  isAccessory: false,
  kind: null,
  variantGroupId: null,
  priceComparison: null,
};

/** The app's one product type. */
export class ProductEntity extends Data<ProductProps>("ProductEntity", PRODUCT_FIELDS) {
  /** A product with the given fields and the defaults of a freshly decoded one for the rest. */
  static of(init: Pick<ProductProps, "sorte"> & Partial<ProductProps>): ProductEntity {
    // The defaults sit on the prototype, so fields missing from `init` are read through it and
    // fields given there shadow it. Such a default is visible when read by name but not to a
    // spread or `Object.keys`, which see own properties alone. An explicit undefined in `init`
    // also shadows the default.
    const props = Object.create(DEFAULTS) as ProductProps;
    Object.assign(props, init);
    return new ProductEntity(props);
  }

  /** `package` cut to an integer when above 0, else none. */
  get packageSize(): number | null {
    // A null package and one of 0 or less both give null, which `priceForAmount` replaces by a
    // divisor of 1.
    return this.package !== null && this.package > 0 ? Math.trunc(this.package) : null;
  }

  /**
   * Price of `amount` units in cents. Extracts are priced per package of `packageSize`
   * units; every other category per unit.
   */
  priceForAmount(amount: number): number {
    // An unknown price and an amount below 1 both cost 0, so a result of 0 does not prove that the
    // product is free.
    if (this.price === null || amount < 1) return 0;
    // Identity comparison works because each category is a single shared instance.
    if (
      this.category === ProductCategoryType.extracts ||
      this.category === ProductCategoryType.inhalationExtracts
    ) {
      // With a price of 9000 cents and a package of 30 units, 60 units cost 9000 * 60 / 30 = 18000
      // cents. The result is not rounded: 1000 cents per package of 30 gives about 333.33 for 10
      // units.
      return (this.price * amount) / (this.packageSize ?? 1);
    }
    // A null category lands here too and is priced per unit: 5 units at 800 cents cost 4000.
    return this.price * amount;
  }

  /**
   * The default quantity of 0 makes this 0 even when a price is set.
   */
  get priceForQuantity(): number {
    return this.priceForAmount(this.quantity);
  }

  /**
   * For code that cannot go on without an id; it throws on null, while an id of 0 is returned like
   * any other number.
   */
  get requireId(): number {
    if (this.id === null) throw new Error("ProductEntity.requireId called on entity with null id");
    return this.id;
  }
}
