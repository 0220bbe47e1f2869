/*
 * Renders a fixed, translated message with nothing to press. The overview and details pages show
 * it when their state is an error with no guide data held, and each adds its own reload bar beside
 * it. The status role lets screen readers announce it politely.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** Told when the guides could not be loaded and none are there to show. */
export function GuideContentNotice() {
  return (
    <div
      role="status"
      data-testid="guideContentNotice"
      style={{ background: AppColors.outlineVariant, borderRadius: 16, padding: 16 }}
    >
      <p style={{ ...AppTextStyles.medium14, color: AppColors.dark, margin: 0 }}>
        {tr(
          "Einige Inhalte werden eventuell nicht vollständig angezeigt. Entschuldige bitte, wir kümmern uns darum",
          "Some content may not be displayed completely. Sorry, we're working on it",
        )}
      </p>
    </div>
  );
}
