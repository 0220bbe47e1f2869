/*
 * Renders a labelled button that fills its container's width and has no disabled state. A click
 * records the label in a breadcrumb and then calls `onTap` without passing the event on.
 */
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { addUiClickBreadcrumb } from "@/core/ui/ui-telemetry";

export interface AppSecondaryButtonProps {
  label: string;
  onTap: () => unknown;
  testId?: string;
}

/** The white full-width button, rounded 12, for a secondary action on a coloured surface. */
export function AppSecondaryButton({ label, onTap, testId }: AppSecondaryButtonProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      onClick={() => {
        // Recorded before the action, so the trail already holds the click if `onTap` throws.
        addUiClickBreadcrumb(`"${label}" pressed`);
        // The result is not awaited; a promise returned here is left to the caller.
        onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        minHeight: 44,
        padding: "16px 12px",
        borderRadius: 12,
        background: AppColors.white,
        border: `1px solid ${AppColors.outlineVariant}`,
      }}
    >
      <span style={{ ...AppTextStyles.bold16, color: AppColors.dark, textAlign: "center" }}>{label}</span>
    </button>
  );
}
