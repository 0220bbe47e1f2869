/*
 * Gives each kind of verification failure its own Error subclass with the data a caller needs to
 * react. All of them extend one abstract base, so a single instanceof check on it catches the
 * whole group. The short message goes to Error, while the string form lists the fields.
 */
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** Failures of the phone and age verification service; each prints as its own text form. */
export abstract class VerificationException extends Error {
  /**
   * Declared abstract although Error already has a toString, so the compiler makes each concrete
   * subclass supply its own.
   */
  abstract override toString(): string;
}

export class VerificationServiceException extends VerificationException {
  override name = "VerificationServiceException";
  constructor(
    readonly statusCode: number | null,
    readonly serverMessage: string | null,
  ) {
    // The fallback text reaches only the message property. With status 500 and no server text,
    // message is "Verification service failure" while toString still prints "message: null".
    super(serverMessage ?? "Verification service failure");
  }

  override toString(): string {
    return `VerificationServiceException(statusCode: ${this.statusCode}, message: ${this.serverMessage})`;
  }
}

export class VerificationRateLimitedException extends VerificationException {
  override name = "VerificationRateLimitedException";
  /**
   * Null stands for a wait time that is not known, so callers must handle it before starting a
   * countdown.
   */
  constructor(readonly retryAfterSeconds: number | null) {
    super("Verification rate limited");
  }

  override toString(): string {
    return `VerificationRateLimitedException(retryAfterSeconds: ${this.retryAfterSeconds})`;
  }
}

export class OtpInvalidCodeException extends VerificationException {
  override name = "OtpInvalidCodeException";
  /**
   * Not nullable, so this exception can only be built when the remaining count is known. Zero is
   * allowed.
   */
  constructor(readonly attemptsRemaining: number) {
    super("Invalid verification code");
  }

  override toString(): string {
    return `OtpInvalidCodeException(attemptsRemaining: ${this.attemptsRemaining})`;
  }
}

/**
 * Serves both as the runtime value set and, through the type below, as the type of its members.
 */
export const OtpNewCodeReason = enumeration("OtpNewCodeReason", ["expired", "maxAttempts"]);
export type OtpNewCodeReason = EnumValue<typeof OtpNewCodeReason>;

export class OtpRequiresNewCodeException extends VerificationException {
  override name = "OtpRequiresNewCodeException";
  constructor(readonly reason: OtpNewCodeReason) {
    super("A new verification code is required");
  }

  override toString(): string {
    // The reason prints with its enumeration's name, for example "OtpNewCodeReason.expired".
    return `OtpRequiresNewCodeException(reason: ${this.reason})`;
  }
}

export class PhoneNotOtpVerifiedException extends VerificationException {
  override name = "PhoneNotOtpVerifiedException";
  constructor() {
    super("Phone number not code-verified");
  }

  override toString(): string {
    return "PhoneNotOtpVerifiedException()";
  }
}

export class VerificationFeatureDisabledException extends VerificationException {
  override name = "VerificationFeatureDisabledException";
  constructor() {
    super("Phone verification disabled");
  }

  override toString(): string {
    return "VerificationFeatureDisabledException()";
  }
}
