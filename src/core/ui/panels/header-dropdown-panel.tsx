import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { focusFirst, trapTab } from "@/core/ui/overlay/focus-trap";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { backEntries } from "@/platform/history/back-entries";
import { AnimationController, easeOutCubic } from "@/platform/motion/animation-controller";
import { prefersReducedMotion } from "@/platform/motion/reduced-motion";

/** A quick upward flick (pixels per second) closes the panel from any position. */
export const FLICK_CLOSE_VELOCITY = -700;
export const PANEL_OPEN_MS = 250;

/** What the end of a drag of the handle does: close (flinging with `velocity`) or spring back open. */
export function dragEndDecision(
  value: number,
  velocityPxPerSecond: number,
  panelHeight: number,
): { close: boolean; velocity: number } {
  const velocity = velocityPxPerSecond / panelHeight;
  const close = velocityPxPerSecond < FLICK_CLOSE_VELOCITY || value < 0.5;
  if (!close) return { close, velocity: velocity > 0 ? velocity : 2.0 };
  return { close, velocity: velocity < 0 ? velocity : -2.0 };
}

/** The barrier's look at open progress `v`: blur up to 4, the dark text colour up to alpha 180. */
export function barrierLook(v: number): { blur: number; alpha: number } {
  const p = Math.min(1, Math.max(0, v));
  return { blur: 4 * p, alpha: Math.round(180 * p) };
}

interface PanelProps {
  topOffset: number;
  onDismiss: () => void;
  content: (close: () => void) => ReactNode;
  showHandle: boolean;
  color: string;
  /** Names the panel, and its handle (announced as a button that closes it). */
  label: string | null;
  /** Names a panel without a handle; `label` names one with it. */
  dialogLabel?: string | null;
  testId?: string;
}

/** Resolves once the entries that closed views took out of the history have left it. */
export function historySettled(): Promise<void> {
  return backEntries().settled();
}

/**
 * The open menu over the whole screen: it slides down from under the header while the rest of
 * the screen blurs and darkens; a tap outside, an upward drag of its handle or Back closes it.
 */
export function HeaderDropdownPanel({
  topOffset,
  onDismiss,
  content,
  showHandle,
  color,
  label,
  dialogLabel = null,
  testId,
}: PanelProps) {
  const [controller] = useState(() => new AnimationController(PANEL_OPEN_MS));
  const [value, setValue] = useState(0);
  const [height, setHeight] = useState(0);
  const column = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const drag = useRef<{
    position: number;
    height: number;
    lastY: number;
    lastT: number;
    velocity: number;
  } | null>(null);
  /** Whether the last press on the handle dragged it (then its click is not a tap). */
  const dragged = useRef(false);

  useEffect(() => controller.subscribe(setValue), [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (prefersReducedMotion()) controller.setValue(1);
      else controller.animateTo(1, { curve: easeOutCubic, durationMs: PANEL_OPEN_MS });
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // the panel is hidden until it starts to slide in, and a hidden element takes no focus
  const focused = useRef(false);
  const shown = value > 0;
  useEffect(() => {
    if (!shown || focused.current || !box.current) return;
    focused.current = true;
    focusFirst(box.current);
  }, [shown]);

  const dismissPanel = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (!prefersReducedMotion() && controller.value !== 0) controller.fling(-2.0, onDismiss);
    else {
      controller.setValue(0);
      onDismiss();
    }
  }, [controller, onDismiss]);

  // Escape closes the panel also while the focus is still outside it (on the control that opened
  // it, before the panel starts to slide in); a key pressed in another dialog is that dialog's
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('[role="dialog"]') && !root.current?.contains(target)) return;
      e.preventDefault();
      dismissPanel();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [dismissPanel]);

  useCloseOnBack(dismissPanel);

  const onHandleDown = (e: React.PointerEvent) => {
    if (closing.current) return;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    const h = column.current?.getBoundingClientRect().height ?? 0;
    dragged.current = false;
    drag.current = {
      position: controller.value,
      height: h,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };
  const onHandleMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || closing.current || d.height <= 0) return;
    const dy = e.clientY - d.lastY;
    if (dy !== 0) dragged.current = true;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.position += dy / d.height;
    controller.setValue(d.position);
  };
  const onHandleUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !dragged.current || closing.current || d.height <= 0) return;
    const decision = dragEndDecision(controller.value, d.velocity, d.height);
    if (!decision.close) {
      controller.fling(decision.velocity);
      return;
    }
    closing.current = true;
    if (controller.value === 0) onDismiss();
    else controller.fling(decision.velocity, onDismiss);
  };

  const { blur, alpha } = barrierLook(value);
  const maxContentHeight = `calc(100dvh - ${topOffset}px - 24px)`;
  const layer: CSSProperties = { position: "absolute", left: 0, right: 0 };
  return (
    <div
      ref={root}
      data-testid={testId}
      role="dialog"
      aria-modal="true"
      aria-label={label ?? dialogLabel ?? undefined}
      onKeyDown={(e) => {
        if (e.key === "Escape") {
          e.stopPropagation();
          dismissPanel();
        } else if (box.current) trapTab(box.current, e);
      }}
      style={{ position: "fixed", inset: 0, maxWidth: 440, margin: "0 auto", zIndex: 40 }}
    >
      {/* the header above the panel: a tap there closes it too */}
      <div aria-hidden="true" onClick={dismissPanel} style={{ ...layer, top: 0, height: topOffset }} />
      <div
        aria-hidden="true"
        data-part="barrier"
        onClick={dismissPanel}
        style={{
          ...layer,
          top: topOffset,
          bottom: 0,
          backdropFilter: blur > 0 ? `blur(${blur}px)` : undefined,
          WebkitBackdropFilter: blur > 0 ? `blur(${blur}px)` : undefined,
          background: `rgba(47, 50, 47, ${alpha / 255})`,
        }}
      />
      <div
        ref={box}
        // holds the focus while the menu's own entries are still on their way, so Escape reaches it
        tabIndex={-1}
        style={{
          ...layer,
          outline: "none",
          top: topOffset,
          height: height > 0 ? height * value : undefined,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          visibility: height > 0 && value === 0 ? "hidden" : undefined,
        }}
      >
        <div
          ref={column}
          style={{
            flex: "none",
            background: color,
            borderBottomLeftRadius: showHandle ? 20 : 0,
            borderBottomRightRadius: showHandle ? 20 : 0,
          }}
        >
          <div style={{ maxHeight: maxContentHeight, overflowY: "auto" }}>{content(dismissPanel)}</div>
          {showHandle ? (
            <button
              type="button"
              className="app-reset-button"
              aria-label={label ?? undefined}
              onClick={() => {
                if (!dragged.current) dismissPanel();
                dragged.current = false;
              }}
              onPointerDown={onHandleDown}
              onPointerMove={onHandleMove}
              onPointerUp={onHandleUp}
              onPointerCancel={onHandleUp}
              style={{
                display: "flex",
                justifyContent: "center",
                width: "100%",
                padding: "12px 0",
                background: color,
                borderBottomLeftRadius: 20,
                borderBottomRightRadius: 20,
                touchAction: "none",
                cursor: "grab",
              }}
            >
              <span
                aria-hidden="true"
                style={{ width: 64, height: 4, borderRadius: 2, background: "rgba(255, 255, 255, 0.6)" }}
              />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
