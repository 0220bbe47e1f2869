import { type EnumValue, enumeration } from "@/platform/values/enumeration";
import { PriceComparisonEntity } from "./price-comparison-entity";

/** Which offers a comparison looks at. */
export const DiscountComparisonScope = enumeration("DiscountComparisonScope", ["all", "top", "single"]);
export type DiscountComparisonScope = EnumValue<typeof DiscountComparisonScope>;

/** What the comparison reads of one offer (`VendorEntity` fits it). */
export interface ComparableOffer {
  readonly id: string | null | undefined;
  /** Euro cents. */
  readonly price?: number | null | undefined;
  readonly stock?: number | null | undefined;
  readonly isTopMailOrderPharmacy?: boolean | null | undefined;
}

/** What the comparison reads of a product (`ProductEntity` and the card's product fit it). */
export interface ComparableProduct {
  readonly price: number | null | undefined;
  readonly vendors?: readonly ComparableOffer[] | undefined;
  readonly selectedVendor?: string | null | undefined;
  readonly priceComparison?:
    | {
        readonly discountPercentage: number;
        readonly nonDiscountedPrice: number;
        readonly lowestPrice: number;
      }
    | null
    | undefined;
}

export interface PriceComparisonOptions {
  /** The badge needs the reference pharmacy to offer the lowest price (default true). */
  requireReferenceMatch?: boolean;
  /** The reference pharmacy; the product's selected pharmacy when absent. */
  vendorId?: string | null;
  scope?: DiscountComparisonScope;
}

/** A locally computed saving must exceed this; the backend's own saving must reach it. */
const SAVING_THRESHOLD_PERCENT = 5;

function offersOf(product: ComparableProduct): readonly ComparableOffer[] {
  return product.vendors ?? [];
}

function isTop(offer: ComparableOffer): boolean {
  return offer.isTopMailOrderPharmacy === true;
}

function priceOf(offer: ComparableOffer | undefined): number | null {
  const p = offer?.price;
  return p === null || p === undefined ? null : p;
}

/** The offers a comparison of `scope` looks at, with `vendorId` (else the selected pharmacy) as reference. */
export function comparisonCandidates(
  product: ComparableProduct,
  scope: DiscountComparisonScope,
  vendorId: string | null = null,
): ComparableOffer[] {
  const offers = offersOf(product);
  switch (scope) {
    case DiscountComparisonScope.top:
      return offers.filter(isTop);
    case DiscountComparisonScope.single: {
      const referenceId = vendorId ?? product.selectedVendor ?? null;
      const reference = offers.find((o) => o.id === referenceId);
      return reference !== undefined && isTop(reference) ? offers.filter(isTop) : [...offers];
    }
    default:
      return [...offers];
  }
}

function localReferencePrice(product: ComparableProduct, vendorId: string | null): number | null {
  const id = vendorId ?? product.selectedVendor ?? null;
  return priceOf(offersOf(product).find((o) => o.id === id));
}

function backendReferencePrice(product: ComparableProduct, vendorId: string | null): number | null {
  const offers = offersOf(product);
  if (vendorId !== null) {
    return priceOf(offers.find((o) => o.id === vendorId)) ?? product.price ?? null;
  }
  return product.price ?? priceOf(offers.find((o) => o.id === product.selectedVendor)) ?? null;
}

/** Halves away from zero, as the savings badge rounds. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The saving a price badge shows, or none. With offers of two or more pharmacies it is the
 * cheapest candidate against the second cheapest; with fewer it is the backend's comparison.
 * Either way the reference pharmacy must offer the lowest price (unless `requireReferenceMatch`
 * is false), so a badge never advertises a price the patient is not looking at.
 */
export function priceComparisonFor(
  product: ComparableProduct,
  options: PriceComparisonOptions = {},
): PriceComparisonEntity | null {
  const requireReferenceMatch = options.requireReferenceMatch ?? true;
  const vendorId = options.vendorId ?? null;
  const scope = options.scope ?? DiscountComparisonScope.all;

  if (offersOf(product).length >= 2) {
    // an offer without price sorts first as 0 and then ends the comparison below
    const candidates = comparisonCandidates(product, scope, vendorId).sort(
      (a, b) => (priceOf(a) ?? 0) - (priceOf(b) ?? 0),
    );
    if (candidates.length < 2) return null;
    const cheapest = priceOf(candidates[0]);
    const second = priceOf(candidates[1]);
    if (cheapest === null || second === null || second <= 0) return null;
    const stock = candidates[0]?.stock;
    if (stock !== null && stock !== undefined && stock <= 0) return null;
    if (requireReferenceMatch && localReferencePrice(product, vendorId) !== cheapest) return null;
    const saving = Math.abs(((second - cheapest) / second) * 100);
    if (saving <= SAVING_THRESHOLD_PERCENT) return null;
    return new PriceComparisonEntity({
      discountPercentage: roundHalfAway(saving),
      nonDiscountedPrice: second,
      lowestPrice: cheapest,
    });
  }

  const sent = product.priceComparison;
  if (!sent || sent.discountPercentage < SAVING_THRESHOLD_PERCENT || sent.nonDiscountedPrice <= 0) {
    return null;
  }
  if (requireReferenceMatch && backendReferencePrice(product, vendorId) !== sent.lowestPrice) return null;
  return sent instanceof PriceComparisonEntity
    ? sent
    : new PriceComparisonEntity({
        discountPercentage: sent.discountPercentage,
        nonDiscountedPrice: sent.nonDiscountedPrice,
        lowestPrice: sent.lowestPrice,
      });
}
