import { formatPrice } from "@/core/ui/format/price-format";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { unitLabel } from "@/features/catalog/domain/product-units";
import { formatPotencyValue, potencyUnit } from "./product-page-data";

/** A variant's short label: THC strength for flowers ("THC 22%"), else its package ("10ml") or unit. */
export function variantLabel(product: ProductEntity): string {
  if (product.category === ProductCategoryType.flowers) {
    return `THC ${formatPotencyValue(product.thc ?? 0)}${potencyUnit(product)}`;
  }
  const unit = product.unit || unitLabel(product);
  return product.package !== null && product.package > 0 ? `${product.package}${unit}` : unit;
}

/**
 * How much more the variant costs than the product shown, in cents (0 for the shown one). Both
 * prices are the products' own as the variant list holds them: the page's product carries the
 * price of the offer it applied, and against that the same two variants would differ by one
 * amount seen from one side and by another seen from the other.
 */
export function variantPriceDifference(
  variant: ProductEntity,
  current: ProductEntity,
  variants: readonly ProductEntity[] = [],
): number {
  if (variant.id === current.id) return 0;
  const listed = variants.find((v) => v.id === current.id) ?? current;
  return (variant.price ?? 0) - (listed.price ?? 0);
}

/** "+2,50 €", "-1,00 €", the zero amount for an equal price, nothing for the variant shown. */
export function variantPriceDifferenceText(difference: number, selected: boolean): string {
  if (selected) return "";
  if (Math.abs(difference) < 0.005) return formatPrice(0);
  return `${difference > 0 ? "+" : ""}${formatPrice(difference)}`;
}
