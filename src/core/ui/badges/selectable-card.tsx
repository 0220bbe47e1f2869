/*
 * Wraps arbitrary content in a full-width toggle button whose look and pressed state follow
 * `selected`; it keeps no state, so the caller must update the flag after a tap.
 */
import type { CSSProperties, ReactNode } from "react";

export interface SelectableCardProps {
  onTap: () => void;
  selected: boolean;
  children: ReactNode;
  padding?: CSSProperties["padding"];
  testId?: string;
  /**
   * Replaces the content as the accessible name, so it should cover whatever the children say that
   * matters.
   */
  ariaLabel?: string;
}

/** A tappable card: grey when not selected, a green outline when selected. */
export function SelectableCard({
  onTap,
  selected,
  children,
  padding,
  testId,
  ariaLabel,
}: SelectableCardProps) {
  return (
    <button
      type="button"
      className="app-reset-button"
      aria-pressed={selected}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        minHeight: 44,
        padding,
        borderRadius: 12,
        overflow: "hidden",
        background: selected ? "transparent" : "#EDEFEC",
        boxShadow: `inset 0 0 0 2px ${selected ? "#00A878" : "transparent"}`,
        transition: "background-color 200ms, box-shadow 200ms",
      }}
    >
      {children}
    </button>
  );
}
