import type { ReactNode } from "react";

/** A scrolling area whose slim thumb is always shown, 9 from the right edge. */
export function AppScrollbar({ children, maxHeight }: { children: ReactNode; maxHeight?: string | number }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard to scroll it
    <div className="app-scrollbar" tabIndex={0} style={{ overflowY: "auto", maxHeight }}>
      {children}
    </div>
  );
}
