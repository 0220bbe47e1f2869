/*
 * Exercises the three readers of a validation failure with the input each one takes: two read a
 * reply body, while `parseZodFieldErrors` reads a thrown error and its status. `withZod` builds
 * the body and `httpError` wraps it into an error. Malformed input has to give false, an empty
 * list or null, not a throw.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { ProfileValidationException } from "./app-error";
import { hasValidationErrors, parseFieldValidationError, parseZodFieldErrors } from "./validation-errors";

/**
 * The error code stays "ERR_BAD_REQUEST" even for a 422, so only the response status tells those
 * rows apart.
 */
function httpError(status: number, data: unknown): HttpError {
  const config = { headers: new HttpHeaders() };
  const response = { status, data, statusText: "", headers: new HttpHeaders(), config };
  return new HttpError("Request failed", "ERR_BAD_REQUEST", config, response);
}
/**
 * The default message "bad" does not start with "[", so no issue list is read unless a test passes
 * one.
 */
const withZod = (zodError: unknown, message: unknown = "bad") => ({
  error: { message, data: { path: "customer.updateCustomerData", zodError } },
});

describe("hasValidationErrors", () => {
  // An empty `zodError` object still counts, since the check asks only that it is not null.
  it.each<[unknown, boolean]>([
    [withZod({ fieldErrors: {}, formErrors: [] }), true],
    [withZod(null), false],
    [{ error: { data: "x" } }, false],
    [{ error: "x" }, false],
    ["text", false],
    [null, false],
  ])("%j gives %s", (body, expected) => {
    expect(hasValidationErrors(body)).toBe(expected);
  });
});

describe("parseZodFieldErrors", () => {
  // Field names come before form errors; "_formErrors" appears only when `fieldErrors` has no
  // keys. The 422 row repeats the body above it and differs in status alone.
  it.each<[string, unknown, string[]]>([
    [
      "field names in order",
      httpError(400, withZod({ fieldErrors: { city: ["x"], email: ["y"] } })),
      ["city", "email"],
    ],
    ["form errors only", httpError(400, withZod({ fieldErrors: {}, formErrors: ["f"] })), ["_formErrors"]],
    ["the same body on a 422", httpError(422, withZod({ fieldErrors: {}, formErrors: ["f"] })), []],
    ["nothing to report", httpError(400, withZod({ fieldErrors: {}, formErrors: [] })), []],
    ["a malformed body", httpError(400, { error: { data: { zodError: "x" } } }), []],
    ["not an HTTP error", new Error("x"), []],
  ])("gives %s", (_name, error, expected) => {
    expect(parseZodFieldErrors(error)).toEqual(expected);
  });
});

describe("parseFieldValidationError", () => {
  it("keeps only profile fields, from field errors and the issue list, without duplicates", () => {
    // The last path element is the field name, so the first issue gives "postalCode"; the empty
    // path names nothing and is skipped.
    const message = JSON.stringify([
      { message: "a", path: ["address", "postalCode"] },
      { message: "b", path: ["firstName"] },
      { message: "c", path: [] },
    ]);
    const e = parseFieldValidationError(
      withZod({ fieldErrors: { firstName: ["x"], shoeSize: ["y"] } }, message),
    );
    expect(e).toBeInstanceOf(ProfileValidationException);
    // "firstName" comes from both sources but is kept once, at its first position, and "shoeSize"
    // is dropped as no profile field.
    expect([e?.message, e?.code, e?.invalidFields]).toEqual([
      "Profile validation failed: firstName, postalCode",
      "validation",
      ["firstName", "postalCode"],
    ]);
  });

  // The broken list starts with "[" and so reaches `parseIssues`, which gives null; "<html>" makes
  // `JSON.parse` throw, which is caught.
  it.each<[string, unknown]>([
    ["only unknown fields", withZod({ fieldErrors: { shoeSize: ["y"] } })],
    ["a malformed issue list", withZod(null, "[not json")],
    ["a text body that is not JSON", "<html>"],
    ["an error that is not an object", { error: "x" }],
  ])("gives nothing for %s", (_name, body) => {
    expect(parseFieldValidationError(body)).toBeNull();
  });

  it("reads a text body", () => {
    const text = JSON.stringify(withZod({ fieldErrors: { email: ["x"] } }));
    expect(parseFieldValidationError(text)?.invalidFields).toEqual(["email"]);
  });
});
