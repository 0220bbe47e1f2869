import { Data } from "@/platform/values/data";
import type { VerifyAgeResponse } from "../data/verification-models";

export enum AgeVerificationOutcome {
  verified = "verified",
  underage = "underage",
  dobMismatch = "dobMismatch",
  apiError = "apiError",
}

const analyticsNames: Record<AgeVerificationOutcome, string> = {
  [AgeVerificationOutcome.verified]: "verified",
  [AgeVerificationOutcome.underage]: "underage",
  [AgeVerificationOutcome.dobMismatch]: "dob_mismatch",
  [AgeVerificationOutcome.apiError]: "api_error",
};

/** The outcome's name in analytics events. */
export function ageVerificationOutcomeName(outcome: AgeVerificationOutcome): string {
  return analyticsNames[outcome];
}

interface AgeVerificationResultProps {
  outcome: AgeVerificationOutcome;
  referenceId: string | null;
}

export class AgeVerificationResultEntity extends Data<AgeVerificationResultProps>(
  "AgeVerificationResultEntity",
  ["outcome", "referenceId"],
) {
  static fromResponse(response: VerifyAgeResponse): AgeVerificationResultEntity {
    let outcome: AgeVerificationOutcome;
    if (response.ageVerified === true) outcome = AgeVerificationOutcome.verified;
    else if (response.failureReason === "underage") outcome = AgeVerificationOutcome.underage;
    else if (response.failureReason === "dob_mismatch") outcome = AgeVerificationOutcome.dobMismatch;
    else outcome = AgeVerificationOutcome.apiError;
    return new AgeVerificationResultEntity({ outcome, referenceId: response.referenceId });
  }
}
