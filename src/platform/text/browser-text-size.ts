/** The text size browsers start from when the patient has not changed it. */
export const DEFAULT_TEXT_SIZE_PX = 16;

/**
 * The browser's text size in CSS pixels, the patient's setting: the root's font size, which the
 * app leaves at the browser's default. The default size where it cannot be read.
 */
export function browserTextSize(root: Element | null = globalThis.document?.documentElement ?? null): number {
  if (root === null || typeof getComputedStyle !== "function") return DEFAULT_TEXT_SIZE_PX;
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_TEXT_SIZE_PX;
}

/**
 * Tells `listener` the browser's text size each time it changes while the page is open. A box one
 * root-em wide, out of sight, takes a new width with every change of the root's font size, and a
 * ResizeObserver hears that at the next layout, whatever changed it (the browser's settings, a
 * zoom of text only); a window resize alone never does. Returns the function that stops listening.
 */
export function watchBrowserTextSize(
  listener: (px: number) => void,
  doc: Document | undefined = globalThis.document,
): () => void {
  const view = doc?.defaultView;
  if (!doc?.body || typeof view?.ResizeObserver !== "function") return () => {};
  const root = doc.documentElement;
  let last = browserTextSize(root);
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  // empty, so no height; taken out of the flow and out of sight
  probe.style.cssText = "position:absolute;width:1rem;visibility:hidden";
  doc.body.append(probe);
  const observer = new view.ResizeObserver(() => {
    const now = browserTextSize(root);
    if (now === last) return;
    last = now;
    listener(now);
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
