import { describe, expect, it } from "vitest";
import { Data } from "./data";

class SortState extends Data<{
  availableSortTypes: readonly string[];
  appliedSortType: string | null;
  selectedSortType: string | null;
}>("ProductSortState", ["availableSortTypes", "appliedSortType", "selectedSortType"]) {}

class Loading extends Data<Record<string, never>>("AuthState.loading", []) {}
class Initial extends Data<Record<string, never>>("AuthState.initial", []) {}

describe("value classes", () => {
  it("compares collection fields deeply and in order", () => {
    const a = new SortState({ availableSortTypes: ["a", "b"], appliedSortType: "a", selectedSortType: null });
    const b = new SortState({ availableSortTypes: ["a", "b"], appliedSortType: "a", selectedSortType: null });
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
    const cleared = a.copyWith({ selectedSortType: null });
    expect(cleared).toBeInstanceOf(SortState);
    expect(cleared.selectedSortType).toBeNull();
    expect(cleared.appliedSortType).toBe("x");
    expect(a.copyWith({}).equals(a)).toBe(true);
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
    const list1 = [new Point({ x: 1, tags: { a: [1, 2] } })];
    const list2 = [new Point({ x: 1, tags: { a: [1, 2] } })];
    class Holder extends Data<{ points: Point[]; sort: SortState }>("Holder", ["points", "sort"]) {}
    const h1 = new Holder({ points: list1, sort: a });
    const h2 = new Holder({ points: list2, sort: a.copyWith({}) });
    expect(h1.equals(h2)).toBe(true);
    expect(h1.hashCode()).toBe(h2.hashCode());
    expect(h1.equals(new Holder({ points: [new Point({ x: 1, tags: { a: [2, 1] } })], sort: a }))).toBe(
      false,
    );
    expect(String(h1)).toBe(
      "Holder(points: [Point(x: 1, tags: {a: [1, 2]})], sort: ProductSortState(availableSortTypes: [], appliedSortType: null, selectedSortType: null))",
    );
  });

  it("is never equal to a look-alike of another class or a plain object", () => {
    class OtherPoint extends Data<{ x: number; tags: Record<string, number[]> }>("Point", ["x", "tags"]) {}
    const p = new Point({ x: 1, tags: {} });
    expect(p.equals(new OtherPoint({ x: 1, tags: {} }))).toBe(false);
    expect(p.equals({ x: 1, tags: {} })).toBe(false);
    expect(p.equals(null)).toBe(false);
  });

  it("copyWith can clear a field by undefined too and ignores names that are not fields", () => {
    const a = new AuthError({ e: new Error("x"), s: "trace", isSsoLogin: false });
    const b = a.copyWith({ s: undefined } as never);
    expect(b.s).toBeUndefined();
    const c = a.copyWith({ unknown: 1 } as never);
    expect(Object.hasOwn(c, "unknown")).toBe(false);
    expect(c.equals(a)).toBe(true);
  });
});
