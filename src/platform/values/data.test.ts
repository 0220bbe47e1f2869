/*
 * Checks the contract of the classes that Data builds: equality, hashing, text form, copying and
 * construction. The cases build instances of small subclasses from plain props and compare them
 * through equals, hashCode, toString, toProps and copyWith. Equality is often checked together
 * with the hash, because two equal values must also hash alike. The later groups cover nested
 * values, look-alike classes, inherited or missing props and a class of 60 fields.
 */
import { describe, expect, it } from "vitest";
import { Data } from "./data";

/**
 * The type name passed to Data differs from the class name here. The text form prints the passed
 * name, while the hash mixes in both.
 */
class SortState extends Data<{
  availableSortTypes: readonly string[];
  appliedSortType: string | null;
  selectedSortType: string | null;
}>("ProductSortState", ["availableSortTypes", "appliedSortType", "selectedSortType"]) {}

/**
 * With no fields, the comparison loop in equals has nothing to visit, so equality rests on the
 * prototype check alone.
 */
class Loading extends Data<Record<string, never>>("AuthState.loading", []) {}
class Initial extends Data<Record<string, never>>("AuthState.initial", []) {}

describe("value classes", () => {
  it("compares collection fields deeply and in order", () => {
    const a = new SortState({ availableSortTypes: ["a", "b"], appliedSortType: "a", selectedSortType: null });
    const b = new SortState({ availableSortTypes: ["a", "b"], appliedSortType: "a", selectedSortType: null });
    // Same elements in another order: arrays are compared index by index, so "b" against "a" at
    // index 0 already decides it.
    const reordered = new SortState({
      availableSortTypes: ["b", "a"],
      appliedSortType: "a",
      selectedSortType: null,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(reordered)).toBe(false);
  });

  it("never treats a subclass instance as equal to its base", () => {
    // Special adds no members, so the prototype is the one thing that can tell the two instances
    // apart. Both directions are checked because equals has to be symmetric.
    class Special extends SortState {}
    const props = { availableSortTypes: [], appliedSortType: null, selectedSortType: null };
    expect(new SortState(props).equals(new Special(props))).toBe(false);
    expect(new Special(props).equals(new SortState(props))).toBe(false);
  });

  it("fieldless variants equal only their own variant and print with empty brackets", () => {
    expect(new Loading({}).equals(new Loading({}))).toBe(true);
    expect(new Loading({}).equals(new Initial({}))).toBe(false);
    expect(new Loading({}).hashCode()).toBe(new Loading({}).hashCode());
    expect(String(new Loading({}))).toBe("AuthState.loading()");
  });

  it("copyWith replaces named fields, can clear a nullable one, and keeps the class", () => {
    const a = new SortState({ availableSortTypes: ["x"], appliedSortType: "x", selectedSortType: "x" });
    // copyWith goes by the keys present in the patch, not by their values, so null counts as a
    // replacement and not as "keep the old value".
    const cleared = a.copyWith({ selectedSortType: null });
    expect(cleared).toBeInstanceOf(SortState);
    expect(cleared.selectedSortType).toBeNull();
    expect(cleared.appliedSortType).toBe("x");
    expect(a.copyWith({}).equals(a)).toBe(true);
    // Even an empty patch runs the constructor again, so the copy is equal but is another object.
    expect(a.copyWith({}) === a).toBe(false);
  });

  it("prints the class name and each field", () => {
    const a = new SortState({ availableSortTypes: ["a", "b"], appliedSortType: "a", selectedSortType: null });
    expect(a.toString()).toBe(
      "ProductSortState(availableSortTypes: [a, b], appliedSortType: a, selectedSortType: null)",
    );
  });

  it("compares maps and sets by entries", () => {
    class Box extends Data<{ m: Map<string, number[]>; s: Set<string> }>("Box", ["m", "s"]) {}
    const a = new Box({ m: new Map([["k", [1, 2]]]), s: new Set(["a", "b"]) });
    // The set is filled in the opposite order on purpose: neither equality nor the hash of a set
    // may depend on insertion order. The arrays inside the maps are separate objects, so they must
    // be compared by content.
    const b = new Box({ m: new Map([["k", [1, 2]]]), s: new Set(["b", "a"]) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

class AuthError extends Data<{ e: unknown; s: string | null; isSsoLogin: boolean }>("AuthState.error", [
  "e",
  "s",
  "isSsoLogin",
]) {}
class Point extends Data<{ x: number; tags: Record<string, number[]> }>("Point", ["x", "tags"]) {}

describe("value classes, nested and union edge cases", () => {
  it("prints a variant with fields under its dotted name", () => {
    expect(String(new AuthError({ e: "boom", s: null, isSsoLogin: true }))).toBe(
      "AuthState.error(e: boom, s: null, isSsoLogin: true)",
    );
  });

  it("compares nested value classes and plain maps by value, and hashes them alike", () => {
    const a = new SortState({ availableSortTypes: [], appliedSortType: null, selectedSortType: null });
    // Two separately built points, so the identity shortcut cannot make the lists equal.
    const list1 = [new Point({ x: 1, tags: { a: [1, 2] } })];
    const list2 = [new Point({ x: 1, tags: { a: [1, 2] } })];
    class Holder extends Data<{ points: Point[]; sort: SortState }>("Holder", ["points", "sort"]) {}
    const h1 = new Holder({ points: list1, sort: a });
    const h2 = new Holder({ points: list2, sort: a.copyWith({}) });
    expect(h1.equals(h2)).toBe(true);
    expect(h1.hashCode()).toBe(h2.hashCode());
    // The difference sits deep: holder, points array, Point.equals, tags object, then [1, 2]
    // against [2, 1]. It shows that order still counts at the innermost level.
    expect(h1.equals(new Holder({ points: [new Point({ x: 1, tags: { a: [2, 1] } })], sort: a }))).toBe(
      false,
    );
    expect(String(h1)).toBe(
      "Holder(points: [Point(x: 1, tags: {a: [1, 2]})], sort: ProductSortState(availableSortTypes: [], appliedSortType: null, selectedSortType: null))",
    );
  });

  it("is never equal to a look-alike of another class or a plain object", () => {
    // Same type name, fields and values as Point, but each call of Data makes a class of its own,
    // so the prototypes differ and equals returns false before it looks at a field.
    class OtherPoint extends Data<{ x: number; tags: Record<string, number[]> }>("Point", ["x", "tags"]) {}
    const p = new Point({ x: 1, tags: {} });
    expect(p.equals(new OtherPoint({ x: 1, tags: {} }))).toBe(false);
    expect(p.equals({ x: 1, tags: {} })).toBe(false);
    expect(p.equals(null)).toBe(false);
  });

  it("copyWith can clear a field by undefined too and ignores names that are not fields", () => {
    const a = new AuthError({ e: new Error("x"), s: "trace", isSsoLogin: false });
    // The cast gets past the type of s. The key is present in the patch although its value is
    // undefined, so the field is overwritten.
    const b = a.copyWith({ s: undefined } as never);
    expect(b.s).toBeUndefined();
    const c = a.copyWith({ unknown: 1 } as never);
    expect(Object.hasOwn(c, "unknown")).toBe(false);
    // The Error in e is the same object in both instances, so it passes by identity. Two separate
    // Error objects with equal messages would not be equal.
    expect(c.equals(a)).toBe(true);
  });
});

describe("value classes, construction", () => {
  const many = Array.from({ length: 60 }, (_, i) => `f${i}`);
  type Wide = Record<string, number | null>;
  class WideValue extends Data<Wide>("WideValue", many) {}
  // Gives field number i the value i + shift, so with shift 0 field f58 holds 58.
  const wideProps = (shift: number): Wide => Object.fromEntries(many.map((k, i) => [k, i + shift]));

  class XY extends Data<{ x: number; y: number }>("XY", ["x", "y"]) {}

  it("reads fields a caller's props inherit, keeps declaration order and copies no other keys", () => {
    const defaults = { x: 0, y: 5 };
    // Own keys are x: 1 and extra: 9; y: 5 comes from the prototype, and the own x hides the
    // inherited 0. The constructor reads by field name, so it finds y and drops extra.
    const props = Object.assign(Object.create(defaults) as { x: number; y: number }, { x: 1, extra: 9 });
    const p = new XY(props);
    expect(p.toProps()).toEqual({ x: 1, y: 5 });
    // The props name y first, yet the keys come out as x, y, because the instance starts from a
    // shape laid out in declaration order.
    expect(Object.keys(new XY({ y: 2, x: 1 }))).toEqual(["x", "y"]);
    expect(Object.keys(p)).toEqual(["x", "y"]);
    const missing = new XY({ x: 1 } as { x: number; y: number });
    // A missing prop still becomes an own key holding undefined, so instances of a class have the
    // same keys whatever the caller left out.
    expect(Object.hasOwn(missing, "y")).toBe(true);
    expect(missing.y).toBeUndefined();
  });

  it("keeps subclass members, private state and the class through copyWith", () => {
    class Tagged extends Data<{ x: number; y: number | null }>("Tagged", ["x", "y"]) {
      /**
       * A private field cannot be copied from outside the class. The copy has it because copyWith
       * calls the subclass constructor, which installs it on the object the base constructor
       * returns.
       */
      readonly #secret = "s";
      get sum(): number {
        return this.x + (this.y ?? 0);
      }
      secret(): string {
        return this.#secret;
      }
    }
    const t = new Tagged({ x: 1, y: 2 });
    const c = t.copyWith({ y: null });
    expect(c).toBeInstanceOf(Tagged);
    // The sum is 1 + 2 = 3 for the original and 1 + 0 = 1 for the copy, whose y is null.
    expect([t.sum, c.sum, c.secret()]).toEqual([3, 1, "s"]);
    expect(c.equals(new Tagged({ x: 1, y: null }))).toBe(true);
  });

  it("treats classes of many fields like small ones", () => {
    const a = new WideValue(wideProps(0));
    const b = new WideValue(wideProps(0));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Changes the last of the 60 fields, so equals must compare up to the end to notice it.
    const changed = a.copyWith({ f59: null });
    expect(changed.equals(a)).toBe(false);
    expect(changed.f59).toBeNull();
    expect(changed.f58).toBe(58);
    expect(a.toString()).toMatch(/^WideValue\(f0: 0, f1: 1, .*f59: 59\)$/);
    expect(Object.keys(changed)).toEqual(many);
  });
});
