import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeTurbo } from "../../../backend/src/encoding/turbo";
import { TrpcException } from "./errors/trpc-exception";
import { decodeTurbo, findTurboData, unwrapResponse } from "./trpc-response";

function failure(body: unknown): TrpcException {
  try {
    unwrapResponse(body, "public.getProducts");
  } catch (e) {
    if (e instanceof TrpcException) return e;
    throw e;
  }
  throw new Error("expected a TrpcException");
}

describe("unwrapResponse", () => {
  it.each([
    ["result with null data", { result: { data: null } }, null],
    ["result without data", { result: {} }, null],
    ["result with data", { result: { data: { id: 1 } } }, { id: 1 }],
    ["object without error or result", { items: [] }, { items: [] }],
    ["error that is not an object", { error: "text" }, { error: "text" }],
    ["envelope as JSON text", '{"result":{"data":[1,2]}}', [1, 2]],
    ["turbo root holding products", [{ _1: 2 }, "products", []], { products: [] }],
    [
      "turbo root that is the data object itself",
      [{ _1: 2 }, "data", { _3: 4 }, "id", 7],
      { data: { id: 7 } },
    ],
  ])("%s", (_name, body, expected) => {
    expect(unwrapResponse(body, "p")).toEqual(expected);
  });

  it.each([
    ["empty error", { error: {} }, "Unknown tRPC error", null, null],
    ["null message", { error: { message: null, code: "X" } }, "Unknown tRPC error", "X", null],
    ["non-text message and code", { error: { message: 42, code: 429 } }, "42", "429", null],
    [
      "message, code and data",
      { error: { message: "Nope", code: -32600, data: { path: "a.b" } } },
      "Nope",
      "-32600",
      { path: "a.b" },
    ],
    ["empty array", [], "Empty turbo response", null, null],
    ["turbo root that is a text", ["just text"], "Failed to extract data from turbo response", null, null],
    ["turbo root that is null", [null], "Failed to extract data from turbo response", null, null],
    ["turbo root that is a number", [5], "Failed to extract data from turbo response", null, null],
    ["turbo root that is a list", [[-1]], "Failed to extract data from turbo response", null, null],
    [
      "turbo root without data",
      [{ _1: 2 }, "other", 5],
      "Failed to extract data from turbo response",
      null,
      null,
    ],
    ["number", 5, "Unexpected response type: integer", null, null],
    ["number sent as text", "5", "Unexpected response type: string", null, null],
    ["boolean", true, "Unexpected response type: boolean", null, null],
    [
      "an error written as a back-reference array",
      encodeTurbo({ error: { message: "Nope", code: -32600, data: { code: "BAD_REQUEST" } } }),
      "Nope",
      "-32600",
      { code: "BAD_REQUEST" },
    ],
    ["null", null, "Unexpected response type: null", null, null],
  ])("fails for %s", (_name, body, message, code, data) => {
    const e = failure(body);
    expect([e.message, e.procedure, e.code, e.data]).toEqual([message, "public.getProducts", code, data]);
  });

  it("lets a text body that is not JSON fail as a format error", () => {
    expect(() => unwrapResponse("<html>", "public.getCart")).toThrow(
      new SyntaxError("Reply of public.getCart is not JSON"),
    );
  });

  it("prints the exception with its procedure and code", () => {
    expect(String(failure({ error: { message: "m" } }))).toBe(
      "TrpcException: m (procedure: public.getProducts, code: null)",
    );
  });
});

describe("decodeTurbo", () => {
  it("decodes the worked example and finds its data", () => {
    const root = decodeTurbo([{ _1: 2 }, "result", { _3: 4 }, "data", { _5: 6 }, "id", 7]);
    expect(root).toEqual({ result: { data: { id: 7 } } });
    expect(findTurboData(root)).toEqual({ id: 7 });
  });

  it.each([
    ["-1 and -5 as null", [[-1, -5]], [null, null]],
    ["-2, -3, -4 as NaN and infinities", [[-2, -3, -4]], [Number.NaN, Infinity, -Infinity]],
    ["-7 as itself", [[-7]], [-7]],
    ["non-integer, text, boolean and null items unchanged", [[1.5, "x", true, null]], [1.5, "x", true, null]],
    ["a reference past the end as null", [[9]], [null]],
    ["a pair led by another text as a list", [["E", 1], 5], ["E", 5]],
    ["a lone D as a list", [["D"]], ["D"]],
    ["D and two items as a list", [["D", 1, 2], "a", "b"], ["D", "a", "b"]],
    ["an inline object in a list element", [[{ _1: 2 }], "k", "v"], [{ k: "v" }]],
  ])("decodes %s", (_name, flat, expected) => {
    expect(decodeTurbo(flat)).toEqual(expected);
  });

  it("decodes the pair of D and milliseconds to a UTC timestamp", () => {
    const d = decodeTurbo([{ _1: 2 }, "at", ["D", 0]]) as { at: Date };
    expect(d.at).toBeInstanceOf(Date);
    expect(d.at.toISOString()).toBe("1970-01-01T00:00:00.000Z");
  });

  it.each([
    ["a timestamp that is not a number", ["D", "x"], TypeError],
    ["a timestamp out of range", ["D", 8.64e15 + 1], RangeError],
  ])("lets %s propagate", (_name, element, kind) => {
    expect(() => decodeTurbo([element])).toThrow(kind);
  });

  it("drops members whose key reference is malformed, past the end or not a text", () => {
    expect(decodeTurbo([{ _x: 1, _9: 1, _2: 1, plain: 1 }, "v", 3])).toEqual({ plain: "v" });
  });

  it("keeps an inline member value that is no integer as it came", () => {
    // only integers are references; a fraction, text, boolean or null is the value itself
    expect(
      decodeTurbo([{ _1: 0.5, price: 12.5, below: -2.5, note: "x", on: false, none: null }, "share"]),
    ).toEqual({ share: 0.5, price: 12.5, below: -2.5, note: "x", on: false, none: null });
  });

  it("keeps an inline object as a member value undecoded", () => {
    expect(decodeTurbo([{ k: { _1: 1 } }, "v"])).toEqual({ k: { _1: 1 } });
  });

  it("shares instances of repeated references and survives self-references", () => {
    const root = decodeTurbo([{ _1: 2, _3: 2, _4: 0 }, "a", { _5: 6 }, "b", "self", "x", 1]) as Record<
      string,
      unknown
    >;
    expect(root.a).toBe(root.b);
    expect(root.self).toBe(root);
    const list = decodeTurbo([[0, 0]]) as unknown[];
    expect(list[0]).toBe(list);
  });

  it("never lets a key change a prototype or Object.prototype", () => {
    const root = decodeTurbo([{ _1: 2, _3: 4 }, "__proto__", { _3: 4 }, "polluted", true]) as object;
    expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
    expect(Object.keys(root)).toEqual(["polluted"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("leaves the caller's array as it was", () => {
    const flat = [[{ _1: 2 }], "k", "v"];
    const copy = structuredClone(flat);
    decodeTurbo(flat);
    expect(flat).toEqual(copy);
  });
});

/** Removes "__proto__" members, which the decoder drops on purpose. */
function withoutProtoKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutProtoKeys);
  if (v !== null && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (k !== "__proto__") out[k] = withoutProtoKeys(x);
    return out;
  }
  return v;
}

const wire = (v: unknown) => JSON.parse(JSON.stringify(v));
const keyish = fc.oneof(
  fc.string(),
  fc.constantFrom("__proto__", "constructor", "prototype", "_1", "_x", "data"),
);
const jsonWithNastyKeys = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie("value"), { maxLength: 5 }),
    fc.dictionary(keyish, tie("value"), { maxKeys: 5 }),
  ),
})).value;

describe("back-reference form round trip", () => {
  it("decodes whatever the backend's encoder writes", () => {
    fc.assert(
      fc.property(jsonWithNastyKeys, (value) => {
        const sent = wire(value);
        expect(decodeTurbo(wire(encodeTurbo(sent)))).toEqual(withoutProtoKeys(sent));
      }),
    );
  });

  it("returns any object data of a reply through unwrapResponse", () => {
    fc.assert(
      fc.property(fc.dictionary(keyish, jsonWithNastyKeys), (data) => {
        const sent = wire(data);
        expect(unwrapResponse(wire(encodeTurbo({ result: { data: sent } })), "p")).toEqual(
          withoutProtoKeys(sent),
        );
      }),
    );
  });

  it("never pollutes Object.prototype, whatever the array holds", () => {
    const element = fc.oneof(
      jsonWithNastyKeys,
      fc.dictionary(
        fc.constantFrom("_0", "_1", "_2", "_3", "__proto__", "constructor"),
        fc.integer({ min: -6, max: 6 }),
      ),
    );
    fc.assert(
      fc.property(fc.array(element, { minLength: 1, maxLength: 8 }), (flat) => {
        for (const decode of [() => unwrapResponse(JSON.stringify(flat), "p"), () => decodeTurbo(flat)]) {
          try {
            decode();
          } catch {
            // failures are fine; pollution is not
          }
        }
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTOTYPE_KEYS);
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      }),
    );
  });
});

const PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();
