import { useState } from "react";
import { feedbackExcluded } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface FeedbackButtonProps {
  /** Whether the label shows; it hides while the page is scrolled away from its top. */
  expanded: boolean;
  /** What a tap does (by the button's mode); the button is busy until it has finished. */
  onTap: () => Promise<void>;
}

/** The floating feedback pill over the home screen. */
export function FeedbackButton({ expanded, onTap }: FeedbackButtonProps) {
  const [busy, setBusy] = useState(false);
  const label = tr("Rückmeldung", "Feedback");
  return (
    <button
      type="button"
      {...feedbackExcluded}
      data-testid="feedback-button"
      className="app-reset-button"
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={() => {
        if (busy) return;
        setBusy(true);
        void onTap().finally(() => setBusy(false));
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: expanded ? 8 : 0,
        padding: expanded ? "4px 16px 4px 4px" : 4,
        borderRadius: 12,
        background: AppColors.outlineVariant,
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.18)",
        color: AppColors.dark,
        opacity: busy ? 0.7 : 1,
      }}
    >
      {Assets.chatIcon.svg({ width: 44, height: 44, alt: "" })}
      {expanded ? <span style={AppTextStyles.bold16}>{label}</span> : null}
    </button>
  );
}
