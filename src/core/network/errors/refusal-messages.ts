import { trOrGerman } from "@/core/ui/l10n/localization";

/**
 * The refusal code a backend message carries: the whole message ("QUESTIONNAIRE_INCOMPLETE") or
 * its beginning up to a colon ("UNDERAGE: Bestellungen …"); null for any other text.
 */
export function refusalCodeOf(message: string): string | null {
  const m = /^([A-Z][A-Z0-9_]+)(?::|$)/.exec(message.trim());
  return m?.[1] ?? null;
}

/** The refusals of a voucher whose rules no longer allow it: spent, for new customers only, used up. */
const VOUCHER_USE_REFUSALS: ReadonlySet<string> = new Set([
  "VOUCHER_NEW_CUSTOMERS_ONLY",
  "VOUCHER_ALREADY_USED",
  "VOUCHER_USED_UP",
]);

export function isVoucherUseRefusalCode(code: string | null): boolean {
  return code !== null && VOUCHER_USE_REFUSALS.has(code);
}

/**
 * What the patient reads for a refusal of the ordering rules; null for a code the app has no text
 * for. The order's data layer words a refusal as it arrives, which may be before the app's texts
 * are set up: German, the app's default, until then.
 */
export function refusalMessage(code: string): string | null {
  switch (code) {
    case "UNDERAGE":
      return trOrGerman("Bestellungen sind erst ab 18 Jahren möglich", "You must be 18 or older to order");
    case "IDENTITY_NOT_VERIFIED":
      return trOrGerman("Bitte bestätige zuerst deine Identität", "Please verify your identity first");
    case "QUESTIONNAIRE_INCOMPLETE":
      return trOrGerman(
        "Bitte beantworte alle Fragen des Fragebogens",
        "Please answer every question of the questionnaire",
      );
    case "QUESTIONNAIRE_DISQUALIFYING":
      return trOrGerman(
        "Nach deinen Antworten kann dir online kein Rezept ausgestellt werden",
        "Based on your answers, no prescription can be issued online",
      );
    case "PRESCRIPTION_NOT_FOUND":
      return trOrGerman(
        "Dein Rezept wurde nicht gefunden. Bitte lade es erneut hoch",
        "Your prescription was not found. Please upload it again",
      );
    case "PRESCRIPTION_ALREADY_USED":
      return trOrGerman(
        "Dieses Rezept wurde bereits für eine Bestellung verwendet. Bitte lade ein neues Rezept hoch",
        "This prescription was already used for an order. Please upload a new prescription",
      );
    case "IDEMPOTENCY_KEY_REQUIRED":
      return trOrGerman("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong");
    case "IDEMPOTENCY_KEY_REUSED":
      return trOrGerman(
        "Deine Bestellung hat sich geändert. Bitte versuche es erneut",
        "Your order has changed. Please try again",
      );
    case "SERVICE_BOOKED_TWICE":
      return trOrGerman(
        "Eine Leistung wurde doppelt gebucht. Bitte überprüfe deine Auswahl",
        "A service was booked twice. Please check your selection",
      );
    case "VOUCHER_NEW_CUSTOMERS_ONLY":
      return trOrGerman(
        "Dieser Gutschein gilt nur für Neukunden",
        "This voucher is only available for new customers",
      );
    case "VOUCHER_ALREADY_USED":
      return trOrGerman(
        "Du hast diesen Gutschein bereits eingelöst",
        "You have already redeemed this voucher",
      );
    case "VOUCHER_USED_UP":
      return trOrGerman("Dieser Gutschein ist nicht mehr verfügbar", "This voucher is no longer available");
    case "TOO_MANY_OPEN_UPLOADS":
      return trOrGerman(
        "Du hast zu viele Dateien hochgeladen, die noch nicht verwendet wurden. Bitte versuche es später erneut",
        "You have uploaded too many files that are not used yet. Please try again later",
      );
    default:
      return null;
  }
}
