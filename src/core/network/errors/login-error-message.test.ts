/*
 * Checks the login failure texts in both languages. Each table row holds an error with the German
 * and the English sentence expected for it, and a single assertion compares that pair with what
 * `getLoginErrorMessage` returns. The rows cover every code the switch names, plus two different
 * ways into its default text.
 */
import { describe, expect, it } from "vitest";
import { inBoth, restoreLocalizationsAfterEach } from "@/core/ui/l10n/testing/in-both-languages";
import { AppError } from "./app-error";
import { getLoginErrorMessage } from "./login-error-message";

restoreLocalizationsAfterEach();

describe("getLoginErrorMessage", () => {
  // The last two rows reach the default by different routes: "server" is an `AppError` code
  // without a case, while the plain `Error` is no `AppError`, so its "network" code is not read.
  // The errors carry the message "x", so an implementation that passed the error's own message on
  // would fail every row.
  it.each<[unknown, string, string]>([
    [
      new AppError("x", { code: "limitExceeded" }),
      "Zu viele Anmeldeversuche. Bitte warte einen Moment und versuche es erneut.",
      "Too many login attempts. Please wait a moment and try again.",
    ],
    [
      new AppError("x", { code: "ssoTemporarilyUnavailable" }),
      "Die Anmeldung ist vorübergehend nicht verfügbar. Bitte versuche es in Kürze erneut.",
      "Login is temporarily unavailable. Please try again shortly.",
    ],
    [
      new AppError("x", { code: "ssoTokenInvalid" }),
      "Deine Sitzung konnte nicht bestätigt werden. Bitte melde dich erneut an.",
      "Your session could not be verified. Please sign in again.",
    ],
    [
      new AppError("x", { code: "network" }),
      "Anmeldung wegen eines Netzwerkfehlers fehlgeschlagen. Bitte prüfe deine Verbindung und versuche es erneut.",
      "Login failed due to a network error. Please check your connection and try again.",
    ],
    [
      new AppError("x", { code: "noInternet" }),
      "Anmeldung wegen eines Netzwerkfehlers fehlgeschlagen. Bitte prüfe deine Verbindung und versuche es erneut.",
      "Login failed due to a network error. Please check your connection and try again.",
    ],
    [
      new AppError("x", { code: "ssoLoginTimedOut" }),
      "Die Anmeldung dauert zu lange. Bitte versuche es erneut.",
      "Sign-in is taking too long. Please try again.",
    ],
    [
      new AppError("x", { code: "notFound" }),
      "Dein Konto konnte nach der Anmeldung nicht geladen werden. Bitte versuche es erneut.",
      "We could not load your account after sign-in. Please try again.",
    ],
    [
      new AppError("x", { code: "server" }),
      "Die Anmeldung konnte nicht abgeschlossen werden. Bitte versuche es erneut.",
      "We could not finish signing you in. Please try again.",
    ],
    [
      Object.assign(new Error("x"), { code: "network" }),
      "Die Anmeldung konnte nicht abgeschlossen werden. Bitte versuche es erneut.",
      "We could not finish signing you in. Please try again.",
    ],
  ])("maps %s", (error, de, en) => {
    // The call is handed over as a function because the language is picked while it runs; a text
    // computed beforehand would be fixed to one language. The pair comes back German first, as in
    // the table.
    expect(inBoth(() => getLoginErrorMessage(error))).toEqual([de, en]);
  });
});
