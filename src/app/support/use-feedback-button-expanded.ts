/*
 * Ties a label state to the scroll events of an element or the window and re-renders only when
 * that state reports a change.
 */
import { useEffect, useState } from "react";
import { FeedbackButtonLabelState } from "./feedback-button";

type ScrollTarget = Pick<HTMLElement, "addEventListener" | "removeEventListener"> & { scrollTop?: number };

/**
 * The window keeps its offset in scrollY, elements in scrollTop. The typeof check avoids a
 * ReferenceError where no Window global exists.
 */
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
    // Removal works only with the same function object that was added, hence the shared onScroll
    // constant.
    return () => target.removeEventListener("scroll", onScroll);
  }, [target]);
  return expanded;
}
