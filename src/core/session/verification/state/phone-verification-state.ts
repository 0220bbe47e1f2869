/*
 * Holds one moment of the phone verification flow as a single value: the step, which decides the
 * view on screen, plus the data that view reads beside it. The defaults stand for a flow that has
 * not begun, and `initial` lays a patch over them. The text form masks the phone number, so a
 * state can be written to a log.
 */
import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";
import type { OtpNewCodeReason } from "../data/verification-exceptions";
import type { AgeVerificationOutcome } from "../domain/age-verification-result-entity";

/**
 * The sheet closes on success, underage and fallbackOffer; a step without a case of its own there
 * shows the loading view.
 */
export const PhoneVerificationStep = enumeration("PhoneVerificationStep", [
  "phoneEntry",
  "sendingOtp",
  "otpEntry",
  "verifyingOtp",
  "verifyingAge",
  "rateLimited",
  "error",
  "success",
  "underage",
  "fallbackOffer",
]);
export type PhoneVerificationStep = EnumValue<typeof PhoneVerificationStep>;

export const PhoneVerificationErrorKind = enumeration("PhoneVerificationErrorKind", [
  "generic",
  "offline",
  "sessionExpired",
]);
export type PhoneVerificationErrorKind = EnumValue<typeof PhoneVerificationErrorKind>;

/** The call a rate limit hit; trying again repeats it. */
export const RateLimitedAction = enumeration("RateLimitedAction", ["sendOtp", "verifyAge"]);
export type RateLimitedAction = EnumValue<typeof RateLimitedAction>;

export interface PhoneVerificationStateProps {
  step: PhoneVerificationStep;
  phoneNumber: string | null;
  /**
   * Both the resend line and the rate limit button count down to this time.
   */
  resendAvailableAt: Date | null;
  /**
   * Null means there is no wrong code to report; any number, 0 included, puts the code entry into
   * its error look.
   */
  attemptsRemaining: number | null;
  attemptsUsed: number;
  codeBlocked: boolean;
  codeBlockedReason: OtpNewCodeReason | null;
  resumedExistingCode: boolean;
  outcome: AgeVerificationOutcome | null;
  errorKind: PhoneVerificationErrorKind | null;
  rateLimitedAction: RateLimitedAction | null;
  flowStartedAt: Date | null;
}

export const initialPhoneVerificationProps: PhoneVerificationStateProps = {
  step: PhoneVerificationStep.phoneEntry,
  phoneNumber: null,
  resendAvailableAt: null,
  attemptsRemaining: null,
  attemptsUsed: 0,
  codeBlocked: false,
  codeBlockedReason: null,
  resumedExistingCode: false,
  outcome: null,
  errorKind: null,
  rateLimitedAction: null,
  flowStartedAt: null,
};

export class PhoneVerificationState extends Data<PhoneVerificationStateProps>("PhoneVerificationState", [
  "step",
  "phoneNumber",
  "resendAvailableAt",
  "attemptsRemaining",
  "attemptsUsed",
  "codeBlocked",
  "codeBlockedReason",
  "resumedExistingCode",
  "outcome",
  "errorKind",
  "rateLimitedAction",
  "flowStartedAt",
]) {
  /**
   * The text form names every field but never prints the number: state changes may be logged,
   * and log lines carry no phone numbers.
   */
  override toString(): string {
    // The base method runs on a masked copy; `shown.toString()` would land in this override again
    // and never end. Null stays null, so a log still tells whether a number was set.
    const shown = this.copyWith({ phoneNumber: this.phoneNumber === null ? null : "<hidden>" });
    return super.toString.call(shown);
  }

  static initial(patch: Partial<PhoneVerificationStateProps> = {}): PhoneVerificationState {
    return new PhoneVerificationState({ ...initialPhoneVerificationProps, ...patch });
  }
}
