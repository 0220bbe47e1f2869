/*
 * Turns the server's reply to an age check into one of four outcomes, kept together with the
 * reference id of that reply. fromResponse picks the outcome, and ageVerificationOutcomeName gives
 * its analytics name from a record whose type makes the compiler demand an entry for every
 * outcome.
 */
import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";
import type { VerifyAgeResponse } from "../data/verification-models";

export const AgeVerificationOutcome = enumeration("AgeVerificationOutcome", [
  "verified",
  "underage",
  "dobMismatch",
  "apiError",
]);
export type AgeVerificationOutcome = EnumValue<typeof AgeVerificationOutcome>;

const analyticsNames: Readonly<Record<AgeVerificationOutcome["name"], string>> = {
  verified: "verified",
  underage: "underage",
  dobMismatch: "dob_mismatch",
  apiError: "api_error",
};

/** The outcome's name in analytics events. */
export function ageVerificationOutcomeName(outcome: AgeVerificationOutcome): string {
  return analyticsNames[outcome.name];
}

interface AgeVerificationResultProps {
  outcome: AgeVerificationOutcome;
  referenceId: string | null;
}

export class AgeVerificationResultEntity extends Data<AgeVerificationResultProps>(
  "AgeVerificationResultEntity",
  ["outcome", "referenceId"],
) {
  /**
   * A true ageVerified wins over any failureReason, while false and null are treated alike and let
   * the reason decide. A reason other than the two strings tested here, such as "provider_error",
   * ends as apiError.
   */
  static fromResponse(response: VerifyAgeResponse): AgeVerificationResultEntity {
    let outcome: AgeVerificationOutcome;
    if (response.ageVerified === true) outcome = AgeVerificationOutcome.verified;
    else if (response.failureReason === "underage") outcome = AgeVerificationOutcome.underage;
    else if (response.failureReason === "dob_mismatch") outcome = AgeVerificationOutcome.dobMismatch;
    else outcome = AgeVerificationOutcome.apiError;
    return new AgeVerificationResultEntity({ outcome, referenceId: response.referenceId });
  }
}
