/*
 * Moves one verification from sending a code, through checking it, to the age check and its final
 * step. start resets the state and either resumes a recent code or sends a new one; an accepted
 * code leads straight into the age check. Failures become steps of the state: typing again,
 * waiting out a rate limit, the fallback offer or an error with its kind. The work is asynchronous
 * and the cubit may be closed meanwhile, so the code checks isClosed after awaiting a use case,
 * before it tracks or emits.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { SessionExpiredException } from "@/core/session/domain/session-expired-exception";
import { isHttpError } from "@/platform/http/http-error";
import { Cubit } from "@/platform/state/state-holder";
import {
  OtpInvalidCodeException,
  OtpRequiresNewCodeException,
  PhoneNotOtpVerifiedException,
  VerificationFeatureDisabledException,
  VerificationRateLimitedException,
  VerificationServiceException,
} from "../data/verification-exceptions";
import { AgeVerificationOutcome, ageVerificationOutcomeName } from "../domain/age-verification-result-entity";
import type {
  GetOtpSentAtUseCase,
  SendOtpUseCase,
  VerifyAgeUseCase,
  VerifyOtpUseCase,
} from "../domain/verification-use-cases";
import {
  PhoneVerificationErrorKind,
  PhoneVerificationState,
  type PhoneVerificationStateProps,
  PhoneVerificationStep,
  RateLimitedAction,
} from "./phone-verification-state";

/** The analytics events of the verification flow. */
export interface VerificationAnalytics {
  track(event: string, properties?: Record<string, string | number>): void;
}

export interface PhoneVerificationCubitDeps {
  /**
   * Picking only call lets a plain object serve as a use case, since the classes also have a
   * private repository field that such an object could not supply.
   */
  sendOtp: Pick<SendOtpUseCase, "call">;
  verifyOtp: Pick<VerifyOtpUseCase, "call">;
  verifyAge: Pick<VerifyAgeUseCase, "call">;
  getOtpSentAt: Pick<GetOtpSentAtUseCase, "call">;
  analytics: VerificationAnalytics;
  logger: AppLogger;
  now?: () => number;
  /** Seconds before a new code may be requested; a code this recent is reused on opening. */
  resendIntervalSeconds?: number;
}

const RESEND_INTERVAL_S = 60;
/** After a send is rate limited, a code sent this recently may still be typed. */
const RATE_LIMITED_RESUME_WINDOW_MS = 300_000;
/**
 * Used when a rate-limit error names no waiting time.
 */
const DEFAULT_RETRY_AFTER_S = 60;
const CONNECTIVITY_CODES = new Set(["ERR_NETWORK", "ECONNABORTED", "ETIMEDOUT", "ECONNREFUSED"]);

/** The session is gone: the token interceptor's exception, or an HTTP failure caused by it. */
function isSessionExpired(error: unknown): boolean {
  if (error instanceof SessionExpiredException) return true;
  return error instanceof Error && error.cause instanceof SessionExpiredException;
}

/**
 * Requires that no response arrived: once the server has answered, the failure is not treated as
 * being offline, whatever its code.
 */
function isConnectivityFailure(error: unknown): boolean {
  return isHttpError(error) && !error.response && CONNECTIVITY_CODES.has(error.code ?? "");
}

/** Runs one phone and age verification, from opening the sheet to its result. */
export class PhoneVerificationCubit extends Cubit<PhoneVerificationState> {
  readonly #deps: PhoneVerificationCubitDeps;
  readonly #now: () => number;
  readonly #resendMs: number;

  constructor(deps: PhoneVerificationCubitDeps) {
    super(PhoneVerificationState.initial());
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#resendMs = (deps.resendIntervalSeconds ?? RESEND_INTERVAL_S) * 1000;
  }

  /**
   * A null in the patch clears the field, while a field left out keeps its value; sendOtp relies
   * on both.
   */
  #update(patch: Partial<PhoneVerificationStateProps>): void {
    this.emit(this.state.copyWith(patch));
  }

  #track(event: string, properties?: Record<string, string | number>): void {
    try {
      this.#deps.analytics.track(event, properties);
    } catch {
      // analytics never breaks the flow
    }
  }

  /**
   * Turns a retry-after into a point in time: 45 gives now plus 45 s, and null gives now plus the
   * default 60 s.
   */
  #inSeconds(seconds: number | null): Date {
    return new Date(this.#now() + (seconds ?? DEFAULT_RETRY_AFTER_S) * 1000);
  }

  /**
   * Emits a complete new state instead of a patch, so nothing from an earlier flow survives.
   * flowStartedAt is set only here and later yields the reported duration.
   */
  async start(phone: string): Promise<void> {
    this.emit(
      PhoneVerificationState.initial({
        step: PhoneVerificationStep.phoneEntry,
        phoneNumber: phone,
        flowStartedAt: new Date(this.#now()),
      }),
    );
    this.#track("verification_flow_started");
    await this.startOrResume(phone);
  }

  async startOrResume(phone: string): Promise<void> {
    const sentAt = await this.#readSentAt(phone);
    if (this.isClosed) return;
    // With the default interval, a code sent 30 s ago is resumed with 30 s left to wait. One
    // exactly 60 s old fails the strict comparison, and a new code is sent.
    if (sentAt !== null && sentAt.getTime() + this.#resendMs > this.#now()) {
      this.#update({
        step: PhoneVerificationStep.otpEntry,
        phoneNumber: phone,
        resendAvailableAt: new Date(sentAt.getTime() + this.#resendMs),
        resumedExistingCode: true,
      });
      return;
    }
    await this.sendOtp(phone);
  }

  /**
   * Clears whatever belonged to the previous code: attempts, block, outcome and errors.
   * resendAvailableAt and flowStartedAt are not in the patch, so the duration reported at the end
   * still counts from the opening, across resends.
   */
  async sendOtp(phone: string): Promise<void> {
    this.#update({
      step: PhoneVerificationStep.sendingOtp,
      phoneNumber: phone,
      attemptsUsed: 0,
      codeBlocked: false,
      resumedExistingCode: false,
      attemptsRemaining: null,
      codeBlockedReason: null,
      outcome: null,
      errorKind: null,
      rateLimitedAction: null,
    });
    try {
      await this.#deps.sendOtp.call(phone);
      if (this.isClosed) return;
      this.#track("phone_otp_sent", { outcome: "success" });
      this.#update({
        step: PhoneVerificationStep.otpEntry,
        resendAvailableAt: new Date(this.#now() + this.#resendMs),
      });
    } catch (e) {
      if (this.isClosed) return;
      if (e instanceof VerificationRateLimitedException) {
        this.#deps.logger.warning(`OTP send rate limited (retryAfter: ${e.retryAfterSeconds})`);
        this.#track("phone_otp_sent", { outcome: "rate_limited" });
        // Worked out before the next await, so that the time spent on reading does not lengthen
        // the wait.
        const until = this.#inSeconds(e.retryAfterSeconds);
        const sentAt = await this.#readSentAt(phone);
        if (this.isClosed) return;
        // A refused send does not make an earlier code useless. With one sent 2 minutes ago the
        // user can type it at once, and only the resend waits; with none, or one 5 minutes old or
        // older, the rate-limited step is shown.
        if (sentAt !== null && this.#now() - sentAt.getTime() < RATE_LIMITED_RESUME_WINDOW_MS) {
          this.#update({
            step: PhoneVerificationStep.otpEntry,
            resendAvailableAt: until,
            resumedExistingCode: true,
          });
        } else {
          this.#update({
            step: PhoneVerificationStep.rateLimited,
            resendAvailableAt: until,
            rateLimitedAction: RateLimitedAction.sendOtp,
          });
        }
        return;
      }
      if (e instanceof VerificationFeatureDisabledException) {
        this.#deps.logger.warning("Phone verification disabled server-side — offering ID upload fallback");
        this.#track("phone_otp_sent", { outcome: "feature_disabled" });
        this.#update({ step: PhoneVerificationStep.fallbackOffer });
        return;
      }
      this.#track("phone_otp_sent", { outcome: "error" });
      this.#handleFailure("send OTP", e);
    }
  }

  async verifyOtp(code: string): Promise<void> {
    const phone = this.state.phoneNumber;
    const step = this.state.step;
    // While a check is running, a further code is dropped without counting as an attempt or
    // reaching the server.
    if (
      phone === null ||
      step === PhoneVerificationStep.verifyingOtp ||
      step === PhoneVerificationStep.verifyingAge
    ) {
      return;
    }
    // Counted before the call, so an attempt that fails for any reason, including a lost
    // connection, is included.
    this.#update({ step: PhoneVerificationStep.verifyingOtp, attemptsUsed: this.state.attemptsUsed + 1 });
    try {
      await this.#deps.verifyOtp.call(code, phone);
    } catch (e) {
      if (this.isClosed) return;
      if (e instanceof OtpInvalidCodeException) {
        // The remaining count comes from the server and is not derived from attemptsUsed.
        this.#update({ step: PhoneVerificationStep.otpEntry, attemptsRemaining: e.attemptsRemaining });
      } else if (e instanceof OtpRequiresNewCodeException) {
        this.#update({
          step: PhoneVerificationStep.otpEntry,
          codeBlocked: true,
          codeBlockedReason: e.reason,
        });
      } else {
        this.#handleFailure("verify OTP", e);
      }
      return;
    }
    if (this.isClosed) return;
    this.#track("phone_otp_verified", { attempts_used: this.state.attemptsUsed });
    // Outside the try above, so age check errors are handled by #verifyAge itself and never
    // reported as a failed code check.
    await this.#verifyAge(phone);
  }

  async #verifyAge(phone: string): Promise<void> {
    this.#update({ step: PhoneVerificationStep.verifyingAge });
    try {
      const result = await this.#deps.verifyAge.call(phone);
      if (this.isClosed) return;
      const startedAt = this.state.flowStartedAt;
      this.#track("age_verification_completed", {
        outcome: ageVerificationOutcomeName(result.outcome),
        verification_method: "telesign",
        time_to_verify_seconds: startedAt ? Math.trunc((this.#now() - startedAt.getTime()) / 1000) : 0,
      });
      if (result.outcome === AgeVerificationOutcome.verified) {
        this.#update({ step: PhoneVerificationStep.success, outcome: result.outcome });
      } else if (result.outcome === AgeVerificationOutcome.underage) {
        this.#update({ step: PhoneVerificationStep.underage, outcome: result.outcome });
      } else {
        this.#update({ step: PhoneVerificationStep.fallbackOffer, outcome: result.outcome });
      }
    } catch (e) {
      if (this.isClosed) return;
      // The server does not regard the number as verified, so repeating the age check would not
      // help; a new code is sent and the attempt count returns to 0.
      if (e instanceof PhoneNotOtpVerifiedException) {
        this.#deps.logger.warning("verify-age precondition failed — restarting OTP step");
        await this.sendOtp(phone);
      } else if (e instanceof VerificationRateLimitedException) {
        this.#deps.logger.warning(`Age verification rate limited (retryAfter: ${e.retryAfterSeconds})`);
        this.#update({
          step: PhoneVerificationStep.rateLimited,
          resendAvailableAt: this.#inSeconds(e.retryAfterSeconds),
          rateLimitedAction: RateLimitedAction.verifyAge,
        });
      } else {
        this.#handleFailure("verify age", e);
      }
    }
  }

  async resendCode(): Promise<void> {
    const phone = this.state.phoneNumber;
    if (phone !== null) await this.sendOtp(phone);
  }

  /**
   * Repeats whichever call was refused. After a rate-limited age check the accepted code still
   * counts, so no new one is sent. Outside the rateLimited step the call does nothing.
   */
  async retryAfterRateLimit(): Promise<void> {
    const { phoneNumber, step, rateLimitedAction } = this.state;
    if (phoneNumber === null || step !== PhoneVerificationStep.rateLimited || rateLimitedAction === null)
      return;
    if (rateLimitedAction === RateLimitedAction.verifyAge) await this.#verifyAge(phoneNumber);
    else await this.sendOtp(phoneNumber);
  }

  /**
   * A failed read counts as no known code, so opening the flow goes on to send one instead of
   * failing.
   */
  async #readSentAt(phone: string): Promise<Date | null> {
    try {
      return await this.#deps.getOtpSentAt.call(phone);
    } catch {
      return null;
    }
  }

  /**
   * Maps the errors that the callers have not handled themselves. The session test comes first
   * because an HTTP error may carry the expired session as its cause and would otherwise end as
   * offline or generic. A thrown value that is not an Error is passed on, which rejects the
   * caller's promise.
   */
  #handleFailure(operation: string, error: unknown): void {
    if (this.isClosed) return;
    if (!(error instanceof Error)) throw error;
    const log = this.#deps.logger;
    if (isSessionExpired(error)) {
      log.warning(`Session expired during ${operation}`);
      this.#update({
        step: PhoneVerificationStep.error,
        errorKind: PhoneVerificationErrorKind.sessionExpired,
      });
    } else if (isConnectivityFailure(error)) {
      log.warning(`Connectivity failure during ${operation}`);
      this.#update({ step: PhoneVerificationStep.error, errorKind: PhoneVerificationErrorKind.offline });
    } else if (error instanceof VerificationServiceException) {
      log.warning(`Verification service failure during ${operation}: ${error}`);
      this.#update({ step: PhoneVerificationStep.fallbackOffer });
    } else {
      // An HTTP failure carries its request body (the number, the code): report only its kind.
      const reported = isHttpError(error) ? new Error(`${error.name} ${error.code ?? ""}`.trim()) : error;
      log.error(`Unexpected failure during ${operation}`, reported, error.stack);
      this.#update({ step: PhoneVerificationStep.error, errorKind: PhoneVerificationErrorKind.generic });
    }
  }
}
