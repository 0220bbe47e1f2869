import type { LocalizedStringEntity } from "@/core/ui/l10n/localized-string-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";

// Values the product page derives from a product: pure functions of the product, the current
// time or a language code.

/** How often one effect or complaint key occurs over a product's terpenes. */
export interface TerpeneTagCount {
  readonly name: string;
  readonly count: number;
}

function countTags(lists: readonly (readonly string[] | null)[]): TerpeneTagCount[] {
  const counts = new Map<string, number>();
  for (const list of lists) for (const key of list ?? []) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].map(([name, count]) => ({ name, count }));
}

/** Effect keys over the terpenes, duplicates counted, in order of first occurrence. */
export function effectCounts(product: ProductEntity): TerpeneTagCount[] {
  return countTags(product.terpenes.map((t) => t.effects));
}

export function complaintCounts(product: ProductEntity): TerpeneTagCount[] {
  return countTags(product.terpenes.map((t) => t.complaints));
}

/** A figure in the generated sentence: the shortest text that reads back the same, always with a decimal. */
function sentenceNumber(value: number | null): string {
  const text = String(value ?? 0);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** "Die Haupt-Wirkterpene sind " and the terpene names; empty without terpenes. German in both languages. */
export function mainTerpenesSentence(product: ProductEntity): string {
  if (product.terpenes.length === 0) return "";
  return `Die Haupt-Wirkterpene sind ${product.terpenes.map((t) => t.name).join(", ")}.`;
}

/** The description, trimmed; without one the German sentence built from the product's figures. */
export function descriptionText(product: ProductEntity): string {
  const own = product.description;
  if (own !== null && own !== "") return own.trim();
  const sentence = [
    product.sorte,
    " ist eine ",
    product.irradiated ? "bestrahlte" : "unbestrahlte",
    " Blüte mit einem THC-Gehalt von ",
    sentenceNumber(product.thc),
    "% und einem CBD-Gehalt von ",
    sentenceNumber(product.cbd),
    "%. ",
    product.genetik ?? "",
    ". ",
    mainTerpenesSentence(product),
  ].join("");
  return sentence.trim();
}

/** The unit of the THC and CBD figures: "mg", "g" for edibles, "%" for flowers and without category. */
export function potencyUnit(product: ProductEntity): string {
  switch (product.category) {
    case ProductCategoryType.extracts:
    case ProductCategoryType.inhalationExtracts:
    case ProductCategoryType.drinkables:
    case ProductCategoryType.capsules:
      return "mg";
    case ProductCategoryType.edibles:
      return "g";
    default:
      return "%";
  }
}

/** One decimal, left out when it is zero: 22.04 → "22", 5.26 → "5.3", 0.44 → "0.4". */
export function formatPotencyValue(value: number): string {
  const rounded = Number(value.toFixed(1));
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** "Hybrid-Indica", "Hybrid-Sativa", "Hybrid", else the value in lower case with a capital first letter. */
export function geneticsLabel(product: ProductEntity): string {
  const value = (product.genetik ?? "").toLowerCase();
  if (value === "") return "";
  if (value.includes("hybrid")) {
    if (value.includes("indica")) return "Hybrid-Indica";
    if (value.includes("sativa")) return "Hybrid-Sativa";
    return "Hybrid";
  }
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** The producer's warning in the language, else the German one as stored (which may be missing). */
export function localizedWarning(product: ProductEntity, languageCode: string): string | null {
  if (languageCode === "de" && product.warningDe) return product.warningDe;
  if (languageCode === "en" && product.warningEn) return product.warningEn;
  return product.warningDe;
}

export function hasWarning(product: ProductEntity, languageCode: string): boolean {
  if (!product.showWarning) return false;
  const text = localizedWarning(product, languageCode);
  return text !== null && text !== "";
}

const NEW_FOR_MS = 14 * 24 * 60 * 60 * 1000;

/** Marked new, or created less than 14 days before `now`. */
export function isNew(product: ProductEntity, now: number): boolean {
  if (product.forceNewBadge) return true;
  if (product.createdAt === null) return false;
  return product.createdAt.getTime() > now - NEW_FOR_MS;
}

/** The text for the language when there is an entry (even an empty one), else the default language's. */
export function localizedText(text: LocalizedStringEntity, languageCode: string): string | null {
  return text.valueFor(languageCode);
}
