import { MAX_REPLY_DEPTH, MalformedReplyError } from "./errors/malformed-reply-error";
import { TrpcException, UnusableReplyException } from "./errors/trpc-exception";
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

/** How many container levels a raw (undecoded) JSON value has, without recursion. */
function rawHeight(root: unknown, limit: number): number {
  let height = 0;
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== "object") continue;
    if (depth > height) height = depth;
    if (height > limit) return height;
    for (const member of Array.isArray(value) ? value : Object.values(value)) {
      if (member !== null && typeof member === "object") stack.push([member, depth + 1]);
    }
  }
  return height;
}

/** Marks, in the heights, an element whose decoding has begun and not yet ended. */
const OPEN = -1;

/**
 * Decodes one flat back-reference array. Each element is decoded at most once; inline
 * arrays and objects found inside list elements are appended behind the input (kept in
 * `extra`, so the caller's array is left as it was) and resolved like any other element.
 * Repeated references share one decoded instance. A reference back to an element still being
 * decoded (a cycle) and a result nesting deeper than `maxDepth` containers end in a
 * `MalformedReplyError`: a circular or endlessly deep value would break whatever walks it.
 */
class TurboDecoder {
  readonly #flat: readonly unknown[];
  readonly #extra: unknown[] = [];
  readonly #memo: (DecodedValue | undefined)[];
  /** Container levels of each decoded element (0 for a scalar), `OPEN` while it is decoded. */
  readonly #height: number[] = [];
  readonly #maxDepth: number;
  /** The height of the value the last `#resolve` gave (kept here to spare a pair per call). */
  #lastHeight = 0;

  constructor(flat: readonly unknown[], maxDepth: number) {
    this.#flat = flat;
    this.#memo = new Array(flat.length);
    this.#maxDepth = maxDepth;
  }

  #append(x: unknown): number {
    this.#extra.push(x);
    return this.#flat.length + this.#extra.length - 1;
  }

  #tooDeep(): never {
    throw new MalformedReplyError(`Reply nests deeper than ${this.#maxDepth} levels`);
  }

  /** The element at `i`, for a value `depth` containers below the root; its height in `#lastHeight`. */
  #resolve(i: number, depth: number): DecodedValue | undefined {
    const memoised = this.#memo[i];
    if (memoised !== undefined) {
      const height = this.#height[i]!;
      if (depth + height > this.#maxDepth) this.#tooDeep();
      this.#lastHeight = height;
      return memoised;
    }
    this.#lastHeight = 0;
    const base = this.#flat.length;
    if (i < 0 || i >= base + this.#extra.length) return undefined;
    if (this.#height[i] === OPEN)
      throw new MalformedReplyError(`Reply refers back to element ${i} inside itself`);
    const e = i < base ? this.#flat[i] : this.#extra[i - base];

    if (e === null || typeof e === "string" || typeof e === "number" || typeof e === "boolean") {
      this.#memo[i] = e;
      this.#height[i] = 0;
      return e;
    }
    if (typeof e !== "object") return undefined;
    if (Array.isArray(e) && e.length === 2 && e[0] === "D") {
      const ms = e[1];
      if (typeof ms !== "number") throw new TypeError(`Timestamp at index ${i} is not a number`);
      const whole = Math.trunc(ms);
      if (!(Math.abs(whole) <= MAX_TIMESTAMP_MS)) {
        throw new RangeError(`Timestamp at index ${i} is out of range: ${ms}`);
      }
      const date = new Date(whole);
      this.#memo[i] = date;
      this.#height[i] = 0;
      return date;
    }
    if (depth + 1 > this.#maxDepth) this.#tooDeep();
    this.#height[i] = OPEN;
    const value = Array.isArray(e) ? this.#list(e, depth) : this.#object(e, depth);
    this.#memo[i] = value;
    this.#height[i] = this.#lastHeight;
    return value;
  }

  #valueOf(n: number, depth: number): DecodedValue | undefined {
    if (n >= 0) return this.#resolve(n, depth);
    this.#lastHeight = 0;
    return specialValue(n);
  }

  #list(e: readonly unknown[], depth: number): DecodedValue[] {
    const list: DecodedValue[] = [];
    let below = 0;
    for (const x of e) {
      let item: DecodedValue | undefined;
      if (typeof x === "number" && Number.isInteger(x)) {
        item = this.#valueOf(x, depth + 1);
        if (this.#lastHeight > below) below = this.#lastHeight;
      } else if (x !== null && typeof x === "object") {
        item = this.#resolve(this.#append(x), depth + 1);
        if (this.#lastHeight > below) below = this.#lastHeight;
      } else {
        item = x as DecodedValue;
      }
      list.push(item ?? null);
    }
    this.#lastHeight = below + 1;
    return list;
  }

  #object(e: object, depth: number): DecodedObject {
    const obj: DecodedObject = {};
    let below = 0;
    const source = e as Record<string, unknown>;
    for (const k of Object.keys(source)) {
      let v = source[k];
      let key = k;
      if (k.charCodeAt(0) === 95 /* "_" */) {
        const n = referenceOf(k);
        // an element still being decoded is a list or an object, never a key text
        if (n === null || this.#height[n] === OPEN) continue;
        const resolved = this.#resolve(n, depth + 1);
        if (typeof resolved !== "string") continue;
        key = resolved;
      }
      if (isUnsafeKey(key)) continue;
      if (typeof v === "number" && Number.isInteger(v)) {
        v = this.#valueOf(v, depth + 1);
        if (this.#lastHeight > below) below = this.#lastHeight;
      } else if (v !== null && typeof v === "object") {
        // an inline member value stays as it came; its nesting counts all the same
        const height = rawHeight(v, this.#maxDepth);
        if (depth + 1 + height > this.#maxDepth) this.#tooDeep();
        if (height > below) below = height;
      }
      obj[key] = (v === undefined ? null : v) as DecodedValue;
    }
    this.#lastHeight = below + 1;
    return obj;
  }

  resolveIndex(i: number): DecodedValue | undefined {
    return this.#resolve(i, 0);
  }
}

/**
 * The decoded root of a flat back-reference array (index 0), or undefined for an empty one.
 * Throws `MalformedReplyError` for a cycle of references or nesting deeper than `maxDepth`.
 */
export function decodeTurbo(
  flat: readonly unknown[],
  maxDepth: number = MAX_REPLY_DEPTH,
): DecodedValue | undefined {
  if (flat.length === 0) return undefined;
  return new TurboDecoder(flat, maxDepth).resolveIndex(0);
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
  const code = error.code == null ? null : String(error.code);
  if (error.message == null)
    return new UnusableReplyException("Unknown tRPC error", procedure, code, error.data ?? null);
  return new TrpcException(String(error.message), procedure, code, error.data ?? null);
}

/** A text reply decoded as JSON; a body that is not JSON fails as a format error naming the call. */
function parseReply(text: string, procedure: string): unknown {
  try {
    return parseJson(text);
  } catch (e) {
    if (e instanceof MalformedReplyError) throw new UnusableReplyException(e.message, procedure);
    throw new SyntaxError(`Reply of ${procedure} is not JSON`, { cause: e });
  }
}

/** `decodeTurbo`, with a reply it refuses failing as a `TrpcException` naming the call. */
function decodeTurboReply(flat: readonly unknown[], procedure: string): DecodedValue | undefined {
  try {
    return decodeTurbo(flat);
  } catch (e) {
    if (e instanceof MalformedReplyError) throw new UnusableReplyException(e.message, procedure);
    throw e;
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
    if (value.length === 0) throw new UnusableReplyException("Empty turbo response", procedure);
    const root = decodeTurboReply(value, procedure);
    // An error written in this form would otherwise pass as data (its "data" member is an object).
    if (isJsonObject(root) && isJsonObject(root.error)) throw envelopeError(root.error, procedure);
    const data = findTurboData(root);
    if (data === undefined)
      throw new UnusableReplyException("Failed to extract data from turbo response", procedure);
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

  throw new UnusableReplyException(`Unexpected response type: ${typeName(body)}`, procedure);
}
