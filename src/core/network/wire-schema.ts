import * as v from "valibot";
import { UnreadableReplyException } from "./errors/unreadable-reply-exception";
import { flexibleDoubleFromJson, lenientIntFromJson } from "./flexible-json";
import { isJsonObject } from "./json";

// Building blocks of the reply schemas the cart's and the checkout's data read. Numbers marked
// lenient are read as a number or a text holding one (anything else is absent); text, flag and
// object keys must have their type, and one wrong or missing required key fails the whole read.

/** A real: a finite number, or a text holding one; anything else is absent. */
export function realFromJson(value: unknown): number | null {
  const n = flexibleDoubleFromJson(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** An optional integer: a number truncated toward zero or a decimal text; absent otherwise. */
export const lenientInt = v.optional(v.pipe(v.unknown(), v.transform(lenientIntFromJson)), null);

/** An optional real: a finite number or a numeric text; absent otherwise. */
export const lenientReal = v.optional(v.pipe(v.unknown(), v.transform(realFromJson)), null);

export const optText = v.nullish(v.string(), null);
export const optBool = v.nullish(v.boolean(), null);

/** A JSON map (never a list, which valibot's object schema would take for one). */
export function jsonObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((value) => isJsonObject(value), "object"),
    v.object(entries),
  );
}

/** Reads `value` by `schema`; a violation names the key paths and expected types, never the values. */
export function readWire<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  procedure: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const detail = result.issues
    .slice(0, 3)
    .map((issue) => `${v.getDotPath(issue) ?? "(root)"}: expected ${issue.expected ?? issue.type}`)
    .join("; ");
  throw new UnreadableReplyException(procedure, detail);
}
