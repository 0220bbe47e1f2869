import type { AppLogger } from "@/core/logging/app-logger";
import { uiLogger } from "@/core/ui/ui-telemetry";

/** Raised by an anchor controller asked to scroll while no item is registered. */
export class NoAnchorsError extends Error {
  override name = "StateError";
}

/**
 * A scroll controller that knows list items registered under integer indexes and animates to
 * one at a speed in pixels per millisecond.
 */
export class AnchorScrollController {
  readonly #anchors = new Map<number, HTMLElement>();
  scroller: HTMLElement | null = null;

  /** Registers (or, with null, removes) the element of an index; use as a ref callback. */
  register(index: number, element: HTMLElement | null): void {
    if (element) this.#anchors.set(index, element);
    else this.#anchors.delete(index);
  }

  anchorRef(index: number): (element: HTMLElement | null) => void {
    return (el) => this.register(index, el);
  }

  get hasClients(): boolean {
    return this.scroller?.isConnected === true;
  }

  /** Scrolls the item of `index` to the top of the scroller; throws `NoAnchorsError` when none is registered. */
  async scrollToIndex(index: number, scrollSpeed: number): Promise<void> {
    if (this.#anchors.size === 0) throw new NoAnchorsError("No anchors registered");
    const scroller = this.scroller;
    const target = this.#anchors.get(index) ?? this.#nearest(index);
    if (!scroller || !target) return;
    const to = scroller.scrollTop + target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const from = scroller.scrollTop;
    const duration = Math.abs(to - from) / Math.max(scrollSpeed, 0.01);
    if (duration < 1 || typeof requestAnimationFrame === "undefined") {
      scroller.scrollTop = to;
      return;
    }
    await new Promise<void>((resolve) => {
      const start = performance.now();
      const step = (t: number) => {
        const f = Math.min(1, (t - start) / duration);
        scroller.scrollTop = from + (to - from) * f;
        if (f < 1 && scroller.isConnected) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  #nearest(index: number): HTMLElement | undefined {
    let best: [number, HTMLElement] | undefined;
    for (const [i, el] of this.#anchors)
      if (!best || Math.abs(i - index) < Math.abs(best[0] - index)) best = [i, el];
    return best?.[1];
  }
}

/** What `safeScrollToIndex` needs of an anchor controller. */
export interface AnchorScroller {
  readonly hasClients: boolean;
  scrollToIndex(index: number, scrollSpeed: number): Promise<void>;
}

/** Scrolls to an anchored item; skips (with a warning) while no item is registered yet. */
export async function safeScrollToIndex(
  controller: AnchorScroller,
  index: number,
  scrollSpeed = 2,
  logger: AppLogger = uiLogger(),
): Promise<void> {
  if (!controller.hasClients) return;
  try {
    await controller.scrollToIndex(index, scrollSpeed);
  } catch (e) {
    if (!(e instanceof NoAnchorsError)) throw e;
    logger
      .forScope("AnchorScrollController")
      .warning(`safeScrollToIndex(${index}) skipped: no anchors registered`, e);
  }
}
