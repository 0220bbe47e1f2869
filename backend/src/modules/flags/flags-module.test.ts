/*
 * Checks how the flag file and the `FLAGS_JSON` override are merged, with the file's text passed
 * in as a function so that no real file is read.
 */
import { describe, expect, it } from "vitest";
import { readFlags } from "./flags-module";

const file = () =>
  JSON.stringify({ flags: { a: true, b: false }, payloads: { cfg: { update_info: { x: 1 } } } });

describe("readFlags", () => {
  it("serves the file as is without an override", () => {
    const doc = readFlags({}, file);
    expect({ ...doc.flags }).toEqual({ a: true, b: false });
    expect({ ...doc.payloads }).toEqual({ cfg: { update_info: { x: 1 } } });
  });

  it("lays FLAGS_JSON over the file, flag by flag and payload by payload", () => {
    const doc = readFlags(
      { FLAGS_JSON: JSON.stringify({ flags: { b: true, c: "v" }, payloads: { cfg: null } }) },
      file,
    );
    // The merge goes one level deep: a stays, b is replaced, c is new, and a null replaces the
    // whole `cfg` payload.
    expect({ ...doc.flags }).toEqual({ a: true, b: true, c: "v" });
    expect({ ...doc.payloads }).toEqual({ cfg: null });
  });

  it("takes no prototype keys from the override", () => {
    // Written as raw JSON because `__proto__` in an object literal would set the prototype and
    // never reach the text.
    const doc = readFlags({ FLAGS_JSON: '{"flags":{"__proto__":{"polluted":true}}}' }, file);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(doc.flags)).toBeNull();
  });
});
