/*
 * Checks the scroll and visibility helpers against a real DOM tree. The scroll cases run
 * `safeScrollToIndex` with a controller that has no scroller, one with no items and one that
 * fails, and read what reached a recording logger. The visibility cases place elements with
 * made-up rectangles in a viewport 1000 high and compare the outcome with the 75 % limit.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { AnchorScrollController, safeScrollToIndex } from "./safe-scroll-to-index";
import { bottomSafeAreaPadding, isMostlyVisible } from "./visibility";

function recordingLogger() {
  const lines: [LoggerLevel, string][] = [];
  const sink: LogSink = { record: (level, message) => lines.push([level, message]) };
  return { logger: new AppLogger(sink), lines };
}

describe("safeScrollToIndex", () => {
  it("does nothing on a controller without a scroller", async () => {
    const { logger, lines } = recordingLogger();
    const c = new AnchorScrollController();
    const spy = vi.spyOn(c, "scrollToIndex");
    await safeScrollToIndex(c, 1, 2, logger);
    expect(spy).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it("logs a warning and returns when no item is registered", async () => {
    const { logger, lines } = recordingLogger();
    const c = new AnchorScrollController();
    // With a scroller attached, the call gets past the case tested above, so the empty set of
    // anchors is what stops it.
    c.scroller = document.body.appendChild(document.createElement("div"));
    await expect(safeScrollToIndex(c, 3, 1, logger)).resolves.toBeUndefined();
    expect(lines).toEqual([
      [LoggerLevel.warning, "[AnchorScrollController] safeScrollToIndex(3) skipped: no anchors registered"],
    ]);
    c.scroller.remove();
  });

  it("passes other failures on", async () => {
    const failing = { hasClients: true, scrollToIndex: () => Promise.reject(new TypeError("x")) };
    await expect(safeScrollToIndex(failing, 0)).rejects.toThrow(TypeError);
  });
});

function box(top: number, height: number): Element {
  const el = document.body.appendChild(document.createElement("div"));
  // The own property shadows the DOM method, so the test sets the geometry and not layout. With
  // top 850 and height 200 the bottom is 1050, cut to 1000: 150 / 200 = 0.75, which still counts
  // as visible.
  el.getBoundingClientRect = () => ({
    top,
    bottom: top + height,
    height,
    left: 0,
    right: 10,
    width: 10,
    x: 0,
    y: top,
    toJSON: () => ({}),
  });
  return el;
}

describe("isMostlyVisible and the bottom inset", () => {
  it.each([
    ["fully on screen", 100, 200, true],
    ["half off the bottom", 900, 200, false],
    ["exactly 75 % on screen", 850, 200, true],
    ["above the screen by a quarter", -50, 200, true],
    ["height zero", 100, 0, false],
  ])("%s", (_, top, height, expected) => {
    expect(isMostlyVisible(box(top, height), 1000)).toBe(expected);
  });

  it("is false for a detached element", () => {
    expect(isMostlyVisible(document.createElement("div"), 1000)).toBe(false);
  });

  it.each([
    [34, 34],
    [0, 12],
  ])("inset %s gives %s", (inset, expected) => expect(bottomSafeAreaPadding(inset)).toBe(expected));
});
