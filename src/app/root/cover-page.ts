import { type RefObject, useEffect } from "react";

/**
 * While a status screen covers the app, the page below can be neither focused nor read, pages
 * drawn after it came included; the screen's heading takes the focus. A status screen above this
 * one (a higher `data-status-screen`) stays usable.
 */
export function useCoverPage(ref: RefObject<HTMLElement | null>, headingRef: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const level = Number(el.getAttribute("data-status-screen"));
    const covered = new Set<Element>();
    const cover = () => {
      for (const c of parent.children) {
        if (c === el || c.hasAttribute("inert")) continue;
        if (c.hasAttribute("data-status-screen") && Number(c.getAttribute("data-status-screen")) > level)
          continue;
        c.setAttribute("inert", "");
        covered.add(c);
      }
    };
    cover();
    const observer = typeof MutationObserver === "function" ? new MutationObserver(cover) : null;
    observer?.observe(parent, { childList: true });
    headingRef.current?.focus({ preventScroll: true });
    return () => {
      observer?.disconnect();
      for (const c of covered) c.removeAttribute("inert");
    };
  }, [ref, headingRef]);
}
