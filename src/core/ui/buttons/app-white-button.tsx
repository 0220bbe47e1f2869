/*
 * A compact white button, sized by its label and padding, that forwards a click to `onTap` without
 * the event and records no breadcrumb itself.
 */
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export function AppWhiteButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => unknown;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      onClick={() => onTap()}
      style={{ background: AppColors.white, borderRadius: 12, padding: "10px 32px", minHeight: 44 }}
    >
      <span style={{ ...AppTextStyles.bold14, color: AppColors.dark }}>{label}</span>
    </button>
  );
}
