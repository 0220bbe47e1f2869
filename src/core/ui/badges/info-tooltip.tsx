/*
 * Shows a message in a bubble anchored to a trigger button. The open flag drives everything: while
 * it is set, the bubble is rendered, document listeners wait for a closing gesture, and a layout
 * effect measures the bubble and shifts it sideways if it crosses the screen margin. The arrow
 * takes the opposite shift, so it keeps pointing at the trigger.
 */
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface InfoTooltipProps {
  message: string;
  /**
   * Rendered inside the component's own button in place of the info icon, so it should not be a
   * button or link itself.
   */
  trigger?: ReactNode;
  /** Distance between trigger and bubble. */
  offset?: number;
  /**
   * The side of the trigger on which the bubble appears: "up" places it above, "down" below.
   */
  direction?: "up" | "down";
  /** Accessible name of the trigger. */
  label?: string;
}

const infoIcon = (
  <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
    <circle cx="12" cy="12" r="9" fill="none" stroke="#00A878" strokeWidth="2" />
    <path d="M12 11v5.5" stroke="#00A878" strokeWidth="2" strokeLinecap="round" />
    <circle cx="12" cy="7.8" r="1.2" fill="#00A878" />
  </svg>
);

/** An info icon that opens an explanatory bubble; Escape, a tap outside or a second tap close it. */
export function InfoTooltip({ message, trigger, offset = 16, direction = "up", label }: InfoTooltipProps) {
  const [open, setOpen] = useState(false);
  // Links the trigger to the bubble through `aria-describedby`, which is set only while the bubble
  // exists.
  const id = useId();
  // Wraps trigger and bubble, so a press on either does not count as outside. If the trigger did,
  // the press would close the bubble and the following click would toggle it open again.
  const root = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  // Horizontal correction in pixels, added to the bubble's centring and subtracted from the
  // arrow's position.
  const [shift, setShift] = useState(0);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    // captured first and consumed, so Escape closes only the bubble and not a dialog around it
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      setOpen(false);
    };
    document.addEventListener("pointerdown", onDown);
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("pointerdown", onDown);
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener("keydown", onKey, true);
    };
  }, [open]);

  // keep the bubble inside the screen
  useLayoutEffect(() => {
    // Closing resets the shift, so the next opening measures the bubble at its centred position.
    // As a layout effect this runs before the browser paints, so the uncorrected position is not
    // shown.
    if (!open || !bubble.current) return setShift(0);
    const r = bubble.current.getBoundingClientRect();
    const width = window.innerWidth;
    // Keeps an 8 px margin: a left edge at -20 gives a shift of 28, and on a 390 px wide screen a
    // right edge at 400 gives -18.
    if (r.left < 8) setShift(8 - r.left);
    else if (r.right > width - 8) setShift(width - 8 - r.right);
  }, [open]);

  return (
    <span ref={root} style={{ position: "relative", display: "inline-flex" }}>
      <button
        type="button"
        className="app-reset-button app-touch"
        aria-label={label ?? tr("Mehr Informationen", "More information")}
        aria-expanded={open}
        aria-describedby={open ? id : undefined}
        onClick={() => setOpen((o) => !o)}
        style={{ display: "inline-flex", alignItems: "center", justifyContent: "center" }}
      >
        {trigger ?? infoIcon}
      </button>
      {open ? (
        <div
          ref={bubble}
          id={id}
          role="tooltip"
          style={{
            position: "absolute",
            left: "50%",
            [direction === "up" ? "bottom" : "top"]: `calc(100% + ${offset}px)`,
            transform: `translateX(calc(-50% + ${shift}px))`,
            width: "max-content",
            maxWidth: "calc(var(--screen-w, 100vw) * 0.7)",
            background: "#FFFFFF",
            borderRadius: 8,
            boxShadow: "0 4px 20px rgba(47, 50, 47, 0.1)",
            padding: 10,
            zIndex: 800,
            animation: "app-fade-in 150ms ease-out",
          }}
        >
          <div style={{ padding: "12px 16px" }}>
            <span style={{ ...AppTextStyles.medium12, color: "#2F322F" }}>{message}</span>
          </div>
          <span
            aria-hidden="true"
            style={{
              position: "absolute",
              left: `calc(50% - ${shift}px - 6px)`,
              [direction === "up" ? "bottom" : "top"]: -6,
              width: 12,
              height: 12,
              background: "#FFFFFF",
              transform: "rotate(45deg)",
            }}
          />
        </div>
      ) : null}
    </span>
  );
}
