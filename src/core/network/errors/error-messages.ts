import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError } from "@/core/logging/error-kinds";
import { tr } from "@/core/ui/l10n/localization";
import { isHttpError } from "@/platform/http/http-error";
import { isJsonObject } from "../json";
import { AppError, CartDeliveryMethodMissingException } from "./app-error";
import { extractErrorMessage } from "./issue-message";
import { RateLimitedException } from "./rate-limited-exception";
import { isVoucherUseRefusalCode, refusalCodeOf, refusalMessage } from "./refusal-messages";
import { TrpcException, UnusableReplyException } from "./trpc-exception";
import { UnreadableReplyException } from "./unreadable-reply-exception";

const SOMETHING_WENT_WRONG_DE = "Etwas ist schief gelaufen";

/** A dynamic import that failed to fetch its file, as Chromium, Firefox and Safari word it. */
function isCodeLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/.test(error.message)
  );
}

function genericMessage(): string {
  return tr("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong");
}

/** A Firebase SDK error ("FirebaseError" with a code such as "auth/user-not-found"). */
function firebaseCode(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== "FirebaseError") return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return null;
  const slash = code.indexOf("/");
  return slash >= 0 ? code.slice(slash + 1) : code;
}

/** A native-bridge error ("PlatformException" with a text code). */
function platformCode(error: unknown): string | null | undefined {
  if (!(error instanceof Error) || error.name !== "PlatformException") return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : null;
}

function firebaseMessage(code: string): string {
  switch (code) {
    case "user-not-found":
      return "Benutzer mit dieser E-Mail existiert nicht";
    case "email-already-in-use":
      return "Benutzer mit dieser E-Mail existiert bereits";
    case "network-request-failed":
      return "Keine Internetverbindung";
    case "invalid-credential":
    case "wrong-password":
      return "E-Mail oder Passwort ist falsch";
    case "too-many-requests":
      return "Zu viele Versuche. Bitte versuchen Sie es später noch einmal";
    default:
      return genericMessage();
  }
}

function errorObjectOf(error: unknown): Record<string, unknown> | null {
  if (!isHttpError(error)) return null;
  const body = error.response?.data;
  return isJsonObject(body) && isJsonObject(body.error) ? body.error : null;
}

/** The form section a failed profile update belongs to ("Adressdaten", "Personendaten"). */
function sectionLabel(error: unknown): string | null {
  const data = errorObjectOf(error)?.data;
  if (!isJsonObject(data) || typeof data.path !== "string") return null;
  if (data.path.endsWith("updateCustomerAddress")) return tr("Adressdaten", "Address Data");
  if (data.path.endsWith("updateCustomerData")) return tr("Personendaten", "Personal Data");
  return null;
}

/** The refusal code a backend reply's message starts with ("VOUCHER_USED_UP", …); null for none. */
export function refusalCodeOfError(error: unknown): string | null {
  const message = errorObjectOf(error)?.message;
  if (typeof message !== "string") return null;
  return refusalCodeOf(extractErrorMessage(message) ?? message);
}

/**
 * Whether a failed call was refused because a voucher's rules no longer allow it (another order
 * spent it meanwhile): the voucher's own text then says what happened.
 */
export function isVoucherUseRefusal(error: unknown): boolean {
  return isVoucherUseRefusalCode(refusalCodeOfError(error));
}

/** The patient's text for the ordering rule the backend refused with, when the app has one. */
function refusalDetail(error: unknown): string | null {
  const code = refusalCodeOfError(error);
  return code === null ? null : refusalMessage(code);
}

/** The backend's first validation message of an HTTP 400 reply. */
function validationDetail(error: unknown): string | null {
  if (!isHttpError(error) || error.response?.status !== 400) return null;
  const body = errorObjectOf(error);
  if (body === null) return null;
  if (typeof body.message === "string") {
    const message = extractErrorMessage(body.message);
    if (message !== null) return message;
  }
  const data = body.data;
  if (!isJsonObject(data) || !isJsonObject(data.zodError)) return null;
  const { fieldErrors, formErrors } = data.zodError;
  if (isJsonObject(fieldErrors) && Object.keys(fieldErrors).length > 0) {
    for (const k of Object.keys(fieldErrors)) {
      const messages = fieldErrors[k];
      if (Array.isArray(messages) && messages.length > 0) return String(messages[0]);
    }
    return null;
  }
  if (Array.isArray(formErrors) && formErrors.length > 0) return String(formErrors[0]);
  return null;
}

/**
 * The one user message for any error (German or English by the current language).
 * `logger` receives the debug line written for Firebase errors.
 */
export function getErrorMessage(error: unknown, logger?: AppLogger): string {
  if (error instanceof CartDeliveryMethodMissingException) {
    return tr("Versandmethode auswählen", "Select delivery method");
  }
  const refusal = refusalDetail(error);
  if (refusal !== null) return refusal;
  const label = sectionLabel(error);
  const detail = validationDetail(error);
  if (detail !== null) return label !== null ? `${label}: ${detail}` : detail;

  if (!isHttpError(error)) {
    const firebase = firebaseCode(error);
    if (firebase !== null) {
      logger?.debug(`FirebaseException: ${firebase}`);
      return firebaseMessage(firebase);
    }
    const platform = platformCode(error);
    if (platform !== undefined) {
      return platform === "network_error" ? "Keine Internetverbindung" : SOMETHING_WENT_WRONG_DE;
    }
    if (error instanceof AppError) return error.message;
    // a reply the app could not read carries the app's own text, meant for the log
    if (error instanceof UnreadableReplyException || error instanceof UnusableReplyException) {
      return genericMessage();
    }
    // A failed procedure shows the backend's own message, not the exception's debug text.
    if (error instanceof TrpcException) return error.message || genericMessage();
    if (error instanceof RateLimitedException) {
      return tr(
        "Zu viele Anfragen. Bitte versuche es gleich noch einmal.",
        "Too many requests. Please try again in a moment.",
      );
    }
    // A part of the app's code that could not be fetched (offline, a new deployment) is no
    // programming error: the patient gets the message of a failed request, in their language.
    if (isCodeLoadFailure(error)) return genericMessage();
    // A programming error's text means nothing to a patient.
    if (isProgrammingError(error)) return SOMETHING_WENT_WRONG_DE;
    if (error instanceof Error)
      return String(error)
        .replace(/^Error: /, "")
        .replaceAll("Exception: ", "");
    return SOMETHING_WENT_WRONG_DE;
  }

  if (label !== null && error.response?.status === 400) {
    return `${label}: ${tr("Bitte füllen Sie alle Felder korrekt aus", "Please fill in all fields correctly")}`;
  }
  return genericMessage();
}
