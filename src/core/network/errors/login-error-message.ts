/*
 * Turns whatever a login attempt threw into a sentence for the user. The value is reduced to an
 * `AppError` code or null, and one switch then picks the German and English pair given to `tr`, in
 * that order. The error's own message is not used.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppError } from "./app-error";

/** The user message for a failed login, by the `AppError` code. */
export function getLoginErrorMessage(error: unknown): string {
  // A `code` property alone is not enough: a plain `Error` with the code "network" gives null here
  // and ends in the default text.
  const code = error instanceof AppError ? error.code : null;
  switch (code) {
    case "limitExceeded":
      return tr(
        "Zu viele Anmeldeversuche. Bitte warte einen Moment und versuche es erneut.",
        "Too many login attempts. Please wait a moment and try again.",
      );
    case "ssoTemporarilyUnavailable":
      return tr(
        "Die Anmeldung ist vorübergehend nicht verfügbar. Bitte versuche es in Kürze erneut.",
        "Login is temporarily unavailable. Please try again shortly.",
      );
    case "ssoTokenInvalid":
      return tr(
        "Deine Sitzung konnte nicht bestätigt werden. Bitte melde dich erneut an.",
        "Your session could not be verified. Please sign in again.",
      );
    // No return stands between these two cases, so both codes give the same text.
    case "network":
    case "noInternet":
      return tr(
        "Anmeldung wegen eines Netzwerkfehlers fehlgeschlagen. Bitte prüfe deine Verbindung und versuche es erneut.",
        "Login failed due to a network error. Please check your connection and try again.",
      );
    case "ssoLoginTimedOut":
      return tr(
        "Die Anmeldung dauert zu lange. Bitte versuche es erneut.",
        "Sign-in is taking too long. Please try again.",
      );
    case "notFound":
      return tr(
        "Dein Konto konnte nach der Anmeldung nicht geladen werden. Bitte versuche es erneut.",
        "We could not load your account after sign-in. Please try again.",
      );
    // Takes null as well as codes without a case, such as "server", so every error gets a text.
    default:
      return tr(
        "Die Anmeldung konnte nicht abgeschlossen werden. Bitte versuche es erneut.",
        "We could not finish signing you in. Please try again.",
      );
  }
}
