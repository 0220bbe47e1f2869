/**
 * What the product card reads of a product. `ProductEntity` carries these fields; the card
 * is written against this shape so the favourites page and carousels can hand in theirs.
 */
export interface CardVendor {
  readonly id: string | null | undefined;
  readonly price?: number | null | undefined;
  readonly stock?: number | null | undefined;
  readonly isTopMailOrderPharmacy?: boolean | null | undefined;
  readonly package?: number | null | undefined;
}

export interface CardTerpene {
  readonly name: string;
  /**
   * Null or absent counts as no effects when effects are tallied over the terpenes.
   */
  readonly effects?: readonly string[] | null | undefined;
}

export interface CardPriceComparison {
  readonly discountPercentage: number;
  readonly nonDiscountedPrice: number;
  readonly lowestPrice: number;
}

export interface CardProduct {
  /**
   * Without an id the product is never matched to a cart entry.
   */
  readonly id?: number | null | undefined;
  readonly imageUrl?: string | null | undefined;
  readonly kultivar?: string | null | undefined;
  readonly sorte?: string | null | undefined;
  readonly kind?: string | null | undefined;
  /**
   * Free text in any letter case; geneticsLabel searches it for words.
   */
  readonly genetik?: string | null | undefined;
  readonly thc?: number | null | undefined;
  readonly cbd?: number | null | undefined;
  readonly unit?: string | null | undefined;
  readonly package?: number | null | undefined;
  /**
   * Price, quantity and category must be given by the caller, if only as null; the other fields
   * may be left out.
   */
  readonly price: number | null | undefined;
  readonly quantity: number | null | undefined;
  /**
   * Either the bare name or an object holding it. Read it through categoryOf, which handles both
   * and missing values.
   */
  readonly category: { readonly name: string } | string | null | undefined;
  /**
   * Makes the product count as new for 14 days.
   */
  readonly createdAt?: Date | null | undefined;
  /**
   * True marks the product as new whatever its date; false does not suppress the badge, as the
   * date still decides.
   */
  readonly forceNewBadge?: boolean | null | undefined;
  readonly isExclusive?: boolean | null | undefined;
  readonly isRecommended?: boolean | null | undefined;
  readonly serverIsOutOfStock?: boolean | null | undefined;
  readonly isFavorite?: boolean | null | undefined;
  readonly showExpertReview?: boolean | null | undefined;
  readonly expertReview?: number | null | undefined;
  readonly rating?: { readonly rating: number; readonly count: number } | null | undefined;
  readonly terpenes?: readonly CardTerpene[] | null | undefined;
  /**
   * May be left out but, unlike the other optional fields, not set to null.
   */
  readonly vendors?: readonly CardVendor[] | undefined;
  readonly selectedVendor?: string | null | undefined;
  readonly priceComparison?: CardPriceComparison | null | undefined;
}

/**
 * Entries have the card's own product shape, so findProduct can compare them by id.
 */
export interface CardCart {
  readonly products: readonly CardProduct[];
}

/** The member name of the product's category, or null. */
export function categoryOf(product: CardProduct): string | null {
  const c = product.category;
  if (c === null || c === undefined) return null;
  return typeof c === "string" ? c : c.name;
}
