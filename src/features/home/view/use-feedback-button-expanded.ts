import { useEffect, useState } from "react";

/**
 * The label's collapsed flag: starts expanded, collapses on the first scroll, and expands again
 * only when the list is back exactly at the top.
 */
export class FeedbackButtonLabelState {
  expanded = true;

  /** Returns whether the flag changed. */
  onScroll(offset: number): boolean {
    const before = this.expanded;
    if (this.expanded) this.expanded = false;
    if (offset === 0) this.expanded = true;
    return before !== this.expanded;
  }
}

type ScrollTarget = Pick<HTMLElement, "addEventListener" | "removeEventListener"> & { scrollTop?: number };

function offsetOf(target: ScrollTarget): number {
  if (typeof Window !== "undefined" && target instanceof Window) return target.scrollY;
  return target.scrollTop ?? 0;
}

/** Whether the feedback button shows its label, following the scrolling of the home screen's list. */
export function useFeedbackButtonExpanded(target: ScrollTarget | Window | null): boolean {
  const [expanded, setExpanded] = useState(true);
  useEffect(() => {
    if (!target) return;
    const label = new FeedbackButtonLabelState();
    const onScroll = () => {
      if (label.onScroll(offsetOf(target as ScrollTarget))) setExpanded(label.expanded);
    };
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => target.removeEventListener("scroll", onScroll);
  }, [target]);
  return expanded;
}
