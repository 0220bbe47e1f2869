/*
 * Renders one toggle-like chip that holds no state: the caller passes `selected` and changes it in
 * response to `onTap`. The flag sets `aria-pressed` as well as the colours and font weight. Both
 * states have a 2-pixel border, transparent when unselected, so selecting a chip does not shift
 * its content through the border.
 */
import type { ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface OptionChipProps {
  /**
   * Stays on one line; when the chip reaches its container's width the text ends in an ellipsis.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Keeps its size in a narrow chip, so the label shrinks instead; a falsy value leaves out the
   * wrapper and its gap.
   */
  leading?: ReactNode;
  testId?: string;
}

/** A selectable pill: outlined in green with a bold green label when selected, plain grey when not. */
export function OptionChip({ label, selected, onTap, leading, testId }: OptionChipProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-option-chip"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        height: 36,
        padding: "8px 12px",
        borderRadius: 18,
        background: selected ? AppColors.white : AppColors.outlineVariant,
        border: selected ? `2px solid ${AppColors.green}` : "2px solid transparent",
        cursor: "pointer",
        maxWidth: "100%",
      }}
    >
      {leading ? <span style={{ display: "inline-flex", flex: "none" }}>{leading}</span> : null}
      <span
        style={{
          ...(selected ? AppTextStyles.bold14 : AppTextStyles.medium14),
          color: selected ? AppColors.link : AppColors.dark,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
    </button>
  );
}
