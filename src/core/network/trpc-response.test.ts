/*
 * Pins down how a reply body becomes data or an error, for plain envelopes and for the flat array
 * form in which elements refer to each other by index. Table tests fix single shapes with their
 * exact results; property tests then feed generated values through the backend's own encoder, or
 * arbitrary arrays straight into the decoder. The last group covers cycles and excessive nesting,
 * where decoding must end in a defined error. Helpers build nested replies and measure the depth
 * of what comes out, so that limits can be checked to the exact level.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeTurbo } from "../../../backend/src/encoding/turbo";
import { MAX_REPLY_DEPTH, MalformedReplyError } from "./errors/malformed-reply-error";
import { TrpcException } from "./errors/trpc-exception";
import { decodeTurbo, findTurboData, unwrapResponse } from "./trpc-response";

/**
 * Returns the `TrpcException` a body leads to, so that its fields can be compared. Other errors
 * are passed on, which makes a test fail if, say, a `RangeError` escapes instead.
 */
function failure(body: unknown): TrpcException {
  try {
    unwrapResponse(body, "public.getProducts");
  } catch (e) {
    if (e instanceof TrpcException) return e;
    throw e;
  }
  // Reached only when the body was accepted, which these callers count as a failure.
  throw new Error("expected a TrpcException");
}

describe("unwrapResponse", () => {
  // Missing data and null data both give null. Only data below "result" is unwrapped: the array
  // `[{ _1: 2 }, "data", { _3: 4 }, "id", 7]` has "data" directly at its root, so the whole root
  // `{ data: { id: 7 } }` is returned.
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
    [
      "turbo root with a null and a number before its result",
      encodeTurbo({ gone: null, id: 7, result: { data: { id: 1 } } }),
      { id: 1 },
    ],
  ])("%s", (_name, body, expected) => {
    expect(unwrapResponse(body, "p")).toEqual(expected);
  });

  // Message and code are turned into text: 42 becomes "42" and -32600 becomes "-32600". For an
  // unexpected type the message names the type of the body as it arrived, so the text "5" counts
  // as a string although it parses to a number.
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

  // A body that cannot be parsed is a different failure from one with the wrong shape, so it
  // surfaces as a `SyntaxError` that names the procedure.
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
    // Element 0 is the root. `_1: 2` means that the key is the text at index 1, "result", and the
    // value is the element at index 2. That one takes "data" from index 3 and the object at index
    // 4, whose key "id" has the 7 at index 6 as its value.
    const root = decodeTurbo([{ _1: 2 }, "result", { _3: 4 }, "data", { _5: 6 }, "id", 7]);
    expect(root).toEqual({ result: { data: { id: 7 } } });
    expect(findTurboData(root)).toEqual({ id: 7 });
  });

  // In a list, a non-negative integer is an index, while -1 to -5 stand for fixed values; another
  // negative such as -7 is kept. In `["E", 1]` the 1 is thus replaced by element 1, the 5. Only
  // "D" with exactly one companion is special, so the lone and the three-part forms remain lists.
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
    // The 0 behind "D" is taken as milliseconds. Read as an index, it would point at the root and
    // form a cycle.
    const d = decodeTurbo([{ _1: 2 }, "at", ["D", 0]]) as { at: Date };
    expect(d.at).toBeInstanceOf(Date);
    expect(d.at.toISOString()).toBe("1970-01-01T00:00:00.000Z");
    // the latest instant a date can hold is still one
    expect((decodeTurbo([["D", 8.64e15]]) as Date).toISOString()).toBe("+275760-09-13T00:00:00.000Z");
  });

  // One millisecond beyond the largest instant is enough to be refused. An invalid date must not
  // come out as a value.
  it.each([
    ["a timestamp that is not a number", ["D", "x"], TypeError],
    ["a timestamp out of range", ["D", 8.64e15 + 1], RangeError],
  ])("lets %s propagate", (_name, element, kind) => {
    expect(() => decodeTurbo([element])).toThrow(kind);
  });

  // The array holds one object and the text "v" at index 1, so a key that resolves to 1 yields `{
  // v: "v" }`. Leading zeros and a plus sign are accepted; trailing letters, a missing number or a
  // minus sign are not, and then the member disappears without an error.
  it.each([
    ["_1", { v: "v" }],
    ["_01", { v: "v" }],
    ["_+1", { v: "v" }],
    ["_1a", {}],
    ["_", {}],
    ["_-1", {}],
    // the root itself, still being decoded: a list or an object is never a key
    ["_0", {}],
  ])("reads the key %s as a reference to a text, or drops its member", (key, expected) => {
    expect(decodeTurbo([{ [key]: 1 }, "v"])).toEqual(expected);
  });

  it("drops members whose key reference is malformed, past the end or not a text", () => {
    // Four keys, one survivor: `_x` has no number, `_9` lies past the end and `_2` leads to the
    // number 3. `plain` has no underscore, so it is used literally, and its value 1 refers to "v".
    expect(decodeTurbo([{ _x: 1, _9: 1, _2: 1, plain: 1 }, "v", 3])).toEqual({ plain: "v" });
  });

  it("keeps an inline member value that is no integer as it came", () => {
    // only integers are references; a fraction, text, boolean or null is the value itself
    expect(
      decodeTurbo([{ _1: 0.5, price: 12.5, below: -2.5, note: "x", on: false, none: null }, "share"]),
    ).toEqual({ share: 0.5, price: 12.5, below: -2.5, note: "x", on: false, none: null });
  });

  it("keeps an inline object as a member value undecoded", () => {
    // This differs from an inline object within a list, which is decoded. Here `_1` stays a
    // literal key and its 1 stays a number.
    expect(decodeTurbo([{ k: { _1: 1 } }, "v"])).toEqual({ k: { _1: 1 } });
  });

  it("shares one instance between repeated references", () => {
    const root = decodeTurbo([{ _1: 2, _3: 2 }, "a", { _4: 5 }, "b", "x", 1]) as Record<string, unknown>;
    // `toBe` checks identity: both members refer to index 2, which is decoded once. A caller that
    // changes `root.a` therefore changes `root.b` too.
    expect(root.a).toBe(root.b);
    expect(root).toEqual({ a: { x: 1 }, b: { x: 1 } });
  });

  // A reference to a finished element is mere sharing, but one to an element still being decoded
  // would close a loop. In the last case element 1 holds element 3 under "k", and element 3 holds
  // element 1 again.
  it.each([
    ["an object holding itself", [{ _1: 0 }, "self"]],
    ["a list holding itself", [[0, 0]]],
    ["two objects holding each other", [{ _1: 2 }, "next", { _1: 0 }]],
    ["a list whose inline object refers back to it", [[{ _1: 0 }], "up"]],
    ["a cycle below a shared element", [[1, 1], { _2: 3 }, "k", { _2: 1 }]],
  ])("refuses %s as a malformed reply", (_name, flat) => {
    expect(() => decodeTurbo(flat)).toThrow(MalformedReplyError);
  });

  it("skips a key that refers to an element still being decoded", () => {
    // `_0` points at the root, which is no text, so the member is dropped. As a value, the same
    // reference would be refused as a cycle.
    expect(decodeTurbo([{ _0: 1, _2: 1 }, 7, "ok"])).toEqual({ ok: 7 });
  });

  it("never lets a key change a prototype or Object.prototype", () => {
    // The root has two members: one named "__proto__", whose value is an object with "polluted",
    // and one really named "polluted". Only the second may remain, as an own member.
    const root = decodeTurbo([{ _1: 2, _3: 4 }, "__proto__", { _3: 4 }, "polluted", true]) as object;
    expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
    expect(Object.keys(root)).toEqual(["polluted"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Elements are decoded into new objects and arrays, so the same input can be decoded again or
  // compared later.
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
    // `Object.entries` also lists a "__proto__" member that JSON.parse created. Assigning it with
    // `out[k]` would set the prototype instead of adding a member, so it has to be skipped before
    // the assignment.
    for (const [k, x] of Object.entries(v)) if (k !== "__proto__") out[k] = withoutProtoKeys(x);
    return out;
  }
  return v;
}

/**
 * Sends a value through JSON text, as a real reply would be. This also settles differences JSON
 * cannot carry, such as -0, which becomes 0 and would otherwise fail the comparison.
 */
const wire = (v: unknown) => JSON.parse(JSON.stringify(v));
/**
 * Adds keys that look like references or touch the prototype to random ones. Random strings alone
 * would rarely hit them.
 */
const keyish = fc.oneof(
  fc.string(),
  fc.constantFrom("__proto__", "constructor", "prototype", "_1", "_x", "data"),
);
/**
 * Generates nested JSON values. The depth setting and the size caps keep the recursion finite, and
 * NaN and the infinities are left out because JSON has no form for them.
 */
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
        // The expected value is taken after the first pass through JSON, so only the encoder and
        // the decoder are measured.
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
    // Mixes ordinary values with objects made of reference keys and small integers, so that many
    // references hit an existing element or one of the negative codes.
    const element = fc.oneof(
      jsonWithNastyKeys,
      fc.dictionary(
        fc.constantFrom("_0", "_1", "_2", "_3", "__proto__", "constructor"),
        fc.integer({ min: -6, max: 6 }),
      ),
    );
    fc.assert(
      fc.property(fc.array(element, { minLength: 1, maxLength: 8 }), (flat) => {
        // The same array goes through the text path and through the decoder directly, since the
        // two parse and unwrap differently.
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

/**
 * Taken when the module loads, before a test decodes anything, so it is the untouched state. The
 * test above reads it only when it runs, by which time the constant is set.
 */
const PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();

/** {"result": {"data": {"n": [[…]]}}} with `levels` nested lists, in the back-reference form. */
function nestedTurbo(levels: number): unknown[] {
  // The chain starts at index 6, so item `i` sits at `6 + i` and refers to its successor at `7 +
  // i`; the last item is an empty list. With two levels the chain is `[7]`, `[]`, and "n" decodes
  // to `[[]]`.
  const chain = Array.from({ length: levels }, (_, i) => (i === levels - 1 ? [] : [7 + i]));
  return [{ _1: 2 }, "result", { _3: 4 }, "data", { _5: 6 }, "n", ...chain];
}

/** The same reply as JSON text of an envelope. */
function nestedEnvelope(levels: number): string {
  // Two levels give `{"result":{"data":{"n":[[]]}}}`. Writing the brackets as text avoids building
  // and serialising a deep value first.
  return `{"result":{"data":{"n":${"[".repeat(levels)}${"]".repeat(levels)}}}}`;
}

describe("hostile replies", () => {
  it.each([
    ["the back-reference form", (levels: number) => JSON.stringify(nestedTurbo(levels))],
    ["the envelope", nestedEnvelope],
  ])("in %s, refuse nesting past the limit and take it up to the limit", (_name, reply) => {
    // the envelope's result, data and "n" take three levels of their own
    const fits = MAX_REPLY_DEPTH - 3;
    expect(() => unwrapResponse(reply(fits), "public.getProducts")).not.toThrow();
    // One level too many checks the exact limit. The 100,000 levels check that the refusal comes
    // as the same exception and not as an exhausted call stack, which `failure` would pass on.
    for (const levels of [fits + 1, 100_000]) {
      const e = failure(reply(levels));
      expect(e.message).toMatch(/nests deeper than/);
    }
  });

  it("refuses depth built from shared elements, which the decoder visits only once", () => {
    // element k holds element k + 1; the root lists them deepest first, so no visit goes deep
    const levels = MAX_REPLY_DEPTH + 5;
    const chain = Array.from({ length: levels }, (_, k) => (k === levels - 1 ? [] : [k + 2]));
    // With three levels the array would be `[3, 2, 1]`, `[2]`, `[3]`, `[]`. Element 3 is finished
    // first, then 2 reuses it and 1 reuses 2, so each visit is shallow although the result is
    // deep. The depth therefore has to be remembered per element.
    const root = Array.from({ length: levels }, (_, k) => levels - k);
    expect(() => decodeTurbo([root, ...chain])).toThrow(MalformedReplyError);
  });

  it("refuses deep inline member values, which stay undecoded", () => {
    let deep: unknown = 1;
    // Builds one level more than the limit, before the root object around it is even counted.
    for (let i = 0; i < MAX_REPLY_DEPTH + 1; i++) deep = { d: deep };
    // The map swaps the root for one that holds the deep value inline under "k". Such a value is
    // passed on as it came, but its depth still has to count.
    expect(() => decodeTurbo([{ _1: 2 }, "k", 0].map((e, i) => (i === 0 ? { _1: deep } : e)))).toThrow(
      MalformedReplyError,
    );
  });

  // each shape's limit is exactly the depth of what it decodes to: one level less is refused
  it.each([
    ["inline lists inside a list", [[[[[[]]]]]]],
    ["inline objects and lists inside lists", [[[{ a: [{ b: 1 }] }, []]]]],
    ["inline member values, which stay as they came", [{ k: { a: { b: [1, { c: 2 }] } } }]],
    ["inline lists holding references", [[[[1]], 2], [[[]]], "leaf"]],
    ["a shared element met again deeper, holding inline lists", [[1, [[[1]]]], [[[]]]]],
    ["a shared element whose inline list holds another shared one", [[1, [[1]]], [[2]], [[[]]]]],
    ["referenced keys and values", [{ _1: 2, _3: [[4]] }, "k", [[[]]], "j", [[]]]],
    ["an inline member value whose shallow part comes first", [{ k: [{}, [[[{}]]]] }]],
    ["a shared list whose deep item comes before a shallow one", [[1, [[[1]]]], [2, 3], [[[]]], "x"]],
    ["a shared list whose deep inline item comes before a shallow one", [[1, [[[1]]]], [[[[]]], 2], "x"]],
    [
      "a shared list whose deep inline item comes before a shallow inline one",
      [
        [1, [[[1]]]],
        [[[[]]], []],
      ],
    ],
    [
      "a shared object whose deep value comes before a shallow one",
      [[1, [[[1]]]], { a: 2, b: 3 }, [[[]]], "x"],
    ],
    [
      "a shared object whose deep inline value comes before a shallow one",
      [[1, [[[1]]]], { a: [[[]]], b: [] }],
    ],
  ])("measures %s", (_name, flat) => {
    // The first pass uses a generous limit to learn the true depth. `{ k: { a: { b: [1, { c: 2 }]
    // } } }` measures 5: three nested objects, the list and the object inside it. Limit 5 must
    // then accept it and limit 4 refuse it.
    const depth = depthOf(decodeTurbo(flat, 1_000));
    // Guards the table itself: a shape that decoded to something flat would prove little about
    // nesting.
    expect(depth).toBeGreaterThan(2);
    expect(depthOf(decodeTurbo(flat, depth))).toBe(depth);
    expect(() => decodeTurbo(flat, depth - 1)).toThrow(MalformedReplyError);
  });

  it("names the procedure when a cycle arrives through unwrapResponse", () => {
    // Element 2 names its member "data" and refers back to element 0, the root that contains it.
    // The decoder's message is kept, while the procedure is added on the way through.
    const e = failure(JSON.stringify([{ _1: 2 }, "result", { _3: 0 }, "data"]));
    expect([e.name, e.procedure, e.message]).toEqual([
      "TrpcException",
      "public.getProducts",
      "Reply refers back to element 0 inside itself",
    ]);
  });

  it("end, whatever references the array holds, in data without cycles or a decoding error", () => {
    // Lists contain integers only, so no "D" pair can arise. That is why a timestamp error need
    // not be allowed for below.
    const element = fc.oneof(
      fc.array(fc.integer({ min: -6, max: 10 }), { maxLength: 4 }),
      fc.dictionary(
        fc.constantFrom("_0", "_1", "_2", "_3", "_4", "_5", "k"),
        fc.oneof(fc.integer({ min: -6, max: 10 }), fc.string()),
        { maxKeys: 4 },
      ),
      fc.string({ maxLength: 3 }),
      fc.integer(),
    );
    fc.assert(
      fc.property(
        fc.array(element, { minLength: 1, maxLength: 10 }),
        fc.integer({ min: 1, max: 6 }),
        (flat, maxDepth) => {
          let root: unknown;
          try {
            root = decodeTurbo(flat, maxDepth);
          } catch (e) {
            // Refusal is a valid outcome, but only as this one error type. A stack overflow or
            // another `TypeError` fails the property.
            expect(e).toBeInstanceOf(MalformedReplyError);
            return;
          }
          // a circular value would make the serialiser throw; a deep one is measured
          expect(() => JSON.stringify(root)).not.toThrow();
          // Measured only after the serialiser has shown that there is no cycle, as `depthOf`
          // would not end on one.
          expect(depthOf(root)).toBeLessThanOrEqual(maxDepth);
        },
      ),
    );
  });
});

/**
 * Counts nested containers: a scalar or date is 0, `[]` is 1 and `[[]]` is 2. Dates are excluded
 * because they are objects in JavaScript but single values in a reply.
 */
function depthOf(value: unknown): number {
  if (value === null || typeof value !== "object" || value instanceof Date) return 0;
  const members = Array.isArray(value) ? value : Object.values(value);
  // The leading 0 covers empty containers; without it `Math.max` would return -Infinity for `[]`.
  return 1 + Math.max(0, ...members.map(depthOf));
}
