import { type RefObject, useLayoutEffect, useState } from "react";

let canvas: HTMLCanvasElement | null = null;

/** How wide `text` is drawn in `el`'s font at its current size; null where it cannot be measured. */
function drawnWidth(text: string, el: HTMLElement): number | null {
  canvas ??= document.createElement("canvas");
  const context = canvas.getContext?.("2d") ?? null;
  if (context === null) return null;
  const style = getComputedStyle(el);
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = Number.parseFloat(style.letterSpacing);
  return context.measureText(text).width + (Number.isFinite(spacing) ? spacing * text.length : 0);
}

/**
 * The share of its size a one-line field's text is drawn at so that it shows whole in the field
 * (a long number beside a prefix in half a row, at a large text size), down to `minScale`; 1
 * when it fits, when it cannot be measured, or with a `minScale` of 1.
 */
export function useFitTextScale(
  field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  text: string,
  minScale: number,
): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = field.current;
    if (minScale >= 1 || el === null) {
      setScale(1);
      return;
    }
    const measure = () => {
      const width = drawnWidth(text, el);
      const style = getComputedStyle(el);
      const room =
        el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (width === null || !(room > 0)) return;
      setScale((current) => {
        const natural = width / current;
        const next = natural <= room ? 1 : Math.max(minScale, room / natural);
        return Math.abs(next - current) < 0.005 ? current : next;
      });
    };
    measure();
    // the web font may arrive after the first measure, and the field may be laid out anew
    let alive = true;
    void document.fonts?.ready.then(() => alive && measure());
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [field, text, minScale]);
  return scale;
}
