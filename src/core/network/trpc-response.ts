import { TrpcException } from "./errors/trpc-exception";
import { isJsonObject, isUnsafeKey, parseJson } from "./json";

/** A value decoded from a reply: JSON, plus timestamps of the back-reference array form. */
export type DecodedValue = null | boolean | number | string | Date | DecodedValue[] | DecodedObject;
export interface DecodedObject {
  [key: string]: DecodedValue;
}

const MAX_TIMESTAMP_MS = 8_640_000_000_000_000;
const REFERENCE_KEY = /^[+-]?\d+$/;

/** The index named by a key "_<decimal integer>", or null when the rest is not one. */
function referenceOf(key: string): number | null {
  let n = 0;
  const length = key.length;
  if (length < 2) return null;
  for (let i = 1; i < length; i++) {
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) {
      const rest = key.slice(1);
      return REFERENCE_KEY.test(rest) ? Number.parseInt(rest, 10) : null;
    }
    n = n * 10 + c;
  }
  return n;
}

/** Meaning of a negative integer in the back-reference array form. */
function specialValue(n: number): DecodedValue {
  switch (n) {
    case -1:
    case -5:
      return null;
    case -2:
      return Number.NaN;
    case -3:
      return Number.POSITIVE_INFINITY;
    case -4:
      return Number.NEGATIVE_INFINITY;
    default:
      return n;
  }
}

/**
 * Decodes one flat back-reference array. Each element is decoded at most once; inline
 * arrays and objects found inside list elements are appended behind the input (kept in
 * `extra`, so the caller's array is left as it was) and resolved like any other element.
 */
class TurboDecoder {
  readonly #flat: readonly unknown[];
  readonly #extra: unknown[] = [];
  readonly #memo: (DecodedValue | undefined)[];

  constructor(flat: readonly unknown[]) {
    this.#flat = flat;
    this.#memo = new Array(flat.length);
  }

  #append(x: unknown): number {
    this.#extra.push(x);
    return this.#flat.length + this.#extra.length - 1;
  }

  resolveValue(n: number): DecodedValue | undefined {
    return n >= 0 ? this.resolveIndex(n) : specialValue(n);
  }

  resolveIndex(i: number): DecodedValue | undefined {
    const memoised = this.#memo[i];
    if (memoised !== undefined) return memoised;
    const base = this.#flat.length;
    if (i < 0 || i >= base + this.#extra.length) return undefined;
    const e = i < base ? this.#flat[i] : this.#extra[i - base];

    if (e === null || typeof e === "string" || typeof e === "number" || typeof e === "boolean") {
      this.#memo[i] = e;
      return e;
    }
    if (Array.isArray(e)) {
      if (e.length === 2 && e[0] === "D") {
        const ms = e[1];
        if (typeof ms !== "number") throw new TypeError(`Timestamp at index ${i} is not a number`);
        const whole = Math.trunc(ms);
        if (!(Math.abs(whole) <= MAX_TIMESTAMP_MS)) {
          throw new RangeError(`Timestamp at index ${i} is out of range: ${ms}`);
        }
        const date = new Date(whole);
        this.#memo[i] = date;
        return date;
      }
      const list: DecodedValue[] = [];
      this.#memo[i] = list;
      for (const x of e) {
        if (typeof x === "number" && Number.isInteger(x)) {
          list.push(this.resolveValue(x) ?? null);
        } else if (x !== null && typeof x === "object") {
          list.push(this.resolveIndex(this.#append(x)) ?? null);
        } else {
          list.push(x as DecodedValue);
        }
      }
      return list;
    }
    if (typeof e === "object") {
      const obj: DecodedObject = {};
      this.#memo[i] = obj;
      const source = e as Record<string, unknown>;
      for (const k of Object.keys(source)) {
        let v = source[k];
        let key = k;
        if (k.charCodeAt(0) === 95 /* "_" */) {
          const n = referenceOf(k);
          if (n === null) continue;
          const resolved = this.resolveIndex(n);
          if (typeof resolved !== "string") continue;
          key = resolved;
        }
        if (isUnsafeKey(key)) continue;
        if (typeof v === "number" && Number.isInteger(v)) v = this.resolveValue(v);
        obj[key] = (v === undefined ? null : v) as DecodedValue;
      }
      return obj;
    }
    return undefined;
  }
}

/** The decoded root of a flat back-reference array (index 0), or undefined for an empty one. */
export function decodeTurbo(flat: readonly unknown[]): DecodedValue | undefined {
  if (flat.length === 0) return undefined;
  return new TurboDecoder(flat).resolveIndex(0);
}

/** The data object inside a decoded root, or undefined. */
export function findTurboData(root: DecodedValue | undefined): DecodedObject | undefined {
  if (!isJsonObject(root)) return undefined;
  const obj = root as DecodedObject;
  for (const k of Object.keys(obj)) {
    const v = obj[k];
    if (isJsonObject(v) && Object.hasOwn(v, "data") && isJsonObject(v.data)) return v.data as DecodedObject;
  }
  if (Object.hasOwn(obj, "products") || Object.hasOwn(obj, "data")) return obj;
  return undefined;
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

function envelopeError(error: Record<string, unknown>, procedure: string): TrpcException {
  const message = error.message == null ? "Unknown tRPC error" : String(error.message);
  const code = error.code == null ? null : String(error.code);
  return new TrpcException(message, procedure, code, error.data ?? null);
}

/** A text reply decoded as JSON; a body that is not JSON fails as a format error naming the call. */
function parseReply(text: string, procedure: string): unknown {
  try {
    return parseJson(text);
  } catch (e) {
    throw new SyntaxError(`Reply of ${procedure} is not JSON`, { cause: e });
  }
}

/**
 * The data of a successful (2xx) remote-procedure reply, in either wire form: the
 * envelope ({"result": {"data": …}} / {"error": {…}}) or the flat back-reference array.
 * An error envelope or an unusable body ends in a `TrpcException` naming the procedure;
 * a text body that is not JSON fails with the parser's `SyntaxError`. Absent data reads as null.
 */
export function unwrapResponse(body: unknown, procedure: string): DecodedValue {
  const value = typeof body === "string" ? parseReply(body, procedure) : body;

  if (Array.isArray(value)) {
    if (value.length === 0) throw new TrpcException("Empty turbo response", procedure);
    const root = decodeTurbo(value);
    // An error written in this form would otherwise pass as data (its "data" member is an object).
    if (isJsonObject(root) && isJsonObject(root.error)) throw envelopeError(root.error, procedure);
    const data = findTurboData(root);
    if (data === undefined) throw new TrpcException("Failed to extract data from turbo response", procedure);
    return data;
  }

  if (isJsonObject(value)) {
    const error = value.error;
    if (isJsonObject(error)) throw envelopeError(error, procedure);
    const result = value.result;
    if (isJsonObject(result)) {
      const data = result.data;
      return data === undefined ? null : (data as DecodedValue);
    }
    return value as DecodedObject;
  }

  throw new TrpcException(`Unexpected response type: ${typeName(body)}`, procedure);
}
