/*
 * Shows a small bubble beside an element, with the open state held in a controller outside React.
 * The controller tells its subscribers about each show and hide, and the component subscribes to
 * it. On opening, the bubble is first laid out invisibly, measured together with its anchor, and
 * then placed. A press elsewhere, Escape and unmounting all end in `hide`, which also settles the
 * promise that `show` returned.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { AppColors } from "@/core/ui/theme/app-colors";
import { overlayStore } from "./overlay-store";

/** Opens and hides one bubble; `show` completes when the bubble is hidden again. */
export class BubbleController {
  #open = false;
  /**
   * Resolves the promise of the current `show`; null while the bubble is closed.
   */
  #hidden: (() => void) | null = null;
  #shown: Promise<void> = Promise.resolve();
  readonly #listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.#open;
  }

  show(): Promise<void> {
    // A second `show` while open joins the first one: both callers wait for the same hide.
    if (this.#open) return this.#shown;
    this.#open = true;
    this.#shown = new Promise<void>((resolve) => {
      this.#hidden = resolve;
    });
    this.#notify();
    return this.#shown;
  }

  hide(): void {
    // Makes repeated hides harmless, for example an outside press followed by the unmount.
    if (!this.#open) return;
    this.#open = false;
    this.#hidden?.();
    this.#hidden = null;
    this.#notify();
  }

  /**
   * An arrow property keeps `this` bound and its identity fixed, so React can be handed it
   * directly and does not resubscribe on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #notify(): void {
    // Loops over a copy, because a listener may unsubscribe itself or add another while it runs.
    for (const l of [...this.#listeners]) l();
  }
}

export function useBubbleOpen(controller: BubbleController): boolean {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.isOpen,
    () => controller.isOpen,
  );
}

/**
 * `top` and `left` are viewport pixels; `arrowLeft` is the arrow's centre, counted from the
 * bubble's left edge.
 */
interface Placement {
  top: number;
  left: number;
  arrowLeft: number;
  below: boolean;
}

const margin = 8;
const gap = 10;

/**
 * Prefers the place below the anchor and goes above only if the bubble does not fit below but does
 * fit above. In an 800 px high viewport, an anchor from 700 to 720 and a 100 px high bubble give
 * 830 > 792 below and 590 above, so `top` is 590.
 */
function place(anchor: DOMRect, bubble: DOMRect): Placement {
  const width = document.documentElement.clientWidth || window.innerWidth;
  const height = document.documentElement.clientHeight || window.innerHeight;
  const below =
    anchor.bottom + gap + bubble.height <= height - margin || anchor.top - gap - bubble.height < margin;
  const centre = anchor.left + anchor.width / 2;
  // Centres on the anchor, then keeps the margin: with width 400, centre 390 and a 200 px bubble,
  // 290 is cut to 192. A bubble too wide for the viewport starts at the left margin.
  const left = Math.min(
    Math.max(centre - bubble.width / 2, margin),
    Math.max(margin, width - margin - bubble.width),
  );
  const top = below ? anchor.bottom + gap : anchor.top - gap - bubble.height;
  return { top, left, arrowLeft: Math.min(Math.max(centre - left, 12), bubble.width - 12), below };
}

export interface AnchoredBubbleProps {
  controller: BubbleController;
  anchor: RefObject<HTMLElement | null>;
  id: string;
  children: ReactNode;
}

/**
 * The bubble of a `BubbleController`, next to its anchor and above every sheet and dialog: it
 * is drawn in the overlay layer, so no scrolling area clips it, and follows its anchor when
 * that scrolls. A tap elsewhere or Escape hides it; Escape closes only the bubble, not the
 * sheet around it.
 */
export function AnchoredBubble({ controller, anchor, id, children }: AnchoredBubbleProps) {
  const open = useBubbleOpen(controller);
  const bubble = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);

  const reposition = useCallback(() => {
    const a = anchor.current;
    const b = bubble.current;
    if (a && b) setPlacement(place(a.getBoundingClientRect(), b.getBoundingClientRect()));
  }, [anchor]);

  // A layout effect measures and places the bubble before the browser paints. Clearing the
  // placement on close makes the next opening start hidden instead of at the old spot.
  useLayoutEffect(() => {
    if (!open) return setPlacement(null);
    reposition();
  }, [open, reposition]);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node;
      // Presses on the anchor are left to the anchor; hiding here first would make a toggling
      // anchor open the bubble again.
      if (bubble.current?.contains(target) || anchor.current?.contains(target)) return;
      controller.hide();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // Both calls keep this Escape from the overlay host, whose own document listener would close
      // the sheet underneath.
      e.preventDefault();
      e.stopPropagation();
      controller.hide();
    };
    document.addEventListener("pointerdown", onDown, true);
    document.addEventListener("keydown", onKey, true);
    // Scroll events do not bubble, so capture is needed to notice scrolling in an inner area.
    window.addEventListener("scroll", reposition, true);
    window.addEventListener("resize", reposition);
    return () => {
      document.removeEventListener("pointerdown", onDown, true);
      document.removeEventListener("keydown", onKey, true);
      window.removeEventListener("scroll", reposition, true);
      window.removeEventListener("resize", reposition);
    };
  }, [open, controller, anchor, reposition]);

  // Without this, a caller awaiting `show` would wait on after the component has gone.
  useEffect(() => () => controller.hide(), [controller]);

  if (!open) return null;
  const host = overlayStore.container ?? document.body;
  return createPortal(
    <div
      ref={bubble}
      id={id}
      role="tooltip"
      aria-live="polite"
      data-bubble=""
      style={{
        position: "fixed",
        top: placement?.top ?? 0,
        left: placement?.left ?? 0,
        visibility: placement ? "visible" : "hidden",
        width: "max-content",
        maxWidth: "min(320px, calc(var(--screen-w, 100vw) - 32px))",
        padding: "12px 16px",
        background: AppColors.white,
        borderRadius: 8,
        boxShadow: "0 4px 20px rgba(47, 50, 47, 0.16)",
        zIndex: 1200,
        animation: "app-fade-in 150ms ease-out",
      }}
    >
      {children}
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          left: (placement?.arrowLeft ?? 12) - 6,
          [placement?.below === false ? "bottom" : "top"]: -6,
          width: 12,
          height: 12,
          background: AppColors.white,
          transform: "rotate(45deg)",
        }}
      />
    </div>,
    host,
  );
}
