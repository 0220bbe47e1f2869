/*
 * Gives each repository operation its own class with a single call method, so that the
 * presentation code can depend on one operation at a time. Arguments, results and rejections pass
 * through unchanged.
 */
import type { AgeVerificationResultEntity } from "./age-verification-result-entity";
import type { VerificationRepository } from "./verification-repository";

export class SendOtpUseCase {
  constructor(private readonly repository: VerificationRepository) {}
  call(phone: string): Promise<void> {
    return this.repository.sendOtp(phone);
  }
}

export class VerifyOtpUseCase {
  constructor(private readonly repository: VerificationRepository) {}
  /**
   * The code comes before the phone, and both are strings, so swapped arguments would still
   * compile.
   */
  call(code: string, phone: string): Promise<void> {
    return this.repository.verifyOtp(code, phone);
  }
}

export class VerifyAgeUseCase {
  constructor(private readonly repository: VerificationRepository) {}
  call(phone: string): Promise<AgeVerificationResultEntity> {
    return this.repository.verifyAge(phone);
  }
}

export class GetOtpSentAtUseCase {
  constructor(private readonly repository: VerificationRepository) {}
  call(phone: string): Promise<Date | null> {
    return this.repository.readSentAt(phone);
  }
}
