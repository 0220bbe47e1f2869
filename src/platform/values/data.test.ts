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
