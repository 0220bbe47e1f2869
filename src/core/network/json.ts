/** A decoded JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Keys that would reach an object's prototype when assigned; decoded objects never take them. */
export function isUnsafeKey(key: string): boolean {
  return key === "__proto__";
}

/** A JSON map: a non-null object that is neither an array nor a date. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function dropUnsafeKeys(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = dropUnsafeKeys(value[i]);
    return value;
  }
  if (value !== null && typeof value === "object") {
    const obj = value as Record<string, unknown>;
    if (Object.hasOwn(obj, "__proto__")) Reflect.deleteProperty(obj, "__proto__");
    for (const k of Object.keys(obj)) obj[k] = dropUnsafeKeys(obj[k]);
  }
  return value;
}

/**
 * `JSON.parse` whose objects never carry a "__proto__" member (it could re-point a
 * prototype when the object is later copied with `Object.assign`). The walk to remove
 * it runs only when the text mentions the key, so ordinary replies parse at full speed.
 */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return text.includes('"__proto__"') || text.includes("\\u") ? dropUnsafeKeys(value) : value;
}
