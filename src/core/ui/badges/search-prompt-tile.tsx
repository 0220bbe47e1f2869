/*
 * Renders a full row button with a leading element and a label in placeholder grey; it holds no
 * input, and a tap only calls `onTap`.
 */
import type { ReactNode } from "react";
import { RowButton } from "@/core/ui/buttons/row-button";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** A grey row that looks like a search field and opens a search. */
export function SearchPromptTile({
  label,
  onTap,
  leading,
  testId,
}: {
  label: string;
  onTap: () => void;
  /**
   * Placed before the label, which takes up the remaining width and may shrink below its content
   * size.
   */
  leading: ReactNode;
  testId?: string;
}) {
  return (
    <RowButton
      onTap={onTap}
      testId={testId}
      style={{
        minHeight: 48,
        padding: "12px 16px",
        background: "#F7F8F6",
        borderRadius: 12,
        overflow: "hidden",
      }}
    >
      {leading}
      <span style={{ ...AppTextStyles.medium16, color: "#636663", flex: 1, minWidth: 0, textAlign: "start" }}>
        {label}
      </span>
    </RowButton>
  );
}
