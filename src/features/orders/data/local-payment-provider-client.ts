/*
 * Talks to a payment provider that sits under the app's own origin: each of the three calls posts
 * a session id, then checks the reply's fields before handing them on. A required field that is
 * absent, empty or not text rejects the call with an error naming the field but not its value.
 */
import type { HttpClient } from "@/platform/http/http-client";
import type { LocalPaymentProvider } from "@/platform/payment/local-payment-drop-in";
import type { DropInRedirectReturn } from "@/platform/payment/payment-drop-in";

function text(value: unknown, name: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`The payment provider sent no ${name}`);
  return value;
}

/**
 * The local backend's payment provider stand-in, reached on the app's own origin with the
 * patient's token (the client's interceptors add it).
 */
export class LocalPaymentProviderClient implements LocalPaymentProvider {
  constructor(
    private readonly http: Pick<HttpClient, "post">,
    private readonly origin: string,
  ) {}

  async recordResult(sessionId: string, resultCode: string) {
    const reply = await this.http.post<Record<string, unknown>>(
      `${this.origin}/payment-provider/sessions/result`,
      { sessionId, resultCode },
    );
    return {
      sessionResult: text(reply.data.sessionResult, "session result"),
      resultCode: text(reply.data.resultCode, "result code"),
    };
  }

  async startRedirect(sessionId: string) {
    const reply = await this.http.post<Record<string, unknown>>(
      `${this.origin}/payment-provider/sessions/redirect`,
      { sessionId },
    );
    const path = text(reply.data.redirectPath, "redirect");
    // only a page of the provider stand-in is ever left to
    if (!path.startsWith("/payment-provider/redirect/")) throw new Error("Unexpected redirect address");
    // The checked path starts with a slash, so origin has to come without a trailing one.
    return { redirectPath: `${this.origin}${path}` };
  }

  async redirectDetails(redirect: DropInRedirectReturn) {
    const reply = await this.http.post<Record<string, unknown>>(
      `${this.origin}/payment-provider/sessions/details`,
      { sessionId: redirect.sessionId, redirectResult: redirect.redirectResult },
    );
    // Here a missing or empty session result is an accepted answer and becomes null, whereas
    // recordResult throws for it; the result code stays required in both.
    const result = reply.data.sessionResult;
    return {
      sessionResult: typeof result === "string" && result !== "" ? result : null,
      resultCode: text(reply.data.resultCode, "result code"),
    };
  }
}
