import { showToast, type ToastAction } from "@/core/ui/overlay/show-toast";

/**
 * The confirmation of a favourites change: the app's toast with the message, the action and a
 * close control, for 4 s. It takes the place of any toast still on screen; the action's callback
 * gets the function that dismisses it.
 */
export function showFavoriteSnackbar(action: ToastAction, message: string): void {
  showToast(message, { action, replace: true });
}
