/*
 * Turns the server's complaint, effect and flavour texts into labels in the current language. Each
 * kind has its own table, built from its rows on first use and then kept. A lookup yields a
 * function that picks English or German when called, so a language change needs no rebuild.
 */
import { capitalize } from "@/core/ui/format/text-format";
import { type AppLocalizations, isEnglish, LocalizationService } from "@/core/ui/l10n/localization";
import { complaintRows, effectRows, flavorRows } from "./facet-label-tables";

type LabelFn = (l10n: AppLocalizations) => string;
type Table = ReadonlyMap<string, LabelFn>;

function build(rows: readonly (readonly [string, string, string])[]): Table {
  const map = new Map<string, LabelFn>();
  // A key that occurs twice keeps its last row, as `Map.set` overwrites.
  for (const [key, en, de] of rows) map.set(key, (l) => (isEnglish(l) ? en : de));
  return map;
}

let complaints: Table | null = null;
let effects: Table | null = null;
let flavors: Table | null = null;

export function complaintLabels(): Table {
  complaints ??= build(complaintRows);
  return complaints;
}
export function effectLabels(): Table {
  effects ??= build(effectRows);
  return effects;
}
export function flavorLabels(): Table {
  flavors ??= build(flavorRows);
  return flavors;
}

/** The text with its first character upper-cased; the empty text stays empty. */
export const capitalizeFirst = capitalize;

/**
 * Keys match exactly, case included; a text without a row is shown capitalised, whatever the
 * language.
 */
function lookup(table: Table, value: string, l10n: AppLocalizations): string {
  const fn = table.get(value);
  return fn ? fn(l10n) : capitalizeFirst(value);
}

export function complaintLabel(value: string, l10n: AppLocalizations = LocalizationService.instance): string {
  return lookup(complaintLabels(), value, l10n);
}
export function effectLabel(value: string, l10n: AppLocalizations = LocalizationService.instance): string {
  return lookup(effectLabels(), value, l10n);
}
export function flavorLabel(value: string, l10n: AppLocalizations = LocalizationService.instance): string {
  return lookup(flavorLabels(), value, l10n);
}

/** Orders option values by their labels, lower-cased, in plain code-unit order. */
export function compareLabelsIgnoringCase(
  label: (value: string) => string,
): (a: string, b: string) => number {
  // Equal labels give 0, so a stable sort keeps their incoming order. Code-unit order puts "ä"
  // (228) after "z" (122).
  return (a, b) => {
    const la = label(a).toLowerCase();
    const lb = label(b).toLowerCase();
    return la < lb ? -1 : la > lb ? 1 : 0;
  };
}
