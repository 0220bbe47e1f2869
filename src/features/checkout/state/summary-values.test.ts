/*
 * Checks the rules that derive age rejection, identity, section choice and busy state from the
 * summary's gate fields. The tables list just the fields a case overrides; `gateFields` supplies
 * the rest, and an empty override stands for a complete returning customer. Results that depend on
 * each other or differ in one condition are asserted in pairs, so a row shows where they part.
 */
import { describe, expect, it } from "vitest";
import { SummaryScreenSubSection as S } from "@/features/checkout/domain/summary-screen-sub-section";
import {
  customer,
  gateFields,
  localPhoto,
  uploadedPhoto,
} from "@/features/checkout/testing/summary-fixtures";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { SummaryGateFields } from "./summary-values";
import {
  firstIncompleteSection,
  firstOpenSection,
  identityComplete,
  isAgeRejected,
  isSectionPassed,
  nextSection,
  summaryBusy,
} from "./summary-values";

describe("the age and identity rules", () => {
  // Age rejection needs the gate on and an explicit false; null means unchecked and does not
  // reject. Identity is then settled in order: a rejection or a local photo gives false, an
  // uploaded photo gives true with the gate off, and otherwise `isPatientIdentityComplete`
  // decides. With the gate on, an uploaded photo and that flag false, the result is therefore
  // false.
  it.each<[string, Partial<SummaryGateFields>, boolean, boolean]>([
    // case, fields, isAgeRejected, identityComplete
    ["gate off, profile says too young", { customer: customer({ ageVerified: false }) }, false, true],
    [
      "gate on, failed in this checkout",
      { isPhoneVerificationGateEnabled: true, ageVerifiedSessionOverride: false },
      true,
      false,
    ],
    [
      "gate on, profile says too young",
      { isPhoneVerificationGateEnabled: true, customer: customer({ ageVerified: false }) },
      true,
      false,
    ],
    [
      "gate on, never checked",
      { isPhoneVerificationGateEnabled: true, customer: customer({ ageVerified: null }) },
      false,
      true,
    ],
    ["gate on, no profile", { isPhoneVerificationGateEnabled: true, customer: null }, false, true],
    [
      "gate on, too young even with an uploaded photo",
      {
        isPhoneVerificationGateEnabled: true,
        ageVerifiedSessionOverride: false,
        idCardImage: uploadedPhoto,
      },
      true,
      false,
    ],
    [
      "an uploaded photo, identity open",
      { isPatientIdentityComplete: false, idCardImage: uploadedPhoto },
      false,
      true,
    ],
    [
      "gate on, an uploaded photo, the reload still finds the age unchecked",
      {
        isPhoneVerificationGateEnabled: true,
        customer: customer({ ageVerified: null }),
        isPatientIdentityComplete: false,
        idCardImage: uploadedPhoto,
      },
      false,
      false,
    ],
    [
      "gate on, an uploaded photo, the reload finds the identity complete",
      {
        isPhoneVerificationGateEnabled: true,
        customer: customer({ ageVerified: true }),
        isPatientIdentityComplete: true,
        idCardImage: uploadedPhoto,
      },
      false,
      true,
    ],
    [
      "a picked photo, identity open",
      { isPatientIdentityComplete: false, idCardImage: localPhoto() },
      false,
      false,
    ],
    ["no photo, identity open", { isPatientIdentityComplete: false }, false, false],
    [
      "a replacement photo picked over a document on file, not uploaded yet",
      { isPatientIdentityComplete: true, idCardImage: localPhoto() },
      false,
      false,
    ],
  ])("%s", (_case, fields, rejected, identity) => {
    const s = gateFields(fields);
    // Compared as a pair because `identityComplete` asks `isAgeRejected` first: a row that expects
    // true for the first must expect false for the second.
    expect([isAgeRejected(s), identityComplete(s)]).toEqual([rejected, identity]);
  });
});

describe("the sections", () => {
  // The two columns differ just in the rows with `remoteFirstTimeOrder`, which
  // `firstIncompleteSection` does not read. The identity row also lacks the address, to show that
  // the patient data comes before it.
  it.each<[string, Partial<SummaryGateFields>, S, S]>([
    // case, fields, firstIncompleteSection, firstOpenSection
    ["everything complete", {}, S.order, S.order],
    ["everything complete, first order", { remoteFirstTimeOrder: true }, S.order, S.patientData],
    ["no address", { isPatientAddressComplete: false }, S.address, S.address],
    [
      "no address, first order",
      { isPatientAddressComplete: false, remoteFirstTimeOrder: true },
      S.address,
      S.patientData,
    ],
    ["patient data open", { isPatientDataComplete: false }, S.patientData, S.patientData],
    [
      "identity open",
      { isPatientIdentityComplete: false, isPatientAddressComplete: false },
      S.patientData,
      S.patientData,
    ],
  ])("%s", (_case, fields, incomplete, open) => {
    expect(firstIncompleteSection(gateFields(fields))).toBe(incomplete);
    expect(firstOpenSection(gateFields(fields))).toBe(open);
  });

  it("walks patient data, address, delivery method, order; a section is passed once the next is reached", () => {
    // The order section has index 3, so the lookup at 4 finds nothing and becomes null.
    expect(S.values.map((s) => nextSection(s))).toEqual([S.address, S.deliveryMethod, S.order, null]);
    // The delivery method has index 2: 0 and 1 are below it and count as passed, while 2 and 3 do
    // not.
    expect(S.values.map((s) => isSectionPassed(s, S.deliveryMethod))).toEqual([true, true, false, false]);
    // The comparison is strict, so the section the patient is on is not yet passed.
    expect(isSectionPassed(S.patientData, S.patientData)).toBe(false);
  });

  it("is busy while an order or payment runs or the photo is uploaded", () => {
    expect(summaryBusy(gateFields())).toBe(false);
    expect(summaryBusy(gateFields({ paymentStatus: PaymentStatus.processing }))).toBe(true);
    // A payment status alone does not make the summary busy; after a failure the patient can act
    // again.
    expect(summaryBusy(gateFields({ paymentStatus: PaymentStatus.failed }))).toBe(false);
    expect(summaryBusy(gateFields({ sendingOrder: true }))).toBe(true);
    expect(summaryBusy(gateFields({ isUploadingIdImage: true }))).toBe(true);
  });
});
