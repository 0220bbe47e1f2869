/*
 * Draws one step as a circle, holding a number or a check mark, followed by its label. Everything
 * visible is hidden from assistive technology; a separate screen-reader text carries number, label
 * and completion instead, so inactive steps are still announced by name although their label is
 * not displayed.
 */
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

export interface StepIndicatorProps {
  label: string;
  /**
   * Zero-based; both the circle and the screen-reader text show it plus one, so index 1 appears as
   * 2.
   */
  index: number;
  isActive: boolean;
  /**
   * Independent of `isActive`: a step can be both, and then shows the check mark together with its
   * label.
   */
  isCompleted: boolean;
}

/** One numbered step of a horizontal progress line; only the active step shows its label. */
export function StepIndicator({ label, index, isActive, isCompleted }: StepIndicatorProps) {
  const size = isActive ? 30 : 31.2;
  // Completion is tested first, so a step that is both completed and active gets the
  // half-transparent fill, while its border stays solid green. A completed step that is not active
  // has the grey border.
  const fill = isCompleted ? "rgba(0, 168, 120, 0.5)" : isActive ? "#00A878" : "transparent";
  return (
    <span
      aria-current={isActive ? "step" : undefined}
      style={{ display: "inline-flex", alignItems: "center" }}
    >
      <span className="app-sr-only">{`${index + 1}. ${label}${isCompleted ? " ✓" : ""}`}</span>
      <span
        data-step-circle=""
        aria-hidden="true"
        style={{
          width: ss(size),
          height: ss(size),
          borderRadius: "50%",
          background: fill,
          border: `${ss(1.2)} solid ${isActive ? "#00A878" : "#EDEFEC"}`,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "width 250ms, height 250ms",
        }}
      >
        {isCompleted ? (
          <svg data-step-check="" viewBox="0 0 24 24" width={ss(12)} height={ss(12)} aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="#FFFFFF"
              strokeWidth="3"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ) : (
          <span
            aria-hidden="true"
            style={{
              ...ResponsiveTextStyles.bodySmall,
              fontWeight: 600,
              color: isActive ? "#FFFFFF" : "#636663",
            }}
          >
            {index + 1}
          </span>
        )}
      </span>
      <span
        aria-hidden="true"
        style={{
          ...ResponsiveTextStyles.bodyMedium,
          fontWeight: 600,
          // the active label uses the darker green: #00A878 on white is below the 4.5:1 text contrast
          color: isActive ? "#006C4D" : "#A9ADA8",
          paddingLeft: 5,
          opacity: isActive ? 1 : 0,
          transition: "opacity 250ms ease-in-out",
          display: isActive ? "inline" : "none",
        }}
      >
        {label}
      </span>
    </span>
  );
}
