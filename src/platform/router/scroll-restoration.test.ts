/*
 * Drives the scroll restoration with a real memory router and a hand-made window, so a test
 * decides how tall the page is and when a frame runs. A navigation changes the router's state, the
 * restoration answers by queueing a step, and `frames` runs what is queued. The page height has to
 * be set before the frames that should see it.
 */
import { describe, expect, it } from "vitest";
import { createMemoryRouter } from "./router";
import { RESTORE_FRAMES, restoreScrollPositions, type ScrollWindow } from "./scroll-restoration";

/** A window of 956 px with a page of `scrollHeight`, and the frames the restoration asked for. */
function setup() {
  // With no loader or lazy part on the route, a navigation to a path commits without waiting for
  // anything.
  const router = createMemoryRouter([{ path: "/*" }], { initialEntries: ["/products"] });
  const pending: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const win = {
    scrollY: 0,
    innerHeight: 956,
    document: { documentElement: { scrollHeight: 956 } },
    history: { scrollRestoration: "auto" as ScrollRestoration },
    scrollTo(_x: number, y: number) {
      // Nothing is clamped here, so the value read back is exactly what the restoration computed.
      // Listeners run at once, which records the position under the current entry.
      win.scrollY = y;
      for (const l of listeners) l();
    },
    addEventListener: (_t: "scroll", l: () => void) => void listeners.add(l),
    removeEventListener: (_t: "scroll", l: () => void) => void listeners.delete(l),
  } satisfies ScrollWindow;
  restoreScrollPositions(router, win, (run) => void pending.push(run));
  const frames = (n = 1) => {
    // `splice(0)` empties the queue before its steps run, so a step that asks for another frame
    // waits for the next round.
    for (let i = 0; i < n; i++) for (const f of pending.splice(0)) f();
  };
  const page = (height: number) => {
    win.document.documentElement.scrollHeight = height;
  };
  return { router, win, frames, page, userScroll: (y: number) => win.scrollTo(0, y) };
}

describe("restoreScrollPositions", () => {
  it("brings Back to the position a page was left at, once it is tall enough; a new page starts at the top", async () => {
    const { router, win, frames, page, userScroll } = setup();
    expect(win.history.scrollRestoration).toBe("manual");
    page(6_000);
    userScroll(2_400);
    await router.navigate("/products/7");
    page(1_200);
    frames();
    expect(win.scrollY).toBe(0);

    await router.navigate(-1);
    // the list is not laid out yet: its position waits for it
    frames(3);
    // The page is still 1200 px tall, which leaves 1200 - 956 = 244 px to scroll, less than the
    // 2400 wanted, so each step only queues the next.
    expect(win.scrollY).toBe(0);
    page(6_000);
    frames();
    expect(win.scrollY).toBe(2_400);

    // Forward comes back to the product's own position, the top
    await router.navigate(1);
    frames();
    expect(win.scrollY).toBe(0);
  });

  it("a page whose address changes in place stays where it is scrolled", async () => {
    const { router, win, frames, page, userScroll } = setup();
    await router.navigate("/products/7");
    page(3_000);
    frames();
    userScroll(900);
    // The entry keeps its key, so the restoration sees no new entry and queues no step.
    await router.navigate("/products/8", { replace: true, sameEntry: true });
    frames(3);
    expect(win.scrollY).toBe(900);
  });

  it("gives up waiting after about a second and goes as far as the page allows", async () => {
    const { router, win, frames, page, userScroll } = setup();
    page(6_000);
    userScroll(3_000);
    await router.navigate("/home");
    frames();
    await router.navigate(-1);
    page(2_000);
    // Sixty steps only count up; the one after them finds the limit reached and scrolls to the
    // smaller of 3000 and 2000 - 956 = 1044.
    frames(RESTORE_FRAMES + 1);
    expect(win.scrollY).toBe(2_000 - 956);
  });
});
