import { getErrorMessage } from "@/core/network/errors/error-messages";
import { overlayStore, type ToastAction } from "./overlay-store";

export type { ToastAction } from "./overlay-store";

/** Shows the app's toast at the top of the screen for 4 s; a newer toast replaces it. */
export function showToast(message: string, options: { action?: ToastAction | null } = {}): void {
  overlayStore.showToast(message, options.action ?? null);
}

/** A toast with the user message of any error. */
export function showErrorToast(error: unknown): void {
  showToast(getErrorMessage(error));
}
