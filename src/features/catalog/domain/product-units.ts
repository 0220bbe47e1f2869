/** What the unit texts read of a product (the catalogue's product entity fits it). */
export interface UnitProduct {
  readonly quantity: number | null | undefined;
  /** The category's member name or the category itself. */
  readonly category: { readonly name: string } | string | null | undefined;
  readonly kind?: string | null | undefined;
  readonly unit?: string | null | undefined;
}

/** Whether a product is a device or anything else, by its kind text. */
export type ProductKindType = "device" | "other";

function categoryName(product: UnitProduct): string | null {
  const c = product.category;
  if (c === null || c === undefined) return null;
  return typeof c === "string" ? c : c.name;
}

/**
 * The kind text trimmed, in lower case and without combining marks: "gerat", "geraet", "gerät"
 * and "device" are devices, so a decomposed "Gerät" counts as well as a precomposed one.
 */
export function productKindType(product: { readonly kind?: string | null | undefined }): ProductKindType {
  const kind = (product.kind ?? "")
    .trim()
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, "");
  return ["gerat", "geraet", "gerät", "device"].includes(kind) ? "device" : "other";
}

/** The unit a quantity of the product is counted in: "g", "ml" or "stk". */
export function unitLabel(product: UnitProduct): string {
  switch (categoryName(product)) {
    case "extracts":
      return "ml";
    case "inhalationExtracts":
      return productKindType(product) === "device" ? "stk" : "ml";
    case "edibles":
    case "drinkables":
    case "capsules":
      return "stk";
    default:
      return "g";
  }
}

/** The quantity followed by the product's own unit, else its unit label: "15g", "60ml", "20stk". */
export function amountWithUnit(product: UnitProduct): string {
  return `${product.quantity ?? 0}${product.unit || unitLabel(product)}`;
}
