import type { CSSProperties, ReactNode } from "react";

/** A button as wide as its place whose content sits in one row, centred across; `style` adds the look. */
export function RowButton({
  onTap,
  testId,
  style,
  children,
}: {
  onTap: () => void;
  testId?: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      onClick={onTap}
      style={{ display: "flex", alignItems: "center", gap: 8, width: "100%", ...style }}
    >
      {children}
    </button>
  );
}
