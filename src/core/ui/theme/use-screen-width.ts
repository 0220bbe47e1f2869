import { useEffect, useState } from "react";
import { designWidth } from "./scale";

/** The phone column's width in CSS pixels (the window's, at most the design width). */
export function screenWidth(): number {
  const w = globalThis.innerWidth;
  return typeof w === "number" && w > 0 ? Math.min(w, designWidth) : designWidth;
}

/** The column width, following resizes; lengths given in design units scale with `width / 440`. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => {
    const onResize = () => setWidth(screenWidth());
    globalThis.addEventListener?.("resize", onResize);
    return () => globalThis.removeEventListener?.("resize", onResize);
  }, []);
  return width;
}
