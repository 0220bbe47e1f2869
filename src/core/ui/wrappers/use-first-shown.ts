import { type RefObject, useEffect, useState } from "react";

/**
 * True from the first time the element is on screen: a view kept mounted in a hidden page
 * starts its work only once the user gets there. Without IntersectionObserver it is true at once.
 */
export function useFirstShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setShown(true);
        observer.disconnect();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, shown]);
  return shown;
}
