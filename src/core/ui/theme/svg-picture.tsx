import type { CSSProperties } from "react";

export interface SvgViewOptions {
  width?: number | string;
  height?: number | string;
  /** Tints the drawing (source-in); without it the drawing keeps its own colours. */
  color?: string;
  /** Accessible name; without it the picture is decorative. */
  alt?: string;
  style?: CSSProperties;
}

export const cssSize = (v: number | string | undefined) => (typeof v === "number" ? `${v}px` : v);

/** What a picture is drawn from: its asset path and the data URL of its drawing. */
export interface PictureSource {
  readonly path: string;
  readonly url: string;
}

/** An SVG drawing, tinted through a mask when `color` is given, else as an image. */
export function SvgPicture({
  asset,
  width,
  height,
  color,
  alt,
  style,
}: SvgViewOptions & { asset: PictureSource }) {
  const w = cssSize(width);
  const h = cssSize(height);
  const a11y = alt ? { role: "img" as const, "aria-label": alt } : { "aria-hidden": true as const };
  if (color !== undefined) {
    const mask = `url("${asset.url}") center / contain no-repeat`;
    return (
      <span
        {...a11y}
        data-asset={asset.path}
        style={{
          display: "inline-block",
          flex: "none",
          width: w ?? h ?? "24px",
          height: h ?? w ?? "24px",
          backgroundColor: color,
          WebkitMask: mask,
          mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={asset.url}
      alt={alt ?? ""}
      data-asset={asset.path}
      draggable={false}
      style={{ width: w, height: h, objectFit: "contain", display: "inline-block", flex: "none", ...style }}
    />
  );
}
