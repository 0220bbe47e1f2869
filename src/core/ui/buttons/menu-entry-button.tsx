import type { ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { RowButton } from "./row-button";

/**
 * One entry of the header's user menu: a white rounded row with its icon on a light green tile
 * and a bold label. Every entry of the menu uses it, whichever area it comes from, so they look
 * alike.
 */
export function MenuEntryButton({
  onTap,
  icon,
  label,
  testId,
}: {
  onTap: () => void;
  icon: SvgAsset;
  label: ReactNode;
  testId?: string;
}) {
  return (
    <RowButton
      onTap={onTap}
      testId={testId}
      style={{
        minHeight: 56,
        boxSizing: "border-box",
        padding: "8px 16px 8px 8px",
        borderRadius: 12,
        background: AppColors.white,
        textAlign: "left",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: 8,
          background: AppColors.primaryContainer,
        }}
      >
        {icon.svg({ width: 20, height: 20, color: AppColors.green })}
      </span>
      <span
        style={{
          ...AppTextStyles.bold16,
          color: AppColors.dark,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </span>
    </RowButton>
  );
}
