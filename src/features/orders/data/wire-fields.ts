import * as v from "valibot";
import { lenientIntFromJson } from "@/core/network/flexible-json";
import { isJsonObject } from "@/core/network/json";
import { realFromJson } from "@/core/network/wire-schema";

// The checkout replies' own building blocks, beside the shared ones of `wire-schema`: required
// numbers read leniently, and a map kept as it arrived.

/** A required integer read leniently: a value that gives none fails the reply. */
export const requiredLenientInt = v.pipe(
  v.unknown(),
  v.transform(lenientIntFromJson),
  v.custom<number>((n) => n !== null, "integer"),
);

/** A required real read leniently: a value that gives none fails the reply. */
export const requiredLenientReal = v.pipe(
  v.unknown(),
  v.transform(realFromJson),
  v.custom<number>((n) => n !== null, "number"),
);

/** A JSON map of any keys, kept as it arrived (not interpreted). */
export const anyJsonObject = v.custom<Record<string, unknown>>((value) => isJsonObject(value), "object");
