/*
 * Checks that `startEarly` sets off the local-data code without being held up by it, and resolves
 * whether that code arrives, stays away or fails to load.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import { startEarly } from "./early-start";

describe("startEarly", () => {
  it("begins opening the local data without waiting for it, and carries on when its code fails", async () => {
    const startEarlyLocalData = vi.fn();
    await startEarly("/nowhere", () => Promise.resolve({ startEarlyLocalData }));
    // The call happens in a promise callback nobody awaits.
    await flushMicrotasks();
    expect(startEarlyLocalData).toHaveBeenCalledOnce();

    const never = new Promise<never>(() => {});
    await expect(startEarly("/nowhere", () => never)).resolves.toBeUndefined();
    await expect(startEarly("/nowhere", () => Promise.reject(new Error("offline")))).resolves.toBeUndefined();
  });
});
