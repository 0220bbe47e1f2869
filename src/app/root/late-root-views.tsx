import { getLoginErrorMessage } from "@/core/network/errors/login-error-message";
import { LoginErrorDialog } from "@/core/ui/overlay/login-error-dialog";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";

// The views of the app root that the first screen does without: fetched once it shows its content.
export { OverlayHost } from "@/core/ui/overlay/overlay-host";
export { ForcedUpdateOverlay, MaintenanceOverlay } from "./app-status-overlays";

/** The dialog after a failed sign-in, with the user message of the error. */
export function showLoginErrorDialog(error: unknown): Promise<unknown> {
  return showAppDialog(<LoginErrorDialog message={getLoginErrorMessage(error)} />);
}
