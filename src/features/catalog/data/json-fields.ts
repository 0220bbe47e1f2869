import { isJsonObject } from "@/core/network/json";

/**
 * Field readers for backend JSON. A missing, null or mistyped required key, or a mistyped
 * optional key, throws a `TypeError` (a malformed reply, the programming kind of failure);
 * a text that should hold a date and does not parse throws a `JsonFormatError`.
 */
export type JsonMap = Record<string, unknown>;

/** A value that has the right JSON type but cannot be read (an unparsable date). */
export class JsonFormatError extends Error {
  override name = "JsonFormatError";
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

function fail(key: string, expected: string, got: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${describe(got)}`);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) fail(what, "object", value);
  return value;
}

export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== "string") fail(key, "text", v);
  return v;
}

export function optString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") fail(key, "text", v);
  return v;
}

export function reqBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== "boolean") fail(key, "boolean", v);
  return v;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") fail(key, "boolean", v);
  return v;
}

function toInt(key: string, v: number): number {
  if (!Number.isFinite(v)) fail(key, "finite number", v);
  return Math.trunc(v) + 0;
}

/** A JSON number, cut to an integer; a text is an error. */
export function reqInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== "number") fail(key, "number", v);
  return toInt(key, v);
}

export function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") fail(key, "number", v);
  return toInt(key, v);
}

export function reqDouble(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== "number") fail(key, "number", v);
  return v;
}

export function optDouble(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") fail(key, "number", v);
  return v;
}

export function reqList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, "list", v);
  return v;
}

export function optList(json: JsonMap, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, "list", v);
  return v;
}

export function textList(list: unknown[], key: string): string[] {
  for (const e of list) if (typeof e !== "string") fail(`${key}[]`, "text", e);
  return list as string[];
}

export function reqMap(json: JsonMap, key: string): JsonMap {
  return asMap(json[key], key);
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return asMap(v, key);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO-8601 date-time text; a text that does not parse is a `JsonFormatError`. */
export function reqDateTime(json: JsonMap, key: string): Date {
  const raw = json[key];
  // The back-reference reply form already carries timestamps as dates.
  if (raw instanceof Date) {
    if (Number.isNaN(raw.getTime())) throw new JsonFormatError(`"${key}": invalid date-time`);
    return raw;
  }
  const text = reqString(json, key);
  const d = ISO_DATE_TIME.test(text) ? new Date(text) : new Date(Number.NaN);
  if (Number.isNaN(d.getTime())) throw new JsonFormatError(`"${key}": invalid date-time "${text}"`);
  return d;
}

/** True for failures of the programming kind (a malformed reply shape), false for exceptions. */
export function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError;
}
