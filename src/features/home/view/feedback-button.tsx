import { feedbackButtonLabel } from "@/app/support/feedback-button";
import type { FeedbackButtonMode } from "@/app/support/feedback-button-mode";
import { useFeedbackButtonExpanded } from "@/app/support/use-feedback-button-expanded";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { FeedbackActions } from "./home-view-services";

const chatIcon = new SvgAsset("assets/icons/chat_icon.svg");

/**
 * The floating feedback button of the home screen: what it opens is chosen remotely (the
 * screenshot feedback, the support chat or the research invitation). Its label hides while the
 * page is scrolled away from its top. It is left out where its target is off in this build.
 */
export function FeedbackButton({
  mode,
  actions,
  scrollTarget,
}: {
  mode: FeedbackButtonMode;
  actions: FeedbackActions | null;
  scrollTarget: Window | HTMLElement | null;
}) {
  const expanded = useFeedbackButtonExpanded(scrollTarget);
  if (!actions?.isAvailable(mode)) return null;
  const label = feedbackButtonLabel();
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid="homeFeedbackButton"
      aria-label={label}
      onClick={() => {
        actions.tap(mode).catch(() => undefined);
      }}
      style={{
        position: "fixed",
        right: "max(16px, calc((100vw - 440px) / 2 + 16px))",
        bottom: "calc(var(--home-bottom-bar, 72px) + 16px)",
        zIndex: 5,
        display: "flex",
        alignItems: "center",
        gap: expanded ? 8 : 0,
        padding: expanded ? "0 16px 0 4px" : 4,
        borderRadius: 12,
        background: AppColors.shadow,
        boxShadow: "0 4px 12px rgba(47, 50, 47, 0.25)",
      }}
    >
      {chatIcon.svg({ width: 44, height: 44, color: AppColors.dark })}
      {expanded ? <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>{label}</span> : null}
    </button>
  );
}
