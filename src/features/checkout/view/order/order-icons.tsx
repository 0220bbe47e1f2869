/*
 * Draws four small inline SVG icons on a 24-unit grid, scaled to 20 or 22 pixels. All are hidden
 * from assistive technology, so the text next to them has to carry the meaning.
 */
import { AppColors } from "@/core/ui/theme/app-colors";

// Small drawings of the order section, drawn here rather than taken from an icon file.

export function DiscountIcon() {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke={AppColors.grey}
      strokeWidth={1.8}
    >
      <path d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9Z" strokeLinejoin="round" />
      <circle cx="7.5" cy="7.5" r="1.5" />
    </svg>
  );
}

export function CheckCircleIcon() {
  // The disc is painted first and the tick after it; in the other order the disc would cover the
  // tick.
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={20} height={20}>
      <circle cx="12" cy="12" r="10" fill={AppColors.green} />
      <path
        d="M7.5 12.5l3 3 6-6.5"
        fill="none"
        stroke={AppColors.white}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The caller picks the colour, and flex "none" keeps a long message beside the icon from squeezing
 * it.
 */
export function ErrorOutlineIcon({ color }: { color: string }) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={22}
      height={22}
      fill="none"
      stroke={color}
      strokeWidth={2}
      style={{ flex: "none" }}
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.2v.3" strokeLinecap="round" />
    </svg>
  );
}

export function SmallSpinner() {
  // The turning relies on a global "app-spin" keyframe rule. The green arc covers a quarter of the
  // grey ring, from the top (12,3) to the right (21,12).
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={20}
      height={20}
      style={{ animation: "app-spin 0.8s linear infinite" }}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke={AppColors.outlineVariant} strokeWidth={3} />
      <path
        d="M12 3a9 9 0 0 1 9 9"
        fill="none"
        stroke={AppColors.green}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </svg>
  );
}
