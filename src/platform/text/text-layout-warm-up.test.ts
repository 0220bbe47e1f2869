import { describe, expect, it, vi } from "vitest";
import { warmUpTextLayout } from "./text-layout-warm-up";

describe("warmUpTextLayout", () => {
  it("lays out one face per quiet moment, hidden, and leaves the document as it was", () => {
    const runs: (() => void)[] = [];
    const appended: HTMLElement[] = [];
    const append = vi.spyOn(document.body, "append").mockImplementation(function (
      this: HTMLElement,
      ...nodes
    ) {
      appended.push(nodes[0] as HTMLElement);
      HTMLElement.prototype.append.apply(this, nodes);
    });
    const before = document.body.innerHTML;
    warmUpTextLayout(
      [
        { weight: 700, sizePx: 11 },
        { weight: 400, sizePx: 13 },
      ],
      "var(--font-family)",
      (run) => runs.push(run),
    );
    expect(appended).toHaveLength(0);
    runs.shift()?.();
    expect(appended).toHaveLength(1);
    runs.shift()?.();
    runs.shift()?.();
    expect(runs).toHaveLength(0);
    expect(appended.map((e) => [e.style.fontWeight, e.style.fontSize, e.style.visibility])).toEqual([
      ["700", "11px", "hidden"],
      ["400", "13px", "hidden"],
    ]);
    expect(appended.every((e) => e.getAttribute("aria-hidden") === "true")).toBe(true);
    expect(document.body.innerHTML).toBe(before);
    append.mockRestore();
  });
});
