/*
 * Gives a terpene its display colour by fuzzy comparison of its name with an ordered table of
 * lower-case keys. `similarityRatio` scores each key in turn until one is close enough, so
 * spelling variants still find a colour. A name that matches nothing takes the colour of the
 * "default" row.
 */
import { similarityRatio } from "./similarity";

/** Ordered: the first key that is close enough wins. The last entry is the fallback. */
export const terpeneColors: readonly (readonly [string, string])[] = [
  ["farnesene", "#FFC107"],
  ["germacrene", "#8BC34A"],
  ["guaiol", "#009688"],
  ["limonene", "#FF5722"],
  ["humulene", "#4CAF50"],
  ["cis-nerolidol", "#03A9F4"],
  ["elemene", "#673AB7"],
  ["terpineol", "#CDDC39"],
  ["fenchol", "#E91E63"],
  ["gamma-elemene", "#3F51B5"],
  ["alpha-pinene", "#FF9800"],
  ["linalool", "#9C27B0"],
  ["cedrene", "#2196F3"],
  ["alpha-bisabolol", "#607D8B"],
  ["trans-nerolidol", "#795548"],
  ["valencene", "#00BCD4"],
  ["delta-elemene", "#009688"],
  ["hashihen", "#8BC34A"],
  ["geranylacetate", "#FFEB3B"],
  ["alpha-eudesmol", "#FFC107"],
  ["geraniol", "#FF5722"],
  ["iso-borneol", "#4CAF50"],
  ["citronellol", "#03A9F4"],
  ["alpha-farnesene", "#673AB7"],
  ["phytol", "#9E9E9E"],
  ["eudesmol", "#3F51B5"],
  ["pulegone", "#FF9800"],
  ["alpha-elemene", "#FFEB3B"],
  ["borneol", "#8BC34A"],
  ["bisabolol", "#CDDC39"],
  ["trans-farnesene", "#E91E63"],
  ["eucalyptol", "#00BCD4"],
  ["cymene", "#4CAF50"],
  ["caryophyllene", "#795548"],
  ["caryophyllene-oxide", "#607D8B"],
  ["selinene", "#FFC107"],
  ["nerolidol", "#8BC34A"],
  ["trans-caryophyllene", "#FF5722"],
  ["beta-caryophyllene", "#009688"],
  ["beta-pinene", "#03A9F4"],
  ["geranyl", "#E91E63"],
  ["terpinolene", "#CDDC39"],
  ["beta-myrcene", "#4CAF50"],
  ["ocimene", "#FF9800"],
  ["trans-neridol", "#03A9F4"],
  ["camphene", "#9C27B0"],
  ["cineol", "#FF5722"],
  ["alpha-humulene", "#8BC34A"],
  ["terpinen", "#FFC107"],
  ["delta-3-carene", "#009688"],
  ["alpha-cedrene", "#3F51B5"],
  ["phellandrene", "#FFEB3B"],
  ["default", "#A9ADA8"],
];

/**
 * Same colour as the "default" row; it applies only if that row is gone, so change both together.
 */
const fallbackColor = "#A9ADA8";

/** The colour of a terpene: the first table key whose similarity with the lower-cased name exceeds 90. */
export function terpeneColor(terpene: { readonly name: string | null | undefined }): string {
  // A missing name becomes the empty text, which scores 0 against every key and so ends at the
  // default colour.
  const name = (terpene.name ?? "").toLowerCase();
  // The score is already rounded when compared. One replaced letter in eleven gives 20 / 22 =
  // 90.9, rounded to 91, and passes; one in ten gives exactly 90 and fails.
  const hit = terpeneColors.find(([key]) => similarityRatio(key, name) > 90);
  if (hit) return hit[1];
  return terpeneColors.find(([key]) => key === "default")?.[1] ?? fallbackColor;
}
