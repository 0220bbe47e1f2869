/*
 * Exercises the verification calls through a real HTTP client whose transport is replaced by a
 * fake. A table of status and body pairs pins down which exception each reply turns into. Further
 * tests cover a network failure without a reply, the request bodies and parsed replies, what
 * reaches the log, and a malformed success flag.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { createHttp } from "@/core/network/http-client-options";
import { HttpError } from "@/platform/http/http-error";
import type { HttpTransport } from "@/platform/http/http-request";
import { fakeTransport } from "@/platform/http/testing";
import { VerificationRemoteDataSourceImpl } from "./verification-remote-data-source";

/**
 * Keeps the log entries in an array that the tests read after the calls have run.
 */
function recordingLogger() {
  const lines: { level: LoggerLevel; message: string }[] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push({ level, message }) });
  return { logger, lines };
}

/** A reply body as the backend sends it: maps and lists as JSON text, other text as it is. */
function replying(status: number, data: unknown): HttpTransport {
  return fakeTransport(() => ({ status, data: typeof data === "string" ? data : JSON.stringify(data) }));
}

function source(adapter: HttpTransport) {
  const { logger, lines } = recordingLogger();
  const http = createHttp("http://api.test", { baseUrl: "http://api.test" });
  // Swapping only the adapter leaves the client's own handling of requests and replies in place,
  // so the tests cover that too.
  http.defaults.adapter = adapter;
  return {
    ds: new VerificationRemoteDataSourceImpl({ http }, logger.forScope("VerificationRemoteDataSource")),
    lines,
  };
}

/**
 * Uses verifyOtp alone, since the three calls share the same posting and mapping code. An
 * unexpected success yields "no failure", which matches no row of the table.
 */
async function failureOf(status: number, data: unknown): Promise<string> {
  const { ds } = source(replying(status, data));
  return ds.verifyOtp("+4915112345678", "123456").then(
    () => "no failure",
    (e: unknown) => String(e),
  );
}

describe("VerificationRemoteDataSource failure mapping", () => {
  // Several rows fix the order of the checks. "Code expired" with attemptsRemaining 2 counts as an
  // invalid code, while the same text without a count asks for a new code. The upper-case row
  // shows that the text match ignores case, and the last row shows that a 200 reply holding a list
  // still fails.
  it.each([
    [400, { error: "Code expired", attemptsRemaining: 2 }, "OtpInvalidCodeException(attemptsRemaining: 2)"],
    [400, { error: "Code expired" }, "OtpRequiresNewCodeException(reason: OtpNewCodeReason.expired)"],
    [
      400,
      { error: "ATTEMPTS EXCEEDED" },
      "OtpRequiresNewCodeException(reason: OtpNewCodeReason.maxAttempts)",
    ],
    [400, { error: "Maximum reached" }, "OtpRequiresNewCodeException(reason: OtpNewCodeReason.maxAttempts)"],
    [400, { error: "Bad input" }, "VerificationServiceException(statusCode: 400, message: Bad input)"],
    [400, { attemptsRemaining: "1" }, "OtpInvalidCodeException(attemptsRemaining: 1)"],
    [403, { errorType: "FEATURE_DISABLED" }, "VerificationFeatureDisabledException()"],
    [403, { error: "Forbidden" }, "VerificationServiceException(statusCode: 403, message: Forbidden)"],
    [412, {}, "PhoneNotOtpVerifiedException()"],
    [429, { retryAfter: "30" }, "VerificationRateLimitedException(retryAfterSeconds: 30)"],
    [429, { retryAfter: 12.7 }, "VerificationRateLimitedException(retryAfterSeconds: 12)"],
    [429, { retryAfter: "soon" }, "VerificationRateLimitedException(retryAfterSeconds: null)"],
    [429, "slow down", "VerificationRateLimitedException(retryAfterSeconds: null)"],
    [500, "Internal Server Error", "VerificationServiceException(statusCode: 500, message: null)"],
    [502, { message: "Upstream" }, "VerificationServiceException(statusCode: 502, message: Upstream)"],
    [200, [1, 2], "VerificationServiceException(statusCode: 200, message: Unexpected response shape)"],
  ])("status %i with %j gives %s", async (status, body, expected) => {
    expect(await failureOf(status, body)).toBe(expected);
  });

  it("rethrows a failure without a reply unchanged and logs only its kind", async () => {
    const { ds, lines } = source(async (config) => {
      throw new HttpError("Network Error", "ERR_NETWORK", config);
    });
    // Turns the rejection into a value. Had the call succeeded, error would be the response record
    // and the instance check would fail.
    const error = await ds.sendOtp("+4915112345678").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // The exact list also rules out further log lines; the only detail given about the failure is
    // its code.
    expect(lines.map((l) => l.message)).toEqual([
      "[VerificationRemoteDataSource] POST /verification/send-otp",
      "[VerificationRemoteDataSource] POST /verification/send-otp failed without HTTP response (ERR_NETWORK)",
    ]);
  });

  it("posts the documented bodies and reads the replies; numbers and codes stay out of the log", async () => {
    const sent: { url?: string; data?: unknown }[] = [];
    const { ds, lines } = source(
      fakeTransport((config) => {
        // The body has already been serialised when it reaches the transport, so it is parsed
        // again for comparison.
        sent.push({ url: config.url, data: JSON.parse(String(config.data)) });
        const data = config.url?.endsWith("verify-age")
          ? { success: true, ageVerified: false, failureReason: "underage", referenceId: "r1" }
          : { success: true, verified: true, referenceId: null };
        return { data: JSON.stringify(data) };
      }),
    );
    const phone = "+4915112345678";
    await ds.sendOtp(phone);
    expect((await ds.verifyOtp(phone, "654321")).verified).toBe(true);
    // The reply has no message, so that field is null in the record and absent from toJson.
    expect((await ds.verifyAge(phone)).toJson()).toEqual({
      success: true,
      ageVerified: false,
      failureReason: "underage",
      referenceId: "r1",
    });
    expect(sent).toEqual([
      { url: "/verification/send-otp", data: { phoneNumber: phone } },
      { url: "/verification/verify-otp", data: { phoneNumber: phone, code: "654321" } },
      { url: "/verification/verify-age", data: { phoneNumber: phone } },
    ]);
    const logged = lines.map((l) => l.message).join("\n");
    // Looks for the digits without the leading "+49", so a number logged without its country
    // prefix would be caught as well.
    expect(logged).not.toContain("15112345678");
    expect(logged).not.toContain("654321");
  });

  it("refuses a reply whose success flag is not a boolean", async () => {
    // The reply is a 200 with a JSON object, so it passes the shape check in postJson and is
    // refused only by fromJson. The result is therefore a TypeError and not a verification
    // exception.
    const { ds } = source(replying(200, { success: "yes" }));
    await expect(ds.sendOtp("+4915112345678")).rejects.toThrow(TypeError);
  });
});
