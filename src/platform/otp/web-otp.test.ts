/*
 * Checks the SMS autofill against a faked browser. `withWebOtp` plants the `OTPCredential` marker
 * on `window` and a mocked `navigator.credentials`, the two things `supported` looks at. The hook
 * after each test takes both away again, so a later test does not inherit the fake.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebOtpAutofill } from "./web-otp";

/**
 * Undefined when `navigator` has no `credentials` of its own; the cleanup then deletes the fake
 * instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(navigator, "credentials");

function withWebOtp(get: (options: CredentialRequestOptions) => Promise<unknown>) {
  (window as unknown as Record<string, unknown>).OTPCredential = class {};
  // Has to be configurable, or the cleanup could neither redefine nor delete the property.
  Object.defineProperty(navigator, "credentials", { configurable: true, value: { get: vi.fn(get) } });
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).OTPCredential;
  if (original) Object.defineProperty(navigator, "credentials", original);
  else delete (navigator as unknown as Record<string, unknown>).credentials;
});

describe("WebOtpAutofill", () => {
  it("is off where the browser has no WebOTP", async () => {
    const autofill = new WebOtpAutofill();
    expect(autofill.supported).toBe(false);
    expect(await autofill.receive(new AbortController().signal)).toBeNull();
  });

  it("asks for an SMS code and takes only six digits", async () => {
    // One answer per call: a good code, one whose letters fail the six-digit pattern, and no
    // credential.
    const answers = [{ code: "123456" }, { code: "12ab56" }, null];
    withWebOtp(async () => answers.shift());
    const autofill = new WebOtpAutofill();
    const signal = new AbortController().signal;
    expect(await autofill.receive(signal)).toBe("123456");
    expect(navigator.credentials.get).toHaveBeenCalledWith({ otp: { transport: ["sms"] }, signal });
    expect(await autofill.receive(signal)).toBeNull();
    expect(await autofill.receive(signal)).toBeNull();
  });

  it("answers null when the wait is aborted or refused", async () => {
    withWebOtp(async () => {
      throw new DOMException("aborted", "AbortError");
    });
    expect(await new WebOtpAutofill().receive(new AbortController().signal)).toBeNull();
  });
});
