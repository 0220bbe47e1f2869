/*
 * Runs `browserBackEntries` against hand-built windows, so its effect on a history stack can be
 * read back without a browser. The main fake holds an array of states and an index, reports each
 * `go` to its listeners at once, and records what gets through to a plain listener that plays the
 * router. The last suite uses a barer window that holds the step back until the test lets it
 * happen, so `settled` can be observed while a removal is still under way.
 */
import { describe, expect, it, vi } from "vitest";
import { browserBackEntries } from "./back-entries";

/** A window with a history stack whose steps are reported as pops, as a browser does. */
function fakeWindow() {
  const entries: unknown[] = [{ idx: 0, key: "default" }];
  let index = 0;
  const listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  const routerSaw: unknown[] = [];
  const dispatch = () => {
    let stopped = false;
    const event = {
      state: entries[index],
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as PopStateEvent;
    // listeners captured at the window run before the others there
    for (const l of [...listeners].sort((a, b) => Number(b.capture) - Number(a.capture))) {
      // Consuming a pop in the captured listener ends the loop here, so `routerSaw` stays empty
      // for the pops the entries handle.
      if (stopped) break;
      l.fn(event);
    }
  };
  const win = {
    location: { href: "http://app.test/products" },
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        index += 1;
        // A push drops every entry ahead of the new position, as a browser discards the forward
        // history.
        entries.splice(index, entries.length - index, state);
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go(delta: number) {
        // The index is clamped, yet a pop is dispatched even when it did not move. A Back at index
        // 0 therefore still reaches the listeners, which lets a test see who handles it once no
        // entry is left.
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        dispatch();
      },
    },
    addEventListener(_: string, fn: (e: PopStateEvent) => void, capture?: boolean) {
      listeners.push({ fn, capture: capture === true });
    },
  };
  // the router's own listener, registered first
  win.addEventListener("popstate", (e) => routerSaw.push(e.state));
  return {
    win: win as unknown as Window,
    back: () => win.history.go(-1),
    replace: (state: unknown) => win.history.replaceState(state),
    routerSaw,
    index: () => index,
  };
}

describe("browserBackEntries", () => {
  it("Back closes the view on top only, and the router never sees it", () => {
    const w = fakeWindow();
    const entries = browserBackEntries(w.win);
    const sheet = vi.fn();
    const page = vi.fn();
    entries.push(sheet);
    entries.push(page);
    w.back();
    expect([sheet.mock.calls.length, page.mock.calls.length]).toEqual([0, 1]);
    w.back();
    expect([sheet.mock.calls.length, page.mock.calls.length]).toEqual([1, 1]);
    expect(w.routerSaw).toEqual([]);
    // with nothing left, Back is the router's again
    w.back();
    expect(w.routerSaw).toHaveLength(1);
  });

  it("an entry removed by its view goes out of the history without calling it, with those above it", () => {
    const w = fakeWindow();
    const entries = browserBackEntries(w.win);
    const sheet = vi.fn();
    const page = vi.fn();
    const releaseSheet = entries.push(sheet);
    entries.push(page);
    // Both entries go in one step: the sheet is at position 0 of a stack of 2, so the history goes
    // back by 2, from index 2 to 0. That single pop is counted as the code's own and swallowed, so
    // neither callback runs.
    releaseSheet();
    expect(w.index()).toBe(0);
    expect([sheet, page].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(w.routerSaw).toEqual([]);
    // a second removal does nothing
    releaseSheet();
    expect(w.index()).toBe(0);
  });

  it.each([
    [
      "pushed over it",
      (w: ReturnType<typeof fakeWindow>) => w.win.history.pushState({ idx: 1 }, "", "/favorites"),
    ],
    ["put in its place", (w: ReturnType<typeof fakeWindow>) => w.replace({ idx: 1 })],
  ])("an entry with a page %s before its view closed stays: the page is not undone", (_, write) => {
    const w = fakeWindow();
    const entries = browserBackEntries(w.win);
    const menu = vi.fn();
    const release = entries.push(menu);
    write(w);
    const at = w.index();
    // The current state carries no mark after either write, so the release forgets the entry but
    // takes no step. A step back here would leave the page just written.
    release();
    expect(w.index()).toBe(at);
    expect(w.win.history.state).toEqual({ idx: 1 });
    expect(menu).not.toHaveBeenCalled();
    // Back from the page is the router's: the entry is no longer the menu's
    w.back();
    expect(menu).not.toHaveBeenCalled();
    expect(w.routerSaw).toHaveLength(1);
  });

  it("keeps the router's own entry data on the entries it adds", () => {
    const w = fakeWindow();
    browserBackEntries(w.win).push(() => {});
    expect(w.win.history.state).toMatchObject({ idx: 0, key: "default" });
  });
});

describe("waiting for removed entries to leave", () => {
  it("resolves only after the browser has stepped back over an entry its view removed", async () => {
    let pending: (() => void) | null = null;
    const listeners: ((e: PopStateEvent) => void)[] = [];
    const win = {
      location: { href: "http://app.test/products" },
      history: {
        state: null as unknown,
        pushState(state: unknown) {
          this.state = state;
        },
        // a browser reports the step later, as an event
        go() {
          pending = () => {
            for (const l of listeners)
              l({ state: null, stopImmediatePropagation() {} } as unknown as PopStateEvent);
          };
        },
      },
      addEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.push(fn),
    } as unknown as Window;
    const entries = browserBackEntries(win);
    await entries.settled();
    // The fake's state is now a marked one. Without the mark the release below would skip `go`,
    // and `pending` would stay null.
    const release = entries.push(() => {});
    release();
    let settled = false;
    void entries.settled().then(() => {
      settled = true;
    });
    // One turn is enough for a callback on an already resolved promise, so `settled` still being
    // false proves that it waits for the pop.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The cast is needed because the compiler does not follow the assignment made inside `go` and
    // takes `pending` to be null still.
    (pending as (() => void) | null)?.();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
