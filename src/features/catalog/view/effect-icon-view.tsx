/*
 * Draws the icon of a product effect as inline SVG. `EffectIconView` reduces the asset path to its
 * bare file name, looks that name up in a fixed table of line drawings and puts the result into
 * one shared `svg` frame. The frame sets stroke, colour and size, so the drawings hold shapes only
 * and inherit the rest. The asset path serves as a lookup key here; no file is loaded.
 */
import type { ReactNode } from "react";
import { defaultEffectIcon, type EffectIconAsset } from "@/features/catalog/labels/effect-icons";

// Simple line drawings on a 24 × 24 grid, stroked in the caller's colour.
const drawings: Readonly<Record<string, ReactNode>> = {
  analgesic: (
    <>
      <rect x="4" y="9" width="16" height="6" rx="3" />
      <path d="M12 9v6" />
    </>
  ),
  stress_relieving: (
    <>
      <path d="M3 14c3-4 6 4 9 0s6 4 9 0" />
      <path d="M3 9c3-4 6 4 9 0s6 4 9 0" />
    </>
  ),
  anti_anxiety: (
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="M8.5 14.5c2 2 5 2 7 0M9 10h.01M15 10h.01" />
    </>
  ),
  antibacterial: (
    <>
      <ellipse cx="12" cy="12" rx="4" ry="6" />
      <path d="M12 3v3M12 18v3M5 8l3 2M19 8l-3 2M5 16l3-2M19 16l-3-2" />
    </>
  ),
  anti_inflammatory: (
    <>
      <path d="M12 3c3 4 6 7 6 11a6 6 0 0 1-12 0c0-4 3-7 6-11z" />
      <path d="M8 12h8" />
    </>
  ),
  antifungal: (
    <>
      <path d="M4 12a8 6 0 0 1 16 0z" />
      <path d="M10 12v6h4v-6" />
    </>
  ),
  antimicrobial: (
    <>
      <circle cx="12" cy="12" r="5" />
      <path d="M12 3v4M12 17v4M3 12h4M17 12h4" />
    </>
  ),
  antioxidant: (
    <>
      <path d="M12 3l7 4v10l-7 4-7-4V7z" />
      <circle cx="12" cy="12" r="2.5" />
    </>
  ),
  attention_enhancing: (
    <>
      <path d="M2 12s4-6 10-6 10 6 10 6-4 6-10 6S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  bronchodilator: <path d="M12 3v8M12 11c-2 0-6 2-6 7 0 2 2 3 4 2M12 11c2 0 6 2 6 7 0 2-2 3-4 2" />,
  sedative: <path d="M19 14.5A8 8 0 0 1 9.5 5a7 7 0 1 0 9.5 9.5z" />,
  digestive: <path d="M8 3v5c0 3 8 2 8 6s-8 3-8 7" />,
  immunomodulating: (
    <>
      <path d="M12 3l7 3v6c0 5-3 8-7 9-4-1-7-4-7-9V6z" />
      <path d="M9 12h6" />
    </>
  ),
  immune_stimulating: (
    <>
      <path d="M12 3l7 3v6c0 5-3 8-7 9-4-1-7-4-7-9V6z" />
      <path d="M9 12h6M12 9v6" />
    </>
  ),
  invigorating: <path d="M13 2L5 13h6l-1 9 8-11h-6z" />,
  mood_enhancing: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2" />
    </>
  ),
  neuroprotective: (
    <>
      <path d="M9 5a3 3 0 0 0-5 3 3 3 0 0 0 0 6 3 3 0 0 0 5 4V5zM15 5a3 3 0 0 1 5 3 3 3 0 0 1 0 6 3 3 0 0 1-5 4V5z" />
      <path d="M9 5a3 3 0 0 1 6 0M9 18a3 3 0 0 0 6 0" />
    </>
  ),
  pain_relieving: (
    <>
      <path d="M12 21s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6-8 11-8 11z" />
      <path d="M12 10v5M9.5 12.5h5" />
    </>
  ),
  relaxing: (
    <path d="M12 20c-5 0-8-3-8-8 4 0 7 2 8 5 1-3 4-5 8-5 0 5-3 8-8 8zM12 17c-1-4-1-8 0-12 1 4 1 8 0 12z" />
  ),
  skin_protective: (
    <>
      <path d="M12 3c3 4 6 7 6 11a6 6 0 0 1-12 0c0-4 3-7 6-11z" />
      <path d="M9.5 14l2 2 3.5-4" />
    </>
  ),
  default_icon: (
    <>
      <path d="M12 21V9" />
      <path d="M12 9c0-3 2-6 6-6 0 4-3 6-6 6zM12 13c0-3-2-5-6-5 0 4 3 5 6 5z" />
    </>
  ),
};

/**
 * Gives the key into `drawings` for an asset path. For a path such as "icons/sedative.svg" the
 * slash is at index 5, the text from index 6 on is "sedative.svg", and without its last four
 * characters "sedative" remains. The table's keys therefore have to match the file names exactly,
 * underscores included.
 */
function drawingName(asset: EffectIconAsset): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole string.
  const file = asset.slice(asset.lastIndexOf("/") + 1);
  // Only a lower-case ".svg" ending is cut off; a name with another ending stays whole and so has
  // to be a key in that form to be found.
  return file.endsWith(".svg") ? file.slice(0, -4) : file;
}

/** Draws an effect icon asset (from `effectIcon`) at the given size and tint. */
export function EffectIconView({
  asset,
  size = 16,
  color = "currentColor",
}: {
  /**
   * Also written unchanged to `data-asset`, so the element still tells which asset was asked for
   * when the fallback drawing is shown.
   */
  asset: EffectIconAsset;
  /**
   * Width and height in one; the view box stays at 24 units, so the drawing and its stroke width
   * scale with it.
   */
  size?: number;
  /**
   * The default takes the text colour of the surrounding element.
   */
  color?: string;
}) {
  // An effect without a drawing of its own falls back to the default icon's drawing. That second
  // lookup goes through the same name rule, so the file name of `defaultEffectIcon` must stay a
  // key of the table, or the frame would be drawn empty.
  const drawing = drawings[drawingName(asset)] ?? drawings[drawingName(defaultEffectIcon)];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-asset={asset}
    >
      {drawing}
    </svg>
  );
}
