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
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return true;
  // asked only inside an editable region: the browser answers `isContentEditable` from the
  // page's styles, and brings them up to date first, which a tap on a button must not wait for
  return el.closest("[contenteditable]") !== null && el.isContentEditable;
}
