import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";

export type AnalyticsValue = string | number | boolean | null | readonly Record<string, AnalyticsValue>[];
export type AnalyticsProperties = Record<string, AnalyticsValue>;

/** The vendor fields analytics reads. */
export interface AnalyticsVendor {
  readonly id: string | null;
  readonly name: string | null;
}

/** The product fields analytics reads (a `ProductEntity` has them all). */
export interface AnalyticsProduct {
  readonly id: number | null;
  readonly category: ProductCategoryType | null;
  readonly kultivar: string | null;
  readonly firma: string | null;
  readonly price: number | null;
  readonly imageUrl: string | null;
  readonly sorte: string;
  readonly quantity: number;
  /** The vendor the product is currently offered by, where the cart knows it. */
  readonly currentVendor?: AnalyticsVendor | null;
  readonly priceForQuantity?: number;
}

/** The cart fields analytics reads. */
export interface AnalyticsCart {
  readonly id?: string | number | null;
  readonly vendor: AnalyticsVendor | null;
  readonly products: readonly AnalyticsProduct[];
  /** The server's total in cents, when the cart has one. */
  readonly serverTotalPrice?: number | null;
}

const categoryNames = new Map<ProductCategoryType, string>([
  [ProductCategoryType.flowers, "flowers"],
  [ProductCategoryType.extracts, "extracts"],
  [ProductCategoryType.inhalationExtracts, "inhalation_extracts"],
  [ProductCategoryType.edibles, "edibles"],
  [ProductCategoryType.drinkables, "drinkables"],
  [ProductCategoryType.capsules, "capsules"],
]);

export function productAnalyticsProperties(
  product: AnalyticsProduct,
  withVendor = true,
): AnalyticsProperties {
  const p: AnalyticsProperties = {
    product_id: product.id === null ? null : String(product.id),
    category: (product.category && categoryNames.get(product.category)) ?? "flowers",
    name: product.kultivar,
    brand: product.firma,
    price: product.price === null ? 0.0 : product.price / 100,
    currency: "EUR",
    image_url: product.imageUrl,
    variant: product.sorte,
  };
  const vendor = product.currentVendor;
  if (withVendor && vendor) {
    if (vendor.id !== null) p.vendor_id = vendor.id;
    if (vendor.name !== null) p.vendor_name = vendor.name;
  }
  if (product.quantity !== 0) p.quantity = product.quantity;
  return p;
}

export function cartAnalyticsProperties(
  cart: AnalyticsCart,
  productListKey = "products",
): AnalyticsProperties {
  const p: AnalyticsProperties = {};
  if (cart.vendor?.id != null) p.vendor_id = cart.vendor.id;
  if (cart.vendor?.name != null) p.vendor_name = cart.vendor.name;
  p[productListKey] = cart.products.map((product) => productAnalyticsProperties(product, false));
  return p;
}

/** The cart's total in cents: the server's when known, else the sum over its products. */
export function cartTotalCents(cart: AnalyticsCart): number {
  if (cart.serverTotalPrice != null) return cart.serverTotalPrice;
  return cart.products.reduce((sum, p) => sum + (p.priceForQuantity ?? (p.price ?? 0) * p.quantity), 0);
}

/** The account fields the identify call reads. */
export interface AnalyticsAccount {
  readonly id: string;
  readonly email: string | null;
  readonly firstName: string | null;
  readonly phone: string | null;
  readonly address: {
    readonly city: string | null;
    readonly countryCode: string | null;
    readonly postalCode: string | null;
  } | null;
}
