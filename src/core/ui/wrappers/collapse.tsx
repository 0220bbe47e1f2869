import { type CSSProperties, type ReactNode, useEffect, useState } from "react";

export interface CollapseProps {
  open: boolean;
  children: ReactNode;
  durationMs: number;
  /** A CSS easing; ease-in-out (0.42, 0, 0.58, 1) by default. */
  easing?: string;
  /** Jumps to the new state instead of animating this change. */
  instant?: boolean;
  id?: string;
  style?: CSSProperties;
}

export const easeInOut = "cubic-bezier(0.42, 0, 0.58, 1)";

/**
 * A block that unrolls downward when opened and rolls up when closed, from wherever a running
 * change stands. Closed, it holds nothing; while it rolls up its content can neither be focused
 * nor read.
 */
export function Collapse({
  open,
  children,
  durationMs,
  easing = easeInOut,
  instant = false,
  id,
  style,
}: CollapseProps) {
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (open) setMounted(true);
    else if (instant) setMounted(false);
  }, [open, instant]);
  const shown = open || mounted;
  return (
    <div
      id={id}
      data-open={open ? "" : undefined}
      inert={open ? undefined : true}
      aria-hidden={open ? undefined : true}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && !open) setMounted(false);
      }}
      style={{
        display: "grid",
        gridTemplateRows: open ? "1fr" : "0fr",
        transition: instant ? "none" : `grid-template-rows ${durationMs}ms ${easing}`,
        ...style,
      }}
    >
      <div style={{ overflow: "hidden", minHeight: 0 }}>{shown ? children : null}</div>
    </div>
  );
}
