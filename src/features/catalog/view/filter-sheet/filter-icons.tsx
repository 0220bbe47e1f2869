// Line icons of the filter sheet, drawn on a 24 × 24 grid in the caller's colour.
import { LineIcon } from "@/core/ui/theme/line-icon";

/**
 * Two crossing strokes in one path, each 14 units long and centred on 12, 12.
 */
export function PlusIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

/**
 * The dot is filled with the same `color` as the strokes, so one tint covers the whole sign.
 */
export function InfoOutlineIcon({ size = 24, color = "currentColor" }: { size?: number; color?: string }) {
  return (
    <LineIcon size={size} stroke={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.6" fill={color} />
    </LineIcon>
  );
}

/**
 * Closed by the final `Z`, so the same outline can be filled or left empty.
 */
const starPath = "M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z";

/**
 * The fill follows the surrounding text colour; `data-star` exposes the state in the markup.
 */
export function StarIcon({ filled, size = 14 }: { filled: boolean; size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={1.6} data-star={filled ? "filled" : "outline"}>
      <path d={starPath} fill={filled ? "currentColor" : "none"} />
    </LineIcon>
  );
}

/**
 * A shaft and an arrow head that meet at the left edge, 4, 12.
 */
export function ArrowBackIcon({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M20 12H4M10 6l-6 6 6 6" />
    </LineIcon>
  );
}
