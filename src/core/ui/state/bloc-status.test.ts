/*
 * Pins the order and text form of the `BlocStatus` members and their behaviour as a field of a
 * `Data` class. The order is compared as a list, so moving a member fails the test.
 */
import { describe, expect, it } from "vitest";
import { Data } from "@/platform/values/data";
import { BlocStatus } from "./bloc-status";

class LoadState extends Data<{ status: BlocStatus; items: string[] }>("LoadState", ["status", "items"]) {}

describe("BlocStatus", () => {
  it("has four members in order and prints as its enumeration text inside a state", () => {
    expect(BlocStatus.values.map(String)).toEqual([
      "BlocStatus.idle",
      "BlocStatus.loading",
      "BlocStatus.done",
      "BlocStatus.error",
    ]);
    const s = new LoadState({ status: BlocStatus.loading, items: [] });
    expect(String(s)).toBe("LoadState(status: BlocStatus.loading, items: [])");
    // Copying with the status already held gives an equal state, so equality goes by field values.
    expect(s.equals(s.copyWith({ status: BlocStatus.loading }))).toBe(true);
    expect(s.equals(s.copyWith({ status: BlocStatus.done }))).toBe(false);
    expect(s.hashCode()).not.toBe(s.copyWith({ status: BlocStatus.done }).hashCode());
  });
});
