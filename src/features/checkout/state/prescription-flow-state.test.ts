/*
 * Checks the checkout state as a plain value: its price getters, its copy rules, its equality, its
 * text form and the phone verification gate. The cases start from one shared initial state and
 * patch it through copyWith, so a result depends on the patched fields plus the initial defaults.
 * The list of clearable fields drives the copy tests, which ties them to the same list the state
 * uses to tell a null that clears from a null that is ignored.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { AppFile } from "@/core/session/account/app-file";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { expressVas, patientAccount, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { PaymentEntity, PaymentProvider, PaymentStatus } from "@/features/orders/domain/payment-status";
import {
  CLEARABLE_FIELDS,
  type PrescriptionFlowPatch,
  type PrescriptionFlowProps,
  PrescriptionFlowState,
} from "./prescription-flow-state";

/**
 * One instance serves the cases, since copyWith returns a new state and leaves this one as it is.
 * Its defaults matter: remoteFirstTimeOrder is false and hasOtherStandingOrder is null, so an
 * empty patch already pays the 1420 fee.
 */
const initial = PrescriptionFlowState.initial;
const at = (patch: PrescriptionFlowPatch) => initial.copyWith(patch);

describe("prices", () => {
  // fee 1420, video 3900, express from the service list
  const free: PrescriptionFlowPatch = {
    remoteFirstTimeOrder: true,
    isFirstPrescriptionFreeEnabled: true,
    hasOtherStandingOrder: false,
  };
  // The two numbers are the services before the discount and the total charged. Paid together with
  // 5000 of medicine and a discount of 500, the services stay 1420 and the total is 5000 + (1420 -
  // 500) = 5920. With a discount of 2000 the services part stops at 0, so the total is 5000 and
  // not 4420.
  it.each<[string, PrescriptionFlowPatch, number, number]>([
    ["the fee alone", {}, 1420, 1420],
    ["first order with the free-first flag: no fee", free, 0, 0],
    [
      "first order with the flag while another order stands: the fee",
      { ...free, hasOtherStandingOrder: true },
      1420,
      1420,
    ],
    [
      "first order with the flag while the other orders are not known: the fee",
      { ...free, hasOtherStandingOrder: null },
      1420,
      1420,
    ],
    [
      "first order without the flag pays the fee",
      { ...free, isFirstPrescriptionFreeEnabled: false },
      1420,
      1420,
    ],
    ["complaints on record: the fee", { ...free, remoteFirstTimeOrder: false }, 1420, 1420],
    ["video on a free first order", { ...free, videoConsultation: true }, 3900, 3900],
    ["video and fee", { videoConsultation: true }, 5320, 5320],
    [
      "express with its service on offer",
      { expressCheckout: true, availableVas: [expressVas(990)] },
      2410,
      2410,
    ],
    ["express without the service on offer costs nothing", { expressCheckout: true }, 1420, 1420],
    ["a service on offer but not chosen", { availableVas: [expressVas(990)] }, 1420, 1420],
    [
      "combined: medicine, fee, less the discount",
      { isPayingCombined: true, vendorSubtotal: 5000, discount: 500 },
      1420,
      5920,
    ],
    ["a discount larger than the services: 0, not negative", { discount: 2000 }, 1420, 0],
    [
      "a larger discount never lowers the medicine",
      { isPayingCombined: true, vendorSubtotal: 5000, discount: 2000 },
      1420,
      5000,
    ],
    ["a voucher covering every service is the free path", { discount: 1420 }, 1420, 0],
  ])("%s", (_name, patch, services, total) => {
    const s = at(patch);
    expect(s.servicesAmountInCents).toBe(services);
    expect(s.checkoutTotal).toBe(total);
  });

  it("takes the discount off the services only", () => {
    // 1420 - 2000 would be -580, which is raised to 0; the next one is 3900 + 1420 - 500 = 4820.
    expect(at({ discount: 2000 }).checkoutSubtotalAfterDiscount).toBe(0);
    expect(at({ discount: 500, videoConsultation: true }).checkoutSubtotalAfterDiscount).toBe(4820);
  });
});

describe("copyWith", () => {
  // one non-empty value for each field a copy can clear
  const samples: { [K in (typeof CLEARABLE_FIELDS)[number]]: NonNullable<PrescriptionFlowProps[K]> } = {
    hasOtherStandingOrder: false,
    pageError: new AppError("x"),
    isFollowUpOrder: true,
    isFollowUpOrderError: "limit",
    hasSignsOfAddiction: false,
    selectedDisease: Disease.chronicPain,
    hasNoExclusionCriteria: true,
    hasNoOtherMedications: true,
    selectedSymptom: Symptom.daily,
    therapyEffect: TherapyEffect.worsened,
    symptomDuration: SymptomDuration.upToOneWeek,
    hasTreatment: true,
    hasTriedTherapy: false,
    prescribedInGermany: true,
    doctorFullName: "Dr. A",
    doctorAddress: "Weg 1",
    doctorCity: "Köln",
    doctorZipCode: "50667",
    doctorCountry: "DE",
    doctorPhone: "0221",
    doctorAddress2: "Hinterhaus",
    idCardImage: AppFile.remote("https://files.example.test/id.jpg"),
    paymentStatus: PaymentStatus.refused,
    orderId: "o1",
    suggestedOrderId: "1001",
    orderPharmacyEmail: "apotheke@example.test",
    payment: PaymentEntity.forCheckout(patientAccount(), 1420),
    couponCode: "SAVE",
    couponErrorMessage: "VOUCHER_NEW_CUSTOMERS_ONLY",
    paymentError: new Error("refused"),
    paymentId: "p1",
    paymentProvider: PaymentProvider.adyen,
    docId: "d1",
    customer: profile(),
    ageVerifiedSessionOverride: true,
  };

  // Each name is wrapped in its own array because it.each spreads an inner array into the test's
  // arguments. A field added to CLEARABLE_FIELDS gets its test from here, and the mapped type of
  // the samples makes the compiler ask for a value.
  it.each(CLEARABLE_FIELDS.map((f) => [f]))(
    "%s: null clears it, undefined or leaving it out keeps it",
    (field) => {
      const set = at({ [field]: samples[field] } as PrescriptionFlowPatch);
      const value = (set as unknown as Record<string, unknown>)[field];
      // These fields are null in the initial state, so this proves the sample was taken over;
      // without it the two checks for keeping a value could pass by comparing null with null.
      expect(value).not.toBeNull();
      expect((set.copyWith({ [field]: undefined }) as unknown as Record<string, unknown>)[field]).toBe(value);
      expect((set.copyWith({}) as unknown as Record<string, unknown>)[field]).toBe(value);
      expect((set.copyWith({ [field]: null }) as unknown as Record<string, unknown>)[field]).toBeNull();
    },
  );

  it("never empties a field that cannot be cleared", () => {
    const set = at({ discount: 500, doctorVelmoraEmail: "dr@example.test", policyAccepted: true });
    // The patch type allows null for these fields too, but copyWith skips it because they are not
    // clearable: the discount stays 500.
    const kept = set.copyWith({ discount: null, doctorVelmoraEmail: null, policyAccepted: null, cart: null });
    expect(kept.equals(set)).toBe(true);
    // A null default outside the clearable list could not be restored by a copy once it was
    // replaced, so each such default must hold a real value. The key passed to expect names the
    // field when the check fails.
    for (const [key, value] of Object.entries(initial.toProps())) {
      if ((CLEARABLE_FIELDS as readonly string[]).includes(key)) continue;
      expect(value, key).not.toBeNull();
    }
  });

  it("compares the lists by order and the unavailable ids as a set", () => {
    // Both lists hold the same two effects and differ in order alone, which is enough to make the
    // states unequal.
    const a = at({ negativeEffects: [CannabisNegativeEffect.none, CannabisNegativeEffect.drowsiness] });
    const b = at({ negativeEffects: [CannabisNegativeEffect.drowsiness, CannabisNegativeEffect.none] });
    expect(a.equals(b)).toBe(false);
    expect(
      at({ unavailableProductIds: new Set([1, 2]) }).equals(at({ unavailableProductIds: new Set([2, 1]) })),
    ).toBe(true);
  });

  it("hands its collections out read-only", () => {
    const s = at({ unavailableProductIds: new Set([1]), negativeEffects: [CannabisNegativeEffect.none] });
    // The casts get past the read-only types to reach the guards at run time: the id set throws
    // from add once its constructor has sealed it, and push throws on a frozen array.
    expect(() => (s.unavailableProductIds as Set<number>).add(2)).toThrow();
    expect(() =>
      (s.negativeEffects as CannabisNegativeEffect[]).push(CannabisNegativeEffect.drowsiness),
    ).toThrow();
    // A state must still be copyable from its read-only collections, with id 1 kept.
    expect(s.copyWith({}).unavailableProductIds.has(1)).toBe(true);
  });
});

describe("text form", () => {
  it("shows that health answers, doctor details and the voucher are set, never what they are", () => {
    const text = at({
      selectedDisease: Disease.chronicPain,
      doctorFullName: "Dr. Hausarzt",
      couponCode: "GEHEIM10",
      negativeEffects: [CannabisNegativeEffect.drowsiness],
      orderId: "o-17",
    }).toString();
    expect(text).toMatch(/^PrescriptionFlowState\(cart: /);
    expect(text).toContain("selectedDisease: <set>");
    // A masked list shows its length instead of its entries, so one effect reads as "[1 set]".
    expect(text).toContain("negativeEffects: [1 set]");
    expect(text).toContain("orderId: o-17");
    for (const secret of ["chronic", "Chronische", "Hausarzt", "GEHEIM10", "drowsiness"])
      expect(text).not.toContain(secret);
    // The cart comes first in the field list and showIdUpload last, so the two anchored patterns
    // pin both ends of the text.
    expect(text).toMatch(/, showIdUpload: false\)$/);
  });
});

describe("needsPhoneVerification", () => {
  // The gate is looked at first, so the first row is false although override and profile both say
  // no. A false override decides at once; a true one does not, and a profile with ageVerified
  // false still asks for verification. Null means unknown and is compared strictly with false, so
  // it blocks nothing.
  it.each<[string, PrescriptionFlowPatch, boolean]>([
    ["gate off", { ageVerifiedSessionOverride: false, customer: profile({ ageVerified: false }) }, false],
    [
      "gate on, session verification refused",
      { isPhoneVerificationGateEnabled: true, ageVerifiedSessionOverride: false },
      true,
    ],
    [
      "gate on, profile not age verified, override true",
      {
        isPhoneVerificationGateEnabled: true,
        ageVerifiedSessionOverride: true,
        customer: profile({ ageVerified: false }),
      },
      true,
    ],
    [
      "gate on, age unknown",
      { isPhoneVerificationGateEnabled: true, customer: profile({ ageVerified: null }) },
      false,
    ],
    ["gate on, no profile", { isPhoneVerificationGateEnabled: true }, false],
  ])("%s", (_name, patch, expected) => {
    expect(at(patch).needsPhoneVerification).toBe(expected);
  });
});
