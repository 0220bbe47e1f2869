/*
 * Draws a score with one decimal between two laurels whose height is either given by the caller or
 * taken from the laid-out figure. When it is measured, the first render uses a default, and the
 * layout effect then sets the real height before the browser paints.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { SvgAsset } from "@/core/ui/theme/assets";

const leftLaurel = new SvgAsset("assets/images/review_left.svg");
const rightLaurel = new SvgAsset("assets/images/review_right.svg");

/** The experts' score between two laurels, with an optional label under it. */
export function ExpertRatingBadge({
  value,
  valueStyle,
  label,
  labelStyle,
  laurelHeight,
}: {
  value: number;
  valueStyle: CSSProperties;
  label?: string;
  labelStyle?: CSSProperties;
  laurelHeight?: number;
}) {
  const text = useRef<HTMLSpanElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  // without a given height the laurels are 1.3 times as tall as the figure is laid out
  useLayoutEffect(() => {
    if (laurelHeight !== undefined || !text.current) return;
    const h = text.current.getBoundingClientRect().height;
    // The effect runs after every render, so a changed value or style is measured again, and
    // storing an equal height ends the cycle. A height of 0, as in a hidden parent, is ignored. A
    // figure 20 pixels high gives laurels of 26.
    if (h > 0) setMeasured(h * 1.3);
  });
  const height = laurelHeight ?? measured ?? 24;
  return (
    <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}>
      <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center" }}>
        {leftLaurel.svg({ height, width: height * 0.6 })}
        <span
          ref={text}
          style={{
            ...valueStyle,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {value.toFixed(1)}
        </span>
        {rightLaurel.svg({ height, width: height * 0.6 })}
      </span>
      {label ? <span style={labelStyle}>{label}</span> : null}
    </span>
  );
}
