/** How many entries of the app's history lie before the current one (0 on a fresh tab). */
export function historyIndex(): number {
  const idx = (globalThis.history?.state as { idx?: unknown } | null | undefined)?.idx;
  return typeof idx === "number" && Number.isInteger(idx) && idx > 0 ? idx : 0;
}
