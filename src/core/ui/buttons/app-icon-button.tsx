/*
 * Wraps an arbitrary icon in a native button that names itself through `label`, used both as
 * `aria-label` and as tooltip. The presence of `onPressed` decides whether it works: without it
 * the button is disabled, otherwise a click records a breadcrumb and then runs the action.
 */
import type { CSSProperties, ReactNode } from "react";
import { addUiClickBreadcrumb } from "@/core/ui/ui-telemetry";

export interface AppIconButtonProps {
  onPressed?: (() => unknown) | null;
  /**
   * Sits in an inner flex box, so the icon stays centred when the 44-pixel minimum makes the
   * button larger than it.
   */
  icon: ReactNode;
  /** Accessible name of the button (icons carry no text). */
  label: string;
  padding?: CSSProperties["padding"];
  backgroundColor?: string;
  borderRadius?: CSSProperties["borderRadius"];
  /**
   * Only values above 0 draw a shadow; 4 gives an offset of 2px and a blur of 4px.
   */
  elevation?: number;
  shadowColor?: string;
  /**
   * Width and height of the icon's inner box, not of the button; left out, the box fits the icon.
   */
  size?: number;
  testId?: string;
}

/** A tap area around an icon; its touch target is at least 44 × 44. */
export function AppIconButton({
  onPressed,
  icon,
  label,
  padding,
  backgroundColor = "transparent",
  borderRadius,
  elevation = 0,
  shadowColor = "rgba(0, 0, 0, 0.2)",
  size,
  testId,
}: AppIconButtonProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={!onPressed}
      onClick={() => {
        if (!onPressed) return;
        addUiClickBreadcrumb("AppIconButton pressed");
        onPressed();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding,
        background: backgroundColor,
        borderRadius,
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px ${shadowColor}` : undefined,
        minWidth: 44,
        minHeight: 44,
      }}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          width: size,
          height: size,
        }}
      >
        {icon}
      </span>
    </button>
  );
}
