const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL_NUMBER = /^[+-]?(Infinity|NaN)$/;

/**
 * Reads a numeric JSON field that may arrive as a number or as text.
 * Numbers are truncated toward zero; texts must be decimal integers; anything else gives null.
 * An infinite number cannot become an integer and fails like any malformed field.
 */
export function flexibleIntFromJson(value: unknown): number | null {
  if (typeof value === "number") {
    if (Number.isNaN(value)) return null;
    if (!Number.isFinite(value)) throw new RangeError(`Cannot convert ${value} to an integer`);
    return Math.trunc(value) + 0;
  }
  if (typeof value === "string") {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) return null;
    return Number.parseInt(text, 10);
  }
  return null;
}

/** `flexibleIntFromJson` for keys whose record must survive any value: an infinite number gives null too. */
export function lenientIntFromJson(value: unknown): number | null {
  try {
    return flexibleIntFromJson(value);
  } catch {
    return null;
  }
}

/** Reads a floating-point JSON field that may arrive as a number or as text; anything else gives null. */
export function flexibleDoubleFromJson(value: unknown): number | null {
  if (typeof value === "number") return Number.isNaN(value) ? null : value;
  if (typeof value === "string") {
    const text = value.trim();
    if (SPECIAL_NUMBER.test(text)) {
      const n = Number(text);
      return Number.isNaN(n) ? null : n;
    }
    if (!DECIMAL_NUMBER.test(text)) return null;
    return Number(text);
  }
  return null;
}
