/**
 * SMS code autofill through the WebOTP API, where the browser has it (Chromium on Android).
 * Elsewhere the input's `autocomplete="one-time-code"` hint is all there is.
 */
export interface OtpAutofill {
  readonly supported: boolean;
  /** Waits for a code from an incoming SMS; null when none arrives or the wait is aborted. */
  receive(signal: AbortSignal): Promise<string | null>;
}

interface OtpCredentialLike {
  code?: unknown;
}

export class WebOtpAutofill implements OtpAutofill {
  get supported(): boolean {
    return typeof window !== "undefined" && "OTPCredential" in window && !!navigator.credentials?.get;
  }

  async receive(signal: AbortSignal): Promise<string | null> {
    if (!this.supported || signal.aborted) return null;
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ["sms"] },
        signal,
      } as CredentialRequestOptions)) as OtpCredentialLike | null;
      const code = credential?.code;
      return typeof code === "string" && /^\d{6}$/.test(code) ? code : null;
    } catch {
      return null;
    }
  }
}

/** Stand-in where autofill is not wanted (tests, browsers without the API). */
export const noOtpAutofill: OtpAutofill = {
  supported: false,
  receive: async () => null,
};
