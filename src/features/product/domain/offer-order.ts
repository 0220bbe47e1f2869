import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The order of a product's offers wherever one is shown or chosen. An offer without a price is
// never shown as the cheapest one, nor chosen over an offer that has a price: it sorts after
// every priced offer.

/** The sort key of an offer: its price in cents, a missing one after every price. */
export function offerPriceKey(offer: { readonly price: number | null }): number {
  return offer.price ?? Number.POSITIVE_INFINITY;
}

/** A new list by price ascending (missing prices last); equal prices keep their order. */
export function sortOffersByPrice<T extends { readonly price: number | null }>(offers: readonly T[]): T[] {
  // Array.prototype.sort is stable
  return [...offers].sort((a, b) => {
    const ka = offerPriceKey(a);
    const kb = offerPriceKey(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

const isTop = (o: VendorEntity) => o.isTopMailOrderPharmacy === true;
const hasPrice = (o: VendorEntity) => o.price !== null;

/**
 * The offer to apply of offers already in price order: the first top pharmacy, else the first
 * offer; among the priced offers when there is one, so an unpriced offer never wins over a price.
 */
export function preferredOfferOf(sorted: readonly VendorEntity[]): VendorEntity | null {
  const priced = sorted.filter(hasPrice);
  const pool = priced.length > 0 ? priced : sorted;
  return pool.find(isTop) ?? pool[0] ?? null;
}

/** The cheapest top pharmacy, else the cheapest offer, else none (of offers in any order). */
export function bestOffer(offers: readonly VendorEntity[]): VendorEntity | null {
  return preferredOfferOf(sortOffersByPrice(offers));
}
