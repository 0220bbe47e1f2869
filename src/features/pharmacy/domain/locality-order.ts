import type { LocalityEntity } from "./location-entities";

/** How many postal-code suggestions the picker shows. */
export const MAX_SHOWN_LOCALITIES = 6;

function byPostalCode(a: LocalityEntity, b: LocalityEntity): number {
  // plain code-unit order, the same on every device whatever its locale
  return a.postalCode < b.postalCode ? -1 : a.postalCode > b.postalCode ? 1 : 0;
}

/**
 * The suggestions whose postal code starts with what was typed come first, the others after;
 * each part in ascending postal-code order. Without typed text, or with fewer than two
 * suggestions, the list stays as it came.
 */
export function orderLocalities(localities: readonly LocalityEntity[], typed: string): LocalityEntity[] {
  if (typed === "" || localities.length < 2) return [...localities];
  const prefixed: LocalityEntity[] = [];
  const others: LocalityEntity[] = [];
  for (const l of localities) (l.postalCode.startsWith(typed) ? prefixed : others).push(l);
  return [...prefixed.sort(byPostalCode), ...others.sort(byPostalCode)];
}

/** The suggestions the picker shows for the typed text: ordered, the first six. */
export function shownLocalities(localities: readonly LocalityEntity[], typed: string): LocalityEntity[] {
  return orderLocalities(localities, typed).slice(0, MAX_SHOWN_LOCALITIES);
}
