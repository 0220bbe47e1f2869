import { MAX_REPLY_DEPTH, MalformedReplyError } from "./errors/malformed-reply-error";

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

/** The index of the quote that ends the string whose opening quote is at `open`; -1 when none does. */
function stringEnd(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let backslashes = 0;
    for (let j = at - 1; text.charCodeAt(j) === 92 /* \ */; j--) backslashes++;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/** Whether JSON text nests more than `maxDepth` arrays and objects; read without parsing it. */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      const end = stringEnd(text, i);
      if (end === -1) return false;
      i = end;
    } else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > maxDepth) return true;
    } else if (c === 93 /* ] */ || c === 125 /* } */) {
      depth--;
    }
  }
  return false;
}

/**
 * `JSON.parse` whose objects never carry a "__proto__" member (it could re-point a
 * prototype when the object is later copied with `Object.assign`), and which refuses text
 * nesting deeper than `maxDepth` with a `MalformedReplyError` before anything walks it
 * recursively. The walk to remove the key runs only when the text mentions it, so ordinary
 * replies parse at full speed.
 */
export function parseJson(text: string, maxDepth: number = MAX_REPLY_DEPTH): unknown {
  if (nestsDeeperThan(text, maxDepth))
    throw new MalformedReplyError(`Reply nests deeper than ${maxDepth} levels`);
  const value: unknown = JSON.parse(text);
  return text.includes('"__proto__"') || text.includes("\\u") ? dropUnsafeKeys(value) : value;
}
