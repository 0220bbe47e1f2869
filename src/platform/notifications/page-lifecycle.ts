/** The lifecycle events a page has: hidden is "paused", visible again is "resumed". */
export type PageLifecycleEvent = "resumed" | "paused";

/** Page Visibility as a stream of lifecycle events; returns the function that stops listening. */
export function watchPageLifecycle(listener: (event: PageLifecycleEvent) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}
