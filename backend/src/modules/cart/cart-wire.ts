import type { Catalog, Offer, Product, Vendor } from "../catalog/catalog-store";
import {
  type Destination,
  deliveryMethodsJson,
  vendorAddressJson,
  vendorContactJson,
} from "../catalog/product-wire";
import { MAX_CART_PRODUCTS, MONTHLY_MAX_QUANTITY } from "./cart-rules";
import type { StoredCart } from "./cart-store";

// The cart object every cart procedure answers with. Prices, totals and savings come from the
// backend's own offers at the cart's pharmacy; nothing the app sent about prices is used.

const indexes = new WeakMap<Catalog, Map<number, Product>>();

export function productById(catalog: Catalog, id: number): Product | null {
  let index = indexes.get(catalog);
  if (!index) {
    index = new Map(catalog.products.map((p) => [p.id, p]));
    indexes.set(catalog, index);
  }
  return index.get(id) ?? null;
}

export function offerAt(product: Product, vendorId: number | null): Offer | null {
  return vendorId === null ? null : (product.offers.find((o) => o.vendorId === vendorId) ?? null);
}

/** A pharmacy accepts payment of medicine and services together: the top pharmacies do. */
export function combinedPaymentEnabled(vendor: Vendor): boolean {
  return vendor.isTop;
}

/** The price of `quantity` at `unitPrice`: extracts are priced per package, the rest per unit. */
export function linePrice(product: Product, unitPrice: number, quantity: number): number {
  if (product.category === "extracts" || product.category === "inhalations_extract") {
    const pack =
      product.minimalAmount !== null && product.minimalAmount > 0 ? Math.trunc(product.minimalAmount) : 1;
    return (unitPrice * quantity) / pack;
  }
  return unitPrice * quantity;
}

/** Whole cents, so a total is never a fraction of a cent. */
export function roundCents(value: number): number {
  return Math.round(value);
}

/**
 * The saving the cart shows for a line: against the second cheapest buyable offer in the cart
 * pharmacy's tier (only top pharmacies for a top pharmacy) when the cart's pharmacy is the
 * cheapest by more than 5 %; for a product of one offer, against its comparison price.
 */
export function lineSaving(
  catalog: Catalog,
  product: Product,
  vendorId: number,
): { nonDiscountedPrice: number; discountPercentage: number } | null {
  const own = offerAt(product, vendorId);
  if (!own) return null;
  const ownTop = catalog.vendors.get(vendorId)?.isTop === true;
  const buyable = product.offers.filter(
    (o) => o.available && o.stock > 0 && (!ownTop || catalog.vendors.get(o.vendorId)?.isTop === true),
  );
  let reference: number | null = null;
  if (product.offers.length >= 2) {
    const sorted = buyable.map((o) => o.price).sort((a, b) => a - b);
    if (sorted.length >= 2 && sorted[0] === own.price) reference = sorted[1] ?? null;
  } else if (product.comparisonPrice !== null) {
    reference = product.comparisonPrice;
  }
  if (reference === null || reference <= 0 || own.price <= 0) return null;
  const saving = ((reference - own.price) / reference) * 100;
  if (saving <= 5) return null;
  return { nonDiscountedPrice: reference, discountPercentage: Math.round(saving) };
}

/** Whether a line can be ordered: the offer is available with enough stock. */
export function lineAvailable(offer: Offer | null, quantity: number): boolean {
  return offer?.available === true && offer.stock >= quantity;
}

export interface CartFigures {
  totalPrice: number;
  totalQuantity: number;
}

export function cartFigures(catalog: Catalog, cart: StoredCart): CartFigures {
  let totalPrice = 0;
  let totalQuantity = 0;
  for (const l of cart.lines) {
    totalQuantity += l.quantity;
    const p = productById(catalog, l.productId);
    const offer = p ? offerAt(p, cart.vendorId) : null;
    if (p && offer) totalPrice += linePrice(p, offer.price, l.quantity);
  }
  return { totalPrice: roundCents(totalPrice), totalQuantity };
}

function vendorJson(v: Vendor, to: Destination): Record<string, unknown> {
  return {
    id: String(v.id),
    name: v.name,
    logoUrl: v.logoUrl,
    address: vendorAddressJson(v),
    contact: vendorContactJson(v),
    deliveryMethods: deliveryMethodsJson(v, to),
    deliveryMethodsSchemaVersion: "v1",
    combinedPaymentEnabled: combinedPaymentEnabled(v),
    isTop: v.isTop,
  };
}

/**
 * The cart as the customer sees it. `heldByOpenOrder`: the part of its quantity an open order
 * counts in the month already, which the remaining capacity does not count twice; `to` is where
 * the customer's order would go, which a courier of another city does not reach.
 */
export function cartJson(
  catalog: Catalog,
  cart: StoredCart,
  purchasedThisMonth: number,
  heldByOpenOrder = 0,
  to: Destination = null,
): Record<string, unknown> {
  const vendor = cart.vendorId === null ? null : (catalog.vendors.get(cart.vendorId) ?? null);
  const items = [];
  const unavailable = [];
  for (const l of cart.lines) {
    const p = productById(catalog, l.productId);
    if (!p) continue;
    const offer = offerAt(p, cart.vendorId);
    const available = lineAvailable(offer, l.quantity);
    if (!available)
      unavailable.push({ productId: String(p.id), message: "Nicht in ausreichender Menge vorrätig" });
    items.push({
      id: String(p.id),
      quantity: l.quantity,
      crushed: l.crushed,
      priceComparison: vendor === null ? null : lineSaving(catalog, p, vendor.id),
      product: {
        id: p.id,
        price: offer?.price ?? null,
        kind: p.kind,
        name: p.name,
        imageUrl: p.imageUrl,
        category: p.category,
        producerName: p.producer.name,
        stock: offer?.stock ?? 0,
        available,
        pzn: offer?.pzn ?? null,
      },
    });
  }
  const { totalPrice, totalQuantity } = cartFigures(catalog, cart);
  return {
    cartId: cart.id,
    vendor: vendor === null ? null : vendorJson(vendor, to),
    deliveryMethodUuid: cart.deliveryMethodUuid,
    items,
    totalPrice,
    totalQuantity,
    maxTotalCartQuantity: MONTHLY_MAX_QUANTITY,
    remainingCapacity: MONTHLY_MAX_QUANTITY - purchasedThisMonth - totalQuantity + heldByOpenOrder,
    remainingItemsLimit: MAX_CART_PRODUCTS - items.length,
    purchasedQuantityOfCurrentMonth: purchasedThisMonth,
    stockValidation: { allAvailable: unavailable.length === 0, unavailableItems: unavailable },
  };
}
