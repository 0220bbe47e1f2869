import { getErrorMessage } from "@/core/network/errors/error-messages";
import { overlayStore, type ToastAction } from "./overlay-store";

export type { ToastAction } from "./overlay-store";

/** A shown toast: `dismiss` takes it off the screen. */
export interface ToastHandle {
  dismiss(): void;
}

export interface ToastOptions {
  action?: ToastAction | null;
  /** Takes the place of the toasts on screen instead of standing beside them. */
  replace?: boolean;
}

/**
 * Shows the app's toast at the top of the screen for 4 s, above any still on screen; a repeat
 * of one on screen takes its place and shows for 4 s anew.
 */
export function showToast(message: string, options: ToastOptions = {}): ToastHandle {
  const id = overlayStore.showToast(message, options.action ?? null, options.replace ?? false);
  return { dismiss: () => overlayStore.dismissToast(id) };
}

/** A toast with the user message of any error. */
export function showErrorToast(error: unknown): ToastHandle {
  return showToast(getErrorMessage(error));
}
