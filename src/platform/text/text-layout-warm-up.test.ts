/*
 * Tests the warm-up with a hand-driven schedule: each requested quiet moment is queued in `runs`,
 * and the test starts it with a time left of its choosing. Since the laid-out lines are removed
 * again at once, they are counted and inspected through a spy on `document.body.append`.
 */
import { describe, expect, it, vi } from "vitest";
import { warmUpTextLayout } from "./text-layout-warm-up";

const FACES = [
  { weight: 700, sizePx: 11 },
  { weight: 400, sizePx: 13 },
  { weight: 500, sizePx: 15 },
];

function recorder() {
  const runs: ((timeLeft: () => number) => void)[] = [];
  const appended: HTMLElement[] = [];
  // The spy still performs the real append through the prototype, so the unchanged `innerHTML`
  // later proves that the lines were removed, not that they were never added.
  const append = vi.spyOn(document.body, "append").mockImplementation(function (this: HTMLElement, ...nodes) {
    appended.push(nodes[0] as HTMLElement);
    HTMLElement.prototype.append.apply(this, nodes);
  });
  return { runs, appended, restore: () => append.mockRestore() };
}

describe("warmUpTextLayout", () => {
  it("lays out each face hidden, one per short quiet moment, and leaves the document as it was", () => {
    const { runs, appended, restore } = recorder();
    const before = document.body.innerHTML;
    warmUpTextLayout(FACES, "var(--font-family)", (run) => runs.push(run));
    expect(appended).toHaveLength(0);
    for (let moment = 1; moment <= 3; moment++) {
      runs.shift()?.(() => 2);
      expect(appended).toHaveLength(moment);
    }
    // With three faces laid out, a fourth moment is still queued; it finds no face left and
    // returns without scheduling another.
    runs.shift()?.(() => 2);
    expect(runs).toHaveLength(0);
    expect(appended.map((e) => [e.style.fontWeight, e.style.fontSize, e.style.visibility])).toEqual([
      ["700", "11px", "hidden"],
      ["400", "13px", "hidden"],
      ["500", "15px", "hidden"],
    ]);
    expect(appended.every((e) => e.getAttribute("aria-hidden") === "true")).toBe(true);
    expect(document.body.innerHTML).toBe(before);
    restore();
  });

  it("takes as many faces as a long quiet moment has room for", () => {
    const { runs, appended, restore } = recorder();
    let left = 25;
    warmUpTextLayout(FACES, "var(--font-family)", (run) => runs.push(run));
    // room for two: the moment shrinks by ten a face
    runs.shift()?.(() => {
      // Asked once, after the first face: 25 - 10 leaves 15, more than the 10 ms a face needs, so
      // a second is laid out. The limit of two then ends the moment before the time is asked for
      // again.
      left -= 10;
      return left;
    });
    expect(appended).toHaveLength(2);
    // Ample time lets the loop go on after the third face, find the list exhausted and stop within
    // the same moment, so nothing more is queued.
    runs.shift()?.(() => 50);
    expect(appended).toHaveLength(3);
    expect(runs).toHaveLength(0);
    restore();
  });
});
