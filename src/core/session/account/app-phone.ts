import { Data } from "@/platform/values/data";

export interface AppPhoneProps {
  /** The national part of the number. */
  phoneNumber: string;
  /** The dial code with its leading "+". */
  dialCode: string;
}

/** A phone number split into dial code and national number. */
export class AppPhone extends Data<AppPhoneProps>("AppPhone", ["phoneNumber", "dialCode"]) {
  get fullNumber(): string {
    return `${this.dialCode}${this.phoneNumber}`;
  }

  toJson(): { phoneNumber: string; dialCode: string } {
    return { phoneNumber: this.phoneNumber, dialCode: this.dialCode };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): AppPhone {
    const { phoneNumber, dialCode } = json;
    if (typeof phoneNumber !== "string" || typeof dialCode !== "string") {
      throw new TypeError("AppPhone: phoneNumber and dialCode must be texts");
    }
    return new AppPhone({ phoneNumber, dialCode });
  }

  // The number itself never reaches a log line.
  override toString(): string {
    return `AppPhone(dialCode: ${this.dialCode})`;
  }
}
