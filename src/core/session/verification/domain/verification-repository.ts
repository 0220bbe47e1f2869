/*
 * Joins the remote verification calls with a local record of when a code was last sent to a
 * number. The record is written after an accepted send and removed once the code is accepted or
 * needs replacing, so that readSentAt reports a time just while that code may still be of use.
 */
import { OtpRequiresNewCodeException, VerificationServiceException } from "../data/verification-exceptions";
import type { VerificationLocalDataSource } from "../data/verification-local-data-source";
import type { VerificationRemoteDataSource } from "../data/verification-remote-data-source";
import { AgeVerificationResultEntity } from "./age-verification-result-entity";

export interface VerificationRepository {
  sendOtp(phone: string): Promise<void>;
  verifyOtp(code: string, phone: string): Promise<void>;
  verifyAge(phone: string): Promise<AgeVerificationResultEntity>;
  readSentAt(phone: string): Promise<Date | null>;
}

export class VerificationRepositoryImpl implements VerificationRepository {
  constructor(
    private readonly remote: VerificationRemoteDataSource,
    private readonly local: VerificationLocalDataSource,
    private readonly now: () => number = Date.now,
  ) {}

  async sendOtp(phone: string): Promise<void> {
    const reply = await this.remote.sendOtp(phone);
    // Throwing before the save leaves any earlier sent-at time as it was.
    if (reply.success !== true) throw new VerificationServiceException(null, reply.message);
    await this.local.saveSentAt(phone, new Date(this.now()));
  }

  async verifyOtp(code: string, phone: string): Promise<void> {
    let verified: boolean | null;
    let message: string | null;
    try {
      // The remote takes the phone first, the reverse of this method's own order; both are
      // strings, so the compiler would not notice a swap.
      const reply = await this.remote.verifyOtp(phone, code);
      verified = reply.verified;
      message = reply.message;
    } catch (e) {
      // A wrong code that can be retried keeps the entry; only the demand for a new code removes
      // it.
      if (e instanceof OtpRequiresNewCodeException) await this.local.clearSentAt(phone);
      throw e;
    }
    if (verified !== true) throw new VerificationServiceException(null, message);
    await this.local.clearSentAt(phone);
  }

  async verifyAge(phone: string): Promise<AgeVerificationResultEntity> {
    return AgeVerificationResultEntity.fromResponse(await this.remote.verifyAge(phone));
  }

  readSentAt(phone: string): Promise<Date | null> {
    return this.local.readSentAt(phone);
  }
}
