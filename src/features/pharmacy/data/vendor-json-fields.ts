import { isJsonObject } from "@/core/network/json";

// Readers of the pharmacy answers' keys. A required key that is missing or of the wrong JSON type,
// or an optional one of the wrong type, throws a TypeError for the whole record or answer.

export type JsonMap = Record<string, unknown>;

export function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}": expected ${expected}`);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) fail(what, "object");
  return value;
}

export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== "string") fail(key, "text");
  return v;
}

export function optString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") fail(key, "text or null");
  return v;
}

export function reqBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== "boolean") fail(key, "boolean");
  return v;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") fail(key, "boolean or null");
  return v;
}

export function reqList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, "list");
  return v;
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return asMap(v, key);
}

export function reqInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== "number" || !Number.isFinite(v)) fail(key, "number");
  return Math.trunc(v) + 0;
}
