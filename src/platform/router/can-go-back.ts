/** Whether the current history entry has one of this app before it (a Back stays in the app). */
export function canGoBack(win: Window = window): boolean {
  const idx = (win.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" && idx > 0;
}
