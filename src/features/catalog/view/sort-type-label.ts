/*
 * Turns a sort type into its display text by looking up the type's name in a table of German and
 * English pairs.
 */
import { tr } from "@/core/ui/l10n/localization";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";

const labels: Readonly<Record<string, readonly [de: string, en: string]>> = {
  recommended: ["Empfohlen", "Recommended"],
  relevance: ["Relevanz", "Relevance"],
  popular: ["Beliebt", "Popular"],
  rating: ["Bestbewertet", "Top Rated"],
  priceLowToHigh: ["Preis aufsteigend", "Price Low to High"],
  priceHighToLow: ["Preis absteigend", "Price High to Low"],
  newArrivals: ["Neuheiten", "New Arrivals"],
  thcLowToHigh: ["THC aufsteigend", "THC Low to High"],
  thcHighToLow: ["THC absteigend", "THC High to Low"],
};

export function sortTypeLabel(type: ProductSortType): string {
  // A name without an entry gives undefined, and the raw name is then shown instead.
  const pair = labels[type.name];
  return pair ? tr(pair[0], pair[1]) : type.name;
}
