/*
 * Makes its children clickable without giving them a background or border of its own. Leaving out
 * `onPressed` disables the button; otherwise a click leaves a breadcrumb before the action runs.
 */
import type { CSSProperties, ReactNode } from "react";
import { addUiClickBreadcrumb } from "@/core/ui/ui-telemetry";

export interface AppTextButtonProps {
  onPressed?: (() => unknown) | null;
  children: ReactNode;
  padding?: CSSProperties["padding"];
  testId?: string;
  ariaLabel?: string;
}

/** A borderless pill-shaped tap area around its child. */
export function AppTextButton({ onPressed, children, padding, testId, ariaLabel }: AppTextButtonProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={!onPressed}
      onClick={() => {
        if (!onPressed) return;
        // The text is fixed because `children` may be any node and need not contain a usable
        // caption.
        addUiClickBreadcrumb("AppTextButton pressed");
        onPressed();
      }}
      style={{
        padding,
        borderRadius: 200,
        minHeight: 44,
        minWidth: 44,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </button>
  );
}
