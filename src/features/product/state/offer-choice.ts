import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { offerPriceKey } from "@/features/product/domain/offer-order";
import type { GetVendorSelectionUseCase } from "@/features/product/domain/product-details-ports";

/** Whether the offer lets the product be bought at that pharmacy (stock and availability when known). */
function sells(offer: VendorEntity): boolean {
  return offer.available !== false && (offer.stock === null || offer.stock > 0);
}

/**
 * The pharmacy whose offer to apply: the one asked for, else the selected pharmacy of the
 * pharmacy context, else (with the Top pharmacies shown) the cheapest Top pharmacy, else the
 * use case's preferred offer.
 */
export function defaultPharmacyOf(
  offers: readonly VendorEntity[],
  selection: ReturnType<GetVendorSelectionUseCase["call"]>,
  fallbackId: string | null,
  requestedId: string | null,
): string | null {
  if (requestedId !== null && offers.some((o) => o.id === requestedId)) return requestedId;
  const selectedId = selection.vendor?.id ?? null;
  if (selectedId !== null && offers.some((o) => o.id === selectedId)) return selectedId;
  if (selection.topVendorsSelected !== true) return fallbackId;
  // stable: of top pharmacies at one price the first in the offers' order
  const top = offers
    .filter((o) => o.isTopMailOrderPharmacy === true)
    .sort((a, b) => offerPriceKey(a) - offerPriceKey(b) || 0);
  return top[0]?.id ?? fallbackId;
}

/** The loaded product with the chosen pharmacy's price and package applied, and the cart's mark kept. */
export function withChosenOffer(
  loaded: ProductEntity,
  chosenId: string | null,
  crushed: ProductEntity["crushed"],
): ProductEntity {
  const chosen = chosenId === null ? null : (loaded.vendors.find((v) => v.id === chosenId) ?? null);
  return loaded.copyWith({
    price: chosen?.price ?? loaded.price,
    package: chosen?.package ?? loaded.package,
    selectedVendor: chosenId,
    crushed,
  });
}

/**
 * The product with another pharmacy's offer: its price, and its package when it names one.
 * Offers on the wire name none: the product's pack stays, or an extract's pack price would be
 * taken for the price of one ml (on the page and in the cart's line total).
 */
export function withOffer(product: ProductEntity, vendor: VendorEntity): ProductEntity {
  return product.copyWith({
    selectedVendor: vendor.id,
    price: vendor.price,
    package: vendor.package ?? product.package,
  });
}

/** The shown product and the variants its applied pharmacy sells. */
export function variantIdsAtPharmacy(
  product: ProductEntity,
  variants: readonly ProductEntity[],
): Set<number> {
  const pharmacy = product.selectedVendor;
  const ids = new Set<number>();
  if (product.id !== null) ids.add(product.id);
  for (const v of variants) {
    if (v.id === null || v.id === product.id) continue;
    if (pharmacy !== null && v.vendors.some((o) => o.id === pharmacy && sells(o))) ids.add(v.id);
  }
  return ids;
}
