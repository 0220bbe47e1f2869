import { LocalizationService, tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";

const GERMAN = "Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.";
const ENGLISH = "Your session has expired. Please log in again.";

/** Tells the user that the session ended and they have to sign in again. */
export function showSessionExpiredMessage(show: (message: string) => void = showToast): void {
  if (LocalizationService.current === null) {
    show(GERMAN);
    return;
  }
  try {
    show(tr(GERMAN, ENGLISH));
  } catch {
    show(GERMAN);
  }
}
