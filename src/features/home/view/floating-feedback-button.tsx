import type { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { FeedbackButton } from "./feedback-button";
import type { FeedbackActions } from "./home-view-services";
import { useFeedbackButtonExpanded } from "./use-feedback-button-expanded";

const scrollTarget = typeof window === "undefined" ? null : window;

/** The feedback pill where the home screen keeps it; its label hides while the page is scrolled. */
export function FloatingFeedbackButton({
  mode,
  actions,
}: {
  mode: FeedbackButtonMode;
  actions: FeedbackActions;
}) {
  const expanded = useFeedbackButtonExpanded(scrollTarget);
  return (
    <div className="home-feedback">
      <FeedbackButton expanded={expanded} onTap={() => actions.tap(mode)} />
    </div>
  );
}
