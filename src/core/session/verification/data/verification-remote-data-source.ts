/*
 * Sends the three verification requests and turns the replies into typed records. The public
 * methods differ only in path, body and record type, and all go through postJson. That method
 * returns the JSON object of a successful reply or throws, using mapVerificationHttpFailure when
 * an error reply came back. Log lines name the path, status and error kind but leave out the
 * request body.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { HttpClient } from "@/platform/http/http-client";
import { isHttpError } from "@/platform/http/http-error";
import {
  OtpInvalidCodeException,
  OtpNewCodeReason,
  OtpRequiresNewCodeException,
  PhoneNotOtpVerifiedException,
  VerificationFeatureDisabledException,
  VerificationRateLimitedException,
  VerificationServiceException,
} from "./verification-exceptions";
import {
  SendOtpResponse,
  VerificationErrorBody,
  VerifyAgeResponse,
  VerifyOtpResponse,
} from "./verification-models";

/** The part of the REST client the verification calls use (its HTTP client with base, token and language). */
export interface VerificationHttpOwner {
  /**
   * Looked up on the owner at each request, so nothing here holds on to a particular client.
   */
  readonly http: Pick<HttpClient, "post">;
}

export const VERIFICATION_PATHS = {
  sendOtp: "/verification/send-otp",
  verifyOtp: "/verification/verify-otp",
  verifyAge: "/verification/verify-age",
} as const;

export interface VerificationRemoteDataSource {
  sendOtp(phone: string): Promise<SendOtpResponse>;
  verifyOtp(phone: string, code: string): Promise<VerifyOtpResponse>;
  verifyAge(phone: string): Promise<VerifyAgeResponse>;
}

/**
 * Lists and null also have typeof "object", so both are excluded explicitly.
 */
function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Lets the log name the kind of an unexpected body without printing its content.
 */
function typeName(v: unknown): string {
  if (v === null) return "Null";
  if (Array.isArray(v)) return "List";
  if (typeof v === "string") return "String";
  return typeof v;
}

/**
 * Turns an HTTP failure with a reply into one of the verification exceptions.
 * Returns null when the failure carries no reply, so the caller rethrows the original.
 */
export function mapVerificationHttpFailure(
  path: string,
  status: number | undefined,
  data: unknown,
  logger: AppLogger,
): Error | null {
  if (status === undefined) return null;
  // Stays null when the reply is not a JSON object. The status alone then decides, so a 429 with
  // plain text still becomes a rate limit with no wait time.
  let body: VerificationErrorBody | null = null;
  if (isJsonObject(data)) {
    try {
      body = VerificationErrorBody.fromJson(data);
    } catch (e) {
      logger.warning(`Failed to parse verification error body: ${e}`);
    }
  }
  logger.warning(`POST ${path} failed with ${status} (errorType: ${body?.errorType ?? null})`);
  if (status === 429) return new VerificationRateLimitedException(body?.retryAfter ?? null);
  if (status === 412) return new PhoneNotOtpVerifiedException();
  // A 403 with another errorType falls through to the general service exception at the end.
  if (status === 403 && body?.errorType === "FEATURE_DISABLED")
    return new VerificationFeatureDisabledException();
  if (status === 400) {
    // Must come before the text checks, because a reported count wins over wording such as "Code
    // expired". The comparison is with null, so a count of 0 still gives an invalid-code
    // exception.
    if (body?.attemptsRemaining != null) return new OtpInvalidCodeException(body.attemptsRemaining);
    const error = (body?.error ?? "").toLowerCase();
    if (error.includes("expired")) return new OtpRequiresNewCodeException(OtpNewCodeReason.expired);
    if (error.includes("maximum") || error.includes("attempts exceeded")) {
      return new OtpRequiresNewCodeException(OtpNewCodeReason.maxAttempts);
    }
  }
  // Takes any status or 400 text not matched above. The error field goes first and message is the
  // fallback, so a 502 with only message "Upstream" reports "Upstream".
  return new VerificationServiceException(status, body?.error ?? body?.message ?? null);
}

export class VerificationRemoteDataSourceImpl implements VerificationRemoteDataSource {
  constructor(
    private readonly client: VerificationHttpOwner,
    private readonly logger: AppLogger,
  ) {}

  async sendOtp(phone: string): Promise<SendOtpResponse> {
    return SendOtpResponse.fromJson(await this.postJson(VERIFICATION_PATHS.sendOtp, { phoneNumber: phone }));
  }

  async verifyOtp(phone: string, code: string): Promise<VerifyOtpResponse> {
    return VerifyOtpResponse.fromJson(
      await this.postJson(VERIFICATION_PATHS.verifyOtp, { phoneNumber: phone, code }),
    );
  }

  async verifyAge(phone: string): Promise<VerifyAgeResponse> {
    return VerifyAgeResponse.fromJson(
      await this.postJson(VERIFICATION_PATHS.verifyAge, { phoneNumber: phone }),
    );
  }

  /**
   * Errors that did not come from the HTTP client pass through unchanged, and so do HTTP errors
   * without a reply, such as a lost connection.
   */
  private async postJson(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.logger.debug(`POST ${path}`);
    let status: number;
    let data: unknown;
    try {
      const reply = await this.client.http.post(path, body);
      status = reply.status;
      data = reply.data;
    } catch (e) {
      if (!isHttpError(e)) throw e;
      const response = e.response;
      if (!response || typeof response.status !== "number") {
        this.logger.warning(`POST ${path} failed without HTTP response (${e.code ?? "unknown"})`);
        throw e;
      }
      // The mapper returns null only for an undefined status, which the check above has ruled out,
      // so the fallback mainly satisfies the types.
      throw mapVerificationHttpFailure(path, response.status, response.data, this.logger) ?? e;
    }
    if (isJsonObject(data)) return data;
    this.logger.error(`Unexpected response shape from ${path} (${typeName(data)})`);
    // Carries the status of the successful reply, so a service exception can have status 200.
    throw new VerificationServiceException(status, "Unexpected response shape");
  }
}
