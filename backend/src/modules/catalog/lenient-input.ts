// Input readers that never reject: a schema error would read to the app as a failed search
// (or, for the vendor query, as an unknown postal code), so unusable parts are ignored.

export type Input = Record<string, unknown>;

export function asObject(v: unknown): Input {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Input) : {};
}

export function intOr(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

export function textOrNull(v: unknown): string | null {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" ? v : null;
}

export function texts(v: unknown): string[] {
  if (typeof v === "string") return [v];
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === "string") : [];
}

export function numbers(v: unknown): number[] {
  const raw = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return raw
    .map((e) => (typeof e === "number" ? e : typeof e === "string" ? Number(e) : Number.NaN))
    .filter((n) => Number.isFinite(n));
}

/** Lower case with umlauts and accents folded, so "Blüte" finds "bluete" and "blute". */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, "ae")
    .replace(/ö/g, "oe")
    .replace(/ü/g, "ue")
    .replace(/ß/g, "ss")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}
