// Small line icons of the catalogue views, drawn on a 24 × 24 grid.
import { LineIcon } from "@/core/ui/theme/line-icon";

export function CloseIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

export function BackIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

/**
 * The handle starts at 16,16, just outside the ring, whose edge on that diagonal lies near 15.6,
 * so the two strokes meet.
 */
export function SearchIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </LineIcon>
  );
}

/**
 * The one icon here that also hands an asset path to LineIcon, as `data-asset`.
 */
export function FilterIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size} data-asset="assets/icons/filter_generic.svg">
      <path d="M4 6h16M7 12h10M10 18h4" />
    </LineIcon>
  );
}

export function SortIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M7 4v16M4 7l3-3 3 3M17 20V4M14 17l3 3 3-3" />
    </LineIcon>
  );
}

/**
 * `h.01` is a line of almost no length that needs round caps to show as the dot under the arcs.
 */
export function WifiOffIcon({ size = 48 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18" />
    </LineIcon>
  );
}

/**
 * The bars are 3, 6, 9 and 14 units high on a shared baseline; the tallest is a separate path so
 * the dashes apply to it alone.
 */
export function WeakSignalIcon({ size = 48 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 20v-3M9 20v-6M14 20v-9" />
      <path d="M19 20V6" strokeDasharray="2 3" />
    </LineIcon>
  );
}
