/*
 * Drives `getErrorMessage` with hand-made errors and compares the German and English texts it
 * returns. The builders at the top imitate backend replies and errors of other libraries, so a
 * table row states only what matters to its case. Unusable replies go through `unwrapResponse`
 * first, which makes the exception under test the one the client itself throws. Localisation is
 * state shared by the tests and restored after each one, so the case that clears it does not
 * disturb the others.
 */
import { describe, expect, it } from "vitest";
import { LocalizationService } from "@/core/ui/l10n/localization";
import { inBoth, restoreLocalizationsAfterEach } from "@/core/ui/l10n/testing/in-both-languages";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { unwrapResponse } from "../trpc-response";
import { AppError, CartDeliveryMethodMissingException } from "./app-error";
import { getErrorMessage } from "./error-messages";
import { MAX_REPLY_DEPTH } from "./malformed-reply-error";
import { RateLimitedException } from "./rate-limited-exception";
import { TrpcException } from "./trpc-exception";
import { UnreadableReplyException } from "./unreadable-reply-exception";

/**
 * The response decides the path through `getErrorMessage`: its status gates the validation texts,
 * and its body supplies refusal code, section and details. The time-out row builds an HttpError
 * without a response, which leaves only the generic message.
 */
function httpError(status: number, data: unknown): HttpError {
  const config = { headers: new HttpHeaders() };
  const response = { status, data, statusText: "", headers: new HttpHeaders(), config };
  return new HttpError("Request failed", "ERR_BAD_REQUEST", config, response);
}

/**
 * The backend's message can itself be JSON packed into a string: `issues("PLZ ungültig",
 * "postalCode")` gives `[{"message":"PLZ ungültig","path":["postalCode"]}]`, from which the
 * readable text is extracted.
 */
const issues = (message: string, field: string) => JSON.stringify([{ message, path: [field] }]);
/**
 * Field messages take precedence: once `fieldErrors` has a key, `formErrors` is not consulted,
 * even if the field lists are empty.
 */
const zod = (fieldErrors: Record<string, string[]>, formErrors: string[] = []) => ({
  fieldErrors,
  formErrors,
});
/**
 * The ending of `path` selects the section label, so "customer.updateCustomerAddress" yields one
 * and "customer.createOrder" does not.
 */
const body = (message: unknown, path: string, zodError: unknown = null) => ({
  error: { message, code: -32600, data: { path, zodError } },
});

restoreLocalizationsAfterEach();

/**
 * Its text form is "Exception: reason", which `getErrorMessage` cuts down to "reason"; a plain
 * Error loses its "Error: " prefix likewise.
 */
class Exception extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
/**
 * Firebase and platform errors are recognised as an Error with the right `name` and a text `code`,
 * so no SDK is needed to reach those branches.
 */
const named = (name: string, code: string) => Object.assign(new Error("x"), { name, code });

describe("getErrorMessage", () => {
  // The columns are case name, error, German text and English text; equal texts mean a fixed
  // German message or one passed through from the error. In the address row the path gives
  // "Adressdaten" and the issue list "PLZ ungültig", joined by a colon. Some rows depend on the
  // order of checks: refusal codes are looked up before validation details and whatever the
  // status, which gives the 403 and 409 rows their own texts, and a failed code import, being a
  // TypeError, must be caught before the programming-error check.
  it.each<[string, unknown, string, string]>([
    [
      "missing delivery method",
      new CartDeliveryMethodMissingException(),
      "Versandmethode auswählen",
      "Select delivery method",
    ],
    [
      "400 with an issue list on the address",
      httpError(400, body(issues("PLZ ungültig", "postalCode"), "customer.updateCustomerAddress")),
      "Adressdaten: PLZ ungültig",
      "Address Data: PLZ ungültig",
    ],
    [
      "400 on personal data without details",
      httpError(400, body("bad", "customer.updateCustomerData", zod({}))),
      "Personendaten: Bitte füllen Sie alle Felder korrekt aus",
      "Personal Data: Please fill in all fields correctly",
    ],
    [
      "400 passing over an empty field list",
      httpError(400, body("bad", "customer.createOrder", zod({ email: [], city: ["Stadt fehlt"] }))),
      "Stadt fehlt",
      "Stadt fehlt",
    ],
    [
      "400 with a form message",
      httpError(400, body("bad", "x", zod({}, ["Formular unvollständig"]))),
      "Formular unvollständig",
      "Formular unvollständig",
    ],
    [
      "500 even on a named section",
      httpError(500, body("boom", "customer.updateCustomerAddress")),
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ],
    [
      "a time-out without response",
      new HttpError("timeout of 30000ms exceeded", "ECONNABORTED"),
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ],
    [
      "400 with a malformed body",
      httpError(400, "<html>"),
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ],
    [
      "an AppError",
      new AppError("Bestellung fehlgeschlagen", { code: "unknown" }),
      "Bestellung fehlgeschlagen",
      "Bestellung fehlgeschlagen",
    ],
    ["an exception's text form", new Exception("reason"), "reason", "reason"],
    ["a plain error's text", new Error("reason"), "reason", "reason"],
    [
      "a programming error",
      new TypeError("x is not a function"),
      "Etwas ist schief gelaufen",
      "Etwas ist schief gelaufen",
    ],
    ["a remote-procedure failure", new TrpcException("m", "p"), "m", "m"],
    [
      "a rate limit",
      new RateLimitedException("p"),
      "Zu viele Anfragen. Bitte versuche es gleich noch einmal.",
      "Too many requests. Please try again in a moment.",
    ],
    [
      "a Firebase network failure",
      named("FirebaseError", "auth/network-request-failed"),
      "Keine Internetverbindung",
      "Keine Internetverbindung",
    ],
    [
      "a Firebase wrong password",
      named("FirebaseError", "auth/wrong-password"),
      "E-Mail oder Passwort ist falsch",
      "E-Mail oder Passwort ist falsch",
    ],
    [
      "an unknown Firebase code",
      named("FirebaseError", "auth/other"),
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ],
    [
      "a reply the app cannot read",
      new UnreadableReplyException("public.getCart", "items: expected Array"),
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ],
    [
      "a platform network error",
      named("PlatformException", "network_error"),
      "Keine Internetverbindung",
      "Keine Internetverbindung",
    ],
    [
      "another platform error",
      named("PlatformException", "x"),
      "Etwas ist schief gelaufen",
      "Etwas ist schief gelaufen",
    ],
    [
      "code that could not be fetched",
      new TypeError("Failed to fetch dynamically imported module: http://app.test/assets/c-x.js"),
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ],
    [
      "another type error",
      new TypeError("x is not a function"),
      "Etwas ist schief gelaufen",
      "Etwas ist schief gelaufen",
    ],
    [
      "a refused questionnaire, by its code",
      httpError(400, body(issues("QUESTIONNAIRE_DISQUALIFYING", "negativeEffects"), "customer.createOrder")),
      "Nach deinen Antworten kann dir online kein Rezept ausgestellt werden",
      "Based on your answers, no prescription can be issued online",
    ],
    [
      "an under-age refusal with the backend's words after its code",
      httpError(403, body("UNDERAGE: Bestellungen sind erst ab 18 Jahren möglich", "customer.createOrder")),
      "Bestellungen sind erst ab 18 Jahren möglich",
      "You must be 18 or older to order",
    ],
    [
      "a prescription used before",
      httpError(
        409,
        body("PRESCRIPTION_ALREADY_USED: Dieses Rezept wurde bereits verwendet", "customer.createOrder"),
      ),
      "Dieses Rezept wurde bereits für eine Bestellung verwendet. Bitte lade ein neues Rezept hoch",
      "This prescription was already used for an order. Please upload a new prescription",
    ],
    [
      "a voucher used before",
      httpError(400, body(issues("VOUCHER_ALREADY_USED", "voucherCode"), "customer.createOrder")),
      "Du hast diesen Gutschein bereits eingelöst",
      "You have already redeemed this voucher",
    ],
    [
      "a code the app has no text for, as before",
      httpError(400, body(issues("COMBINED_PAYMENT_NOT_ENABLED", "paymentType"), "customer.createOrder")),
      "COMBINED_PAYMENT_NOT_ENABLED",
      "COMBINED_PAYMENT_NOT_ENABLED",
    ],
    ["no error at all", undefined, "Etwas ist schief gelaufen", "Etwas ist schief gelaufen"],
    ["a thrown text", "oops", "Etwas ist schief gelaufen", "Etwas ist schief gelaufen"],
  ])("maps %s", (_name, error, de, en) => {
    // The call sits inside the callback because the text is chosen by the language current at the
    // moment of the call.
    expect(inBoth(() => getErrorMessage(error))).toEqual([de, en]);
  });

  // `nested(3)` is "[[[]]]", so the row below goes exactly one level past `MAX_REPLY_DEPTH`.
  const nested = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);
  it.each<[string, unknown]>([
    ["a reply nesting too deep", nested(MAX_REPLY_DEPTH + 1)],
    [
      "a flat reply nesting too deep",
      JSON.stringify([{ result: 1 }, [2], [3]].concat(Array.from({ length: 120 }, (_, i) => [i + 4]))),
    ],
    ["a flat reply referring back into itself", [{ result: 1 }, { data: 2 }, { a: 1 }]],
    ["an empty flat reply", []],
    ["a reply of no known form", 5],
    ["an error envelope without a message", { error: { code: "X" } }],
  ])("shows the generic message for %s, never the client's own text", (_name, reply) => {
    // The inline function turns the thrown exception into a value for the checks below. Its last
    // throw stands outside the try block, so a reply that is accepted fails the test instead of
    // being returned as the error.
    const error = (() => {
      try {
        unwrapResponse(reply, "public.getProducts");
      } catch (e) {
        return e;
      }
      throw new Error("the reply was taken");
    })();
    // the text stays for the log
    expect(error).toBeInstanceOf(TrpcException);
    expect((error as TrpcException).procedure).toBe("public.getProducts");
    // The generic text depends on `getErrorMessage` testing for `UnusableReplyException` before
    // `TrpcException`, whose branch would show the error's own message.
    expect(inBoth(() => getErrorMessage(error))).toEqual([
      "Entschuldigung, etwas ist schief gelaufen",
      "Sorry, something went wrong",
    ]);
  });

  it("fails with the localisation state error when texts are read too early", () => {
    LocalizationService.initialize(null);
    // Status 500 with a null body yields no refusal, label or detail, so the call falls through to
    // the generic text, where `tr` throws. An error with a fixed German message would not get that
    // far.
    expect(() => getErrorMessage(httpError(500, null))).toThrow(
      "LocalizationService not initialized. Call initialize() first.",
    );
  });
});

describe("error text forms", () => {
  it("print as the backend's logs expect", () => {
    // An absent title is printed as the word null rather than left out.
    expect(String(new AppError("SSO provisioning could not reach the server", { code: "network" }))).toBe(
      "Code: network, AppError: SSO provisioning could not reach the server, Title: null",
    );
    expect(String(new TrpcException("m", "p", "429"))).toBe("TrpcException: m (procedure: p, code: 429)");
  });
});
