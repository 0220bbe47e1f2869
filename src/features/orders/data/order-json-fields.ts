import { flexibleDoubleFromJson, lenientIntFromJson } from "@/core/network/flexible-json";
import { isJsonObject } from "@/core/network/json";

/**
 * Field readers of the order replies. Text, flag, object and list keys are strict: a value of
 * another kind throws a `TypeError` naming the key and the kind found (never the value, which may
 * be health or address data). Numbers are lenient: anything that is not a number reads as null.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  if (v instanceof Date) return "date";
  return typeof v;
}

function fail(key: string, expected: string, got: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kindOf(got)}`);
}

export function asMap(value: unknown, key: string): JsonMap {
  if (!isJsonObject(value)) fail(key, "object", value);
  return value;
}

export function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") fail(key, "text", v);
  return v;
}

export function reqText(json: JsonMap, key: string): string {
  const v = optText(json, key);
  if (v === null) fail(key, "text", json[key]);
  return v;
}

export function optFlag(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") fail(key, "flag", v);
  return v;
}

export function reqFlag(json: JsonMap, key: string): boolean {
  const v = optFlag(json, key);
  if (v === null) fail(key, "flag", json[key]);
  return v;
}

export function int(json: JsonMap, key: string): number | null {
  return lenientIntFromJson(json[key]);
}

export function real(json: JsonMap, key: string): number | null {
  return flexibleDoubleFromJson(json[key]);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO-8601 date-time text (or a date the back-reference reply form already decoded). */
export function optDateTime(json: JsonMap, key: string): Date | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) fail(key, "date-time", v);
    return v;
  }
  if (typeof v !== "string") fail(key, "date-time text", v);
  const d = ISO_DATE_TIME.test(v.trim()) ? new Date(v.trim()) : new Date(Number.NaN);
  if (Number.isNaN(d.getTime())) throw new TypeError(`"${key}": expected a date-time text`);
  return d;
}

export function optObject<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return read(asMap(v, key));
}

export function reqObject<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T {
  const v = json[key];
  if (v === undefined || v === null) fail(key, "object", v);
  return read(asMap(v, key));
}

/** A list of objects; empty when the key is absent. */
export function objectList<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, "list", v);
  return v.map((e) => read(asMap(e, `${key}[]`)));
}

/** A list of texts, or null when the key is absent. */
export function optTextList(json: JsonMap, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, "list", v);
  for (const e of v) if (typeof e !== "string") fail(`${key}[]`, "text", e);
  return [...(v as string[])];
}

/** A key-value map taken as it is (decoded replies never carry "__proto__" keys). */
export function optKeyValueMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return { ...asMap(v, key) };
}

/** The JSON form of a held value: records write themselves, dates as ISO-8601 text. */
export function written(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(written);
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJson?: unknown }).toJson === "function"
  ) {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}
