import { formatPrice } from "./price-format";

/** What the price texts read of a product (the catalogue's product entity fits it). */
export interface PricedProduct {
  /** Euro cents, or null when the product has no price. */
  readonly price: number | null | undefined;
  readonly quantity: number | null | undefined;
  /** The category's member name or its wire value ("flowers", "inhalations_extract", …). */
  readonly category: string | { readonly name: string } | null | undefined;
  readonly unit?: string | null | undefined;
  readonly package?: number | null | undefined;
  readonly isDevice?: boolean | null | undefined;
  readonly selectedVendor?: string | null | undefined;
  readonly vendors?: readonly {
    readonly id: string | null | undefined;
    readonly package?: number | null | undefined;
  }[];
}

export interface PricedCart {
  readonly serverTotalPrice: number | null | undefined;
  readonly products: readonly PricedProduct[];
}

type Category = "flowers" | "extracts" | "inhalationExtracts" | "edibles" | "drinkables" | "capsules";

const categoryAliases: Readonly<Record<string, Category>> = {
  flowers: "flowers",
  extracts: "extracts",
  inhalationExtracts: "inhalationExtracts",
  inhalations_extract: "inhalationExtracts",
  inhalation_extracts: "inhalationExtracts",
  edibles: "edibles",
  drinkables: "drinkables",
  capsules: "capsules",
};

function categoryOf(p: PricedProduct): Category | null {
  const c = p.category;
  if (c === null || c === undefined) return null;
  const name = typeof c === "string" ? c : c.name;
  return Object.hasOwn(categoryAliases, name) ? categoryAliases[name]! : null;
}

export const dummyVendorId = "dummy";

/** The vendor the product's offer comes from: the placeholder for "dummy", else the matching vendor. */
function currentVendor(
  p: PricedProduct,
): { id: string | null | undefined; package?: number | null | undefined } | null {
  if (p.selectedVendor === dummyVendorId) return { id: dummyVendorId };
  return (p.vendors ?? []).find((v) => v.id === p.selectedVendor) ?? null;
}

export function isDummyPrice(p: PricedProduct): boolean {
  return currentVendor(p)?.id === dummyVendorId;
}

/** The price of an amount: extracts are priced per package, everything else per piece or gram. */
export function priceForAmount(p: PricedProduct, amount: number): number {
  const price = p.price;
  if (price === null || price === undefined || amount < 1) return 0;
  const c = categoryOf(p);
  if (c === "extracts" || c === "inhalationExtracts") {
    const size = p.package;
    if (size !== null && size !== undefined && size > 0) return (price * amount) / size;
  }
  return price * amount;
}

export function priceForQuantity(p: PricedProduct): number {
  return priceForAmount(p, p.quantity ?? 0);
}

/** The cart's own total: the server total when known, else the sum of each line's price for its quantity. */
export function cartTotalPrice(cart: PricedCart): number {
  if (cart.serverTotalPrice !== null && cart.serverTotalPrice !== undefined) return cart.serverTotalPrice;
  return cart.products.reduce((sum, p) => sum + priceForQuantity(p), 0);
}

export function formattedCartTotal(cart: PricedCart): string {
  return formatPrice(cartTotalPrice(cart));
}

export function totalPriceText(p: PricedProduct): string {
  if (isDummyPrice(p)) return "?€";
  return formatPrice(priceForQuantity(p));
}

/** The default unit of a product's category. */
export function unitLabel(p: PricedProduct): string | null {
  switch (categoryOf(p)) {
    case null:
    case "flowers":
      return "g";
    case "extracts":
      return "ml";
    case "inhalationExtracts":
      return p.isDevice ? "stk" : "ml";
    case "edibles":
    case "drinkables":
    case "capsules":
      return "stk";
  }
}

/**
 * An amount in cents (the product's price, or a price it is compared with) in the unit its
 * price line names, drinkables being priced per six-pack: so a struck comparison price reads in
 * the same unit as the price beside it.
 */
export function inPriceUnit(p: PricedProduct, cents: number): number {
  return categoryOf(p) === "drinkables" ? cents * 6 : cents;
}

/**
 * "10,00 € / g", "45,00 € / 10ml", "15,00 € / 6stk": the price of the product's current offer
 * per unit ("?€" for the placeholder pharmacy), or another amount in cents in the same unit.
 */
export function pricePerUnitText(p: PricedProduct, cents: number | null | undefined = p.price): string {
  if (isDummyPrice(p)) return "?€";
  const unit = p.unit ?? unitLabel(p) ?? "";
  let amount = "";
  if (categoryOf(p) === "drinkables") {
    amount = "6";
  } else {
    const size = p.package ?? currentVendor(p)?.package ?? null;
    if (size !== null && size > 0 && p.unit === "ml") amount = String(size);
  }
  const price = cents === null || cents === undefined ? "" : formatPrice(inPriceUnit(p, cents));
  return `${price} / ${amount}${unit}`;
}
