import { afterEach, describe, expect, it, vi } from "vitest";
import { watchBrowserTextSize } from "./browser-text-size";

/** A ResizeObserver the test fires, as a layout after a change of the probe's size would. */
class FakeResizeObserver {
  /**
   * The observer is constructed inside `watchBrowserTextSize`; this is how the test gets hold of
   * it.
   */
  static last: FakeResizeObserver | null = null;
  observed: Element[] = [];
  constructor(readonly fire: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.observed = [];
  }
}

const root = document.documentElement;
afterEach(() => {
  root.style.fontSize = "";
  vi.unstubAllGlobals();
});

describe("the browser's text size while the page is open", () => {
  it("is told at each change, once, heard by a box one root-em wide that leaves with the watch", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const told: number[] = [];
    const stop = watchBrowserTextSize((px) => told.push(px));
    const observer = FakeResizeObserver.last as FakeResizeObserver;
    const probe = observer.observed[0] as HTMLElement;
    expect(probe.isConnected).toBe(true);
    expect(probe.style.width).toBe("1rem");

    // Four callbacks yield two reports: the unchanged starting size and the second callback at 32
    // px both equal the last size known, so only 32 and 18 are passed on.
    observer.fire(); // the first observation: nothing has changed
    root.style.fontSize = "32px";
    observer.fire();
    observer.fire();
    root.style.fontSize = "18px";
    observer.fire();
    expect(told).toEqual([32, 18]);

    stop();
    expect(probe.isConnected).toBe(false);
    expect(observer.observed).toEqual([]);
  });
});
