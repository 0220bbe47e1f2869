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

/**
 * Walks a parsed value without recursion: fails when it nests deeper than `maxDepth`
 * containers, and removes "__proto__" members when `dropUnsafe` is set.
 */
function checkParsed(root: unknown, maxDepth: number, dropUnsafe: boolean): void {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== "object") continue;
    if (depth > maxDepth) throw new MalformedReplyError(`Reply nests deeper than ${maxDepth} levels`);
    if (Array.isArray(value)) {
      for (const item of value) if (item !== null && typeof item === "object") stack.push([item, depth + 1]);
      continue;
    }
    const obj = value as Record<string, unknown>;
    if (dropUnsafe && Object.hasOwn(obj, "__proto__")) Reflect.deleteProperty(obj, "__proto__");
    for (const k in obj) {
      const member = obj[k];
      if (member !== null && typeof member === "object") stack.push([member, depth + 1]);
    }
  }
}

/**
 * `JSON.parse` whose objects never carry a "__proto__" member (it could re-point a
 * prototype when the object is later copied with `Object.assign`), and which refuses a value
 * nesting deeper than `MAX_REPLY_DEPTH` with a `MalformedReplyError`. The parser itself does
 * not recurse; the check walks the value once without recursion either.
 */
export function parseJson(text: string, maxDepth: number = MAX_REPLY_DEPTH): unknown {
  const value: unknown = JSON.parse(text);
  checkParsed(value, maxDepth, text.includes('"__proto__"') || text.includes("\\u"));
  return value;
}
