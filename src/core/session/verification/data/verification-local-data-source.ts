import type { AppLogger } from "@/core/logging/app-logger";

/** The box "otpSentAt" of the local database: sent-at times keyed by the number's digest. */
export interface OtpSentAtBox {
  read(key: string): Promise<number | null>;
  save(key: string, value: number): Promise<void>;
  delete(key: string): Promise<void>;
}

export const OTP_SENT_AT_BOX = "otpSentAt";

/** Lower-case hexadecimal SHA-256 of the number's UTF-8 bytes; the number itself is never stored. */
export async function phoneKey(phone: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(phone));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export interface VerificationLocalDataSource {
  readSentAt(phone: string): Promise<Date | null>;
  saveSentAt(phone: string, time: Date): Promise<void>;
  clearSentAt(phone: string): Promise<void>;
}

/** Remembers when the last code was sent to a number. Never throws. */
export class VerificationLocalDataSourceImpl implements VerificationLocalDataSource {
  constructor(
    private readonly box: OtpSentAtBox,
    private readonly logger: AppLogger,
    private readonly now: () => number = Date.now,
  ) {}

  async readSentAt(phone: string): Promise<Date | null> {
    try {
      const key = await phoneKey(phone);
      const ms = await this.box.read(key);
      if (typeof ms !== "number" || !Number.isFinite(ms)) return null;
      if (ms > this.now()) {
        await this.box.delete(key).catch(() => {});
        return null;
      }
      return new Date(ms);
    } catch (e) {
      this.logger.warning("Failed to read the OTP sent-at timestamp", e, (e as Error)?.stack);
      return null;
    }
  }

  async saveSentAt(phone: string, time: Date): Promise<void> {
    try {
      await this.box.save(await phoneKey(phone), time.getTime());
    } catch (e) {
      this.logger.warning("Failed to persist the OTP sent-at timestamp", e, (e as Error)?.stack);
    }
  }

  async clearSentAt(phone: string): Promise<void> {
    try {
      await this.box.delete(await phoneKey(phone));
    } catch (e) {
      this.logger.warning("Failed to clear the OTP sent-at timestamp", e, (e as Error)?.stack);
    }
  }
}

/** The local database's integer box operations the sent-at store uses. */
export interface IntegerBoxDb {
  readFromBox(box: typeof OTP_SENT_AT_BOX, key: string): Promise<number | null>;
  saveToBox(box: typeof OTP_SENT_AT_BOX, key: string, value: number): Promise<void>;
  deleteFromBox(box: typeof OTP_SENT_AT_BOX, key: string): Promise<void>;
}

/** The box "otpSentAt" of the local database. */
export function otpSentAtBoxOf(db: IntegerBoxDb): OtpSentAtBox {
  return {
    read: (key) => db.readFromBox(OTP_SENT_AT_BOX, key),
    save: (key, value) => db.saveToBox(OTP_SENT_AT_BOX, key, value),
    delete: (key) => db.deleteFromBox(OTP_SENT_AT_BOX, key),
  };
}
