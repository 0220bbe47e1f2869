import type { ReactNode } from "react";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

// Small pieces the summary's sections share.

/** A section's heading (size 20, weight 600). */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ ...AppTextStyles.bold20, fontWeight: 600, margin: 0, color: AppColors.dark, flex: 1 }}>
      {children}
    </h2>
  );
}

/** A green text action ("Change", "Verify with document upload"). */
export function LinkTextButton({
  onPressed,
  children,
  testId,
}: {
  onPressed: () => unknown;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <AppTextButton onPressed={onPressed} testId={testId} padding="0 8px">
      <span style={{ ...AppTextStyles.bold14, fontWeight: 600, color: AppColors.link }}>{children}</span>
    </AppTextButton>
  );
}

/** The grey band that separates two sections. */
export function SectionBand() {
  return <div aria-hidden="true" style={{ height: 28, background: AppColors.field, margin: "0 -12px" }} />;
}

export const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;
