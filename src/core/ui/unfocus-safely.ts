import { uiLogger } from "./ui-telemetry";

/** Removes keyboard focus from the focused input (closing the on-screen keyboard); never throws. */
export function unfocusSafely(): void {
  try {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && isTextEntry(active)) active.blur();
  } catch (e) {
    uiLogger().debug(`Unable to unfocus ${String(e)}`);
  }
}

function isTextEntry(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable;
}
