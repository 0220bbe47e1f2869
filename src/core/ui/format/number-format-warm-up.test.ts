/*
 * Captures the scheduled callback and spies on `Intl.NumberFormat`, so the test itself decides
 * when the idle moment comes.
 */
import { describe, expect, it, vi } from "vitest";
import { warmUpNumberFormats } from "./number-format-warm-up";

describe("warmUpNumberFormats", () => {
  it("makes a German currency format only once the processor is idle", () => {
    const made = vi.spyOn(Intl, "NumberFormat");
    let idle: (() => void) | null = null;
    warmUpNumberFormats((run) => {
      idle = run;
    });
    expect(made).not.toHaveBeenCalled();
    // TypeScript still sees `idle` as null, not tracking the assignment inside the callback, hence
    // the cast.
    (idle as unknown as () => void)();
    expect(made).toHaveBeenCalledWith("de-DE", { style: "currency", currency: "EUR" });
    made.mockRestore();
  });
});
