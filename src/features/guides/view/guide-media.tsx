import { type CSSProperties, useState } from "react";

const BRAND_TEAL = "#00A878";

/**
 * An address of the content service's pictures that is safe to load: https, or a path on the
 * app's own origin. Anything else (data:, javascript:, http:, other schemes) gives null.
 */
export function safeMediaUrl(url: string): string | null {
  const text = url.trim();
  if (text.startsWith("/") && !text.startsWith("//") && !text.startsWith("/\\")) {
    const parsed = new URL(text, "https://app.invalid");
    return parsed.origin === "https://app.invalid" ? parsed.pathname + parsed.search : null;
  }
  try {
    const parsed = new URL(text);
    return parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** A guide's picture as the background of its card, faded in over 300 ms once it has loaded. */
export function GuidePicture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const src = safeMediaUrl(url);
  if (src === null) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        opacity: loaded ? 1 : 0,
        transition: "opacity 300ms ease-out",
      }}
    />
  );
}

/**
 * A guide's SVG icon, tinted in the brand teal. The drawing is used only as an image mask, so
 * nothing inside the file (scripts, links) can run.
 */
export function GuideIcon({ url, size, style }: { url: string; size: number; style?: CSSProperties }) {
  const src = safeMediaUrl(url);
  if (src === null) return null;
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-guide-icon=""
      style={{
        display: "inline-block",
        width: size,
        height: size,
        backgroundColor: BRAND_TEAL,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
