import { type ReactNode, useEffect, useState } from "react";

export interface FadeInOnMountProps {
  children: ReactNode;
  durationMs?: number;
  delayMs?: number;
}

/** Fades its child in once, right after it is first shown; a re-render does not restart it. */
export function FadeInOnMount({ children, durationMs = 500, delayMs = 0 }: FadeInOnMountProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let disposed = false;
    const timer = setTimeout(() => {
      if (!disposed) setShown(true);
    }, delayMs);
    return () => {
      disposed = true;
      clearTimeout(timer);
    };
  }, [delayMs]);
  return (
    <div
      style={{
        opacity: shown ? 1 : 0,
        transition: `opacity ${durationMs}ms cubic-bezier(0, 0, 0.58, 1)`,
      }}
    >
      {children}
    </div>
  );
}
