/*
 * Holds the two text styles, the label and value row, the divider line and the show or hide
 * button. None of them keeps state: what they display, including whether a part is expanded, comes
 * from the caller.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

// The small layout pieces the order section's blocks share.

export const rowText: CSSProperties = { ...AppTextStyles.medium14, color: AppColors.dark };
export const greyText: CSSProperties = { ...AppTextStyles.medium14, color: AppColors.grey };

export function CostRow({
  label,
  value,
  style,
}: {
  label: ReactNode;
  value: ReactNode;
  style?: CSSProperties;
}) {
  // The caller's style is spread last and so overrides the defaults, as the fee row does with
  // alignItems. The label may shrink and wrap, while the value keeps its full width.
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 12, ...style }}
    >
      <span style={{ minWidth: 0 }}>{label}</span>
      <span style={{ flex: "none", textAlign: "end" }}>{value}</span>
    </div>
  );
}

export function Divider() {
  return (
    <hr style={{ border: 0, borderTop: `1px solid ${AppColors.divider}`, margin: "16px 0", width: "100%" }} />
  );
}

/** A green text button that shows or hides a part of the section. */
export function ToggleTextButton({
  expanded,
  show,
  hide,
  onToggle,
}: {
  expanded: boolean;
  show: string;
  hide: string;
  onToggle: () => void;
}) {
  // aria-expanded tells screen readers the state that sighted users take from the changing text.
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-expanded={expanded}
      onClick={onToggle}
      style={{
        ...AppTextStyles.medium14,
        fontWeight: 600,
        color: AppColors.link,
        minHeight: 44,
        alignSelf: "flex-start",
        textDecoration: "underline",
      }}
    >
      {expanded ? hide : show}
    </button>
  );
}
