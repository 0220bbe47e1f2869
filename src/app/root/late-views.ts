import type { AppLogger } from "@/core/logging/app-logger";
import { DeferredView } from "./deferred-view";

/** The root's views that the first screen does without: one file, fetched once it shows its content. */
export const lateViews = () => import("./late-root-views");

// Dialogs, sheets and toasts: fetched once the first screen shows its content, or when one is
// opened before that (see `releaseLateViews`). The connectivity banner is part of the start code,
// so an outage right after the start is announced even when no more code can be fetched.
export const LateOverlayHost = new DeferredView(async () => (await lateViews()).OverlayHost);

/** The dialog after a failed sign-in; its code normally came with the overlay host. */
export function showLoginError(error: unknown, logger: AppLogger): void {
  lateViews().then(
    (m) => void m.showLoginErrorDialog(error),
    (e: unknown) => logger.error("Could not show the login error dialog", e),
  );
}
