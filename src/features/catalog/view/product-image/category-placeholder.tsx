/*
 * Draws a simple line picture for a product category as inline SVG, so no image file is loaded.
 * The asset path serves only as a lookup key and must match the strings in image-transform.ts
 * exactly, including the .jpg ending of the extract entry.
 */
import type { ReactNode } from "react";

// Drawn placeholders per category asset name, on a 100 × 100 grid in soft greens.
const shapes: Readonly<Record<string, ReactNode>> = {
  "assets/images/flower_placeholder.png": (
    <path d="M50 20c6 12 6 22 0 34-6-12-6-22 0-34zM50 54c-12-2-22-10-26-20 12 0 22 8 26 20zm0 0c12-2 22-10 26-20-12 0-22 8-26 20zM50 54v26" />
  ),
  "assets/images/extract_placeholder.jpg": (
    <path d="M42 22h16v8H42zM40 30h20l4 10v36a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4V40z" />
  ),
  "assets/images/inhalation_extract_placeholder.png": <path d="M44 18h12v12H44zM38 30h24v50H38zM44 44h12" />,
  "assets/images/edibles_placeholder.png": (
    <path d="M30 40a20 14 0 0 1 40 0v20a20 14 0 0 1-40 0zM30 40a20 14 0 0 0 40 0" />
  ),
  "assets/images/drinkables_placeholder.png": <path d="M38 20h24l-4 60H42zM40 40h20" />,
  "assets/images/capsules_placeholder.png": (
    <path d="M30 62l24-24a10 10 0 0 1 14 14L44 76a10 10 0 0 1-14-14zM42 50l14 14" />
  ),
};

/**
 * An unknown asset falls back to the flower drawing, so the frame is never blank. ProductImage
 * leaves greyscale unset because it already puts the filter on the surrounding frame.
 */
export function CategoryPlaceholder({ asset, greyscale }: { asset: string; greyscale?: boolean }) {
  const shape = shapes[asset] ?? shapes["assets/images/flower_placeholder.png"];
  return (
    <svg
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-hidden="true"
      data-asset={asset}
      style={greyscale ? { filter: "grayscale(1)" } : undefined}
    >
      <rect width="100" height="100" fill="#F2F6F3" />
      <g fill="none" stroke="#9CC7AC" strokeWidth="3" strokeLinejoin="round" strokeLinecap="round">
        {shape}
      </g>
    </svg>
  );
}
