import { useEffect, useState, useSyncExternalStore } from "react";
import { feedbackButtonActionsKey, feedbackReadyKey } from "@/app/registrations/feedback-keys";
import { featureFlagRepositoryKey } from "@/app/registrations/shell-keys";
import { RoutePath } from "@/app/router/route-names";
import { FeedbackButtonMode } from "@/app/support/feedback-button-mode";
import { useFeedbackButtonExpanded } from "@/app/support/use-feedback-button-expanded";
import { FeedbackButton } from "@/features/home/view/feedback-button";
import { useLocator } from "@/platform/locator/locator-context";
import type { Router } from "@/platform/router/router";

/** The mode from the flag's payload, following every reload of the flags. */
function useFeedbackButtonMode(): FeedbackButtonMode {
  const locator = useLocator();
  const [mode, setMode] = useState<FeedbackButtonMode>(FeedbackButtonMode.feedbackForm);
  useEffect(() => {
    if (!locator.isRegistered(featureFlagRepositoryKey)) return;
    const sub = locator
      .get(featureFlagRepositoryKey)
      .watchFeedbackButtonMode()
      .listen(
        ([, next]) => setMode(next),
        () => {},
      );
    return () => sub.cancel();
  }, [locator]);
  return mode;
}

/** Whether the feedback area's code is in (fetched with the button); a failed fetch shows no button. */
function useFeedbackCode(): boolean {
  const locator = useLocator();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!locator.isRegistered(feedbackReadyKey)) return;
    let live = true;
    locator
      .get(feedbackReadyKey)()
      .then(
        () => live && setReady(true),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [locator]);
  return ready;
}

/**
 * The floating feedback button over the home screen, in the mode the flag names; nothing when
 * that mode's target is off in this build.
 */
export function FeedbackButtonSlot() {
  const locator = useLocator();
  const mode = useFeedbackButtonMode();
  const expanded = useFeedbackButtonExpanded(typeof window === "undefined" ? null : window);
  const ready = useFeedbackCode();
  if (!ready || !locator.isRegistered(feedbackButtonActionsKey)) return null;
  const actions = locator.get(feedbackButtonActionsKey);
  if (!actions.isAvailable(mode)) return null;
  return (
    <div
      style={{
        position: "fixed",
        // above the page and its navigation bar, below dialogs and sheets
        zIndex: 8,
        right: "max(16px, calc(50% - 220px + 16px))",
        bottom: "calc(56px + var(--safe-bottom, 0px) + 16px)",
      }}
    >
      <FeedbackButton expanded={expanded} onTap={() => actions.tap(mode)} />
    </div>
  );
}

/** The button over the home screen only, following the router's location. */
export function FeedbackButtonOverHome({ router }: { router: Pick<Router, "state" | "subscribe"> }) {
  const path = useSyncExternalStore(
    (listener) => router.subscribe(() => listener()),
    () => router.state.location.pathname,
    () => router.state.location.pathname,
  );
  return path === RoutePath.home ? <FeedbackButtonSlot /> : null;
}
