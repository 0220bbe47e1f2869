import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface AnimatedSizeProps {
  children: ReactNode;
  durationMs: number;
  /** A CSS easing; ease-in-out by default. */
  easing?: string;
  style?: CSSProperties;
}

/**
 * Grows and shrinks to its content's height over `durationMs` instead of jumping, anchored at
 * the top left and clipped. The first size is taken as it is.
 */
export function AnimatedSize({ children, durationMs, easing = "ease-in-out", style }: AnimatedSizeProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      style={{
        height: height === null ? undefined : height,
        overflow: "hidden",
        transition: `height ${durationMs}ms ${easing}`,
        ...style,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
