import { formatPrice } from "@/core/ui/format/price-format";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import {
  courierDeliveryMethod,
  offersCourier,
  offersPickup,
  offersShipping,
} from "@/features/pharmacy/domain/vendor-delivery-methods";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { offerPriceKey, sortOffersByPrice } from "./offer-order";

// The texts and order of the offers list: prices per unit, the delivery summary of a pharmacy,
// and the list as the offers sheet shows it.

/** Drinkables are priced per six-pack, everything else per unit. */
function priceMultiplier(product: ProductEntity): number {
  return product.category === ProductCategoryType.drinkables ? 6 : 1;
}

/**
 * "12,50 € / g", "45,00 € / 10ml", "18,00 € / 6stk": the price of one offer row, or (with
 * `cents`) a price it is compared with, in the same unit. A pack priced in ml names the offer's
 * package, else the product's, as the product page's price line does: offers on the wire carry
 * none, and a pack price "per ml" would read as many times the real price.
 */
export function offerUnitPriceText(
  offer: VendorEntity,
  product: ProductEntity,
  cents: number | null = offer.price,
): string {
  const m = priceMultiplier(product);
  const unit = product.unit ?? "";
  const pack = offer.package ?? (unit === "ml" ? product.package : null);
  let amount = "";
  if (m === 6) amount = "6";
  else if (pack !== null && pack >= 1 && (unit === "ml" || unit === "stk")) {
    amount = String(pack);
  }
  const price = cents === null ? "" : formatPrice(cents * m);
  return `${price} / ${amount}${unit}`;
}

/**
 * Shuffles, in place, each run of offers with the same key, so that no pharmacy is always first
 * among equals; the runs themselves keep their places.
 */
export function shuffleEqualRuns<T>(
  list: T[],
  key: (item: T) => number,
  random: () => number = Math.random,
): T[] {
  if (list.length < 2) return list;
  let start = 0;
  for (let i = 1; i <= list.length; i++) {
    if (i < list.length && key(list[i] as T) === key(list[start] as T)) continue;
    const end = i - 1;
    for (let l = end; l > start; l--) {
      const r = Math.floor(random() * (l - start + 1));
      const a = list[l] as T;
      list[l] = list[start + r] as T;
      list[start + r] = a;
    }
    start = i;
  }
  return list;
}

/** The offers sheet's lists and first choice, fixed when it opens. */
export interface OffersSheetModel {
  readonly all: readonly VendorEntity[];
  readonly top: readonly VendorEntity[];
  readonly other: readonly VendorEntity[];
  readonly picked: VendorEntity | null;
  /** Whether the group of the other pharmacies starts open. */
  readonly othersExpanded: boolean;
}

export function offersSheetModel(
  product: ProductEntity,
  random: () => number = Math.random,
): OffersSheetModel {
  const all = shuffleEqualRuns(sortOffersByPrice(product.vendors), offerPriceKey, random);
  const top = all.filter((o) => o.isTopMailOrderPharmacy === true);
  const other = all.filter((o) => o.isTopMailOrderPharmacy !== true);
  const current = currentVendor(product);
  const picked =
    (current !== null ? all.find((o) => o.id === current.id) : undefined) ?? top[0] ?? all[0] ?? null;
  return { all, top, other, picked, othersExpanded: picked?.isTopMailOrderPharmacy !== true };
}

/** One badge of a pharmacy's delivery summary: the kind and, when it has one, the free-from amount. */
export interface DeliveryBadge {
  readonly kind: DeliveryTypeEnum;
  /** Cents from which delivery is free; none when the badge shows no text. */
  readonly freeFrom: number | null;
}

/** Shipping, courier and pickup, each when the pharmacy offers it. */
export function offerDeliveryBadges(vendor: VendorEntity): DeliveryBadge[] {
  const badges: DeliveryBadge[] = [];
  if (offersShipping(vendor)) {
    const amounts = vendor.deliveryMethods
      .filter((m) => m.enabled && m.kind === DeliveryTypeEnum.shipping && (m.freeFrom ?? 0) >= 1)
      .map((m) => m.freeFrom as number);
    badges.push({
      kind: DeliveryTypeEnum.shipping,
      freeFrom: amounts.length > 0 ? Math.min(...amounts) : null,
    });
  }
  if (offersCourier(vendor)) {
    const free = courierDeliveryMethod(vendor)?.freeFrom ?? null;
    badges.push({ kind: DeliveryTypeEnum.courier, freeFrom: free !== null && free >= 1 ? free : null });
  }
  if (offersPickup(vendor)) badges.push({ kind: DeliveryTypeEnum.pickup, freeFrom: null });
  return badges;
}
