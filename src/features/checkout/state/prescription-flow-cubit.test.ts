/*
 * Runs the checkout's state holder through a harness of replaceable dependencies, and checks both
 * the state it ends in and, where it matters, the states it emits on the way. Most cases build a
 * harness, override the reads they care about, start the checkout with a cart, act on the cubit
 * and compare the state. Some skip the start and seed the state directly to reach a situation
 * quickly. Promises resolved by hand fix the order in which answers arrive, and fake timers drive
 * the delayed voucher check. Choices made on the summary go through `summaryFlowOf`, which works
 * on the same cubit and state. Amounts are whole cents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { AppFile } from "@/core/session/account/app-file";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { paymentValidation } from "@/features/checkout/testing/payment-validation-fixture";
import { expressVas, flowHarness, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import type { PaymentValidation } from "@/features/orders/domain/payment-session";
import { PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { InvalidVoucherResult, ValidVoucherResult, VoucherEntity } from "@/features/orders/domain/voucher";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import type { HttpResponse } from "@/platform/http/http-request";
import { flushMicrotasks } from "@/platform/state/testing";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { keptOrderServices } from "./checkout-payment-services";
import type { PrescriptionFlowCubit } from "./prescription-flow-cubit";
import type { PrescriptionFlowDeps } from "./prescription-flow-deps";
import type { PrescriptionFlowState } from "./prescription-flow-state";
import { summaryFlowOf } from "./summary-flow";
import { identityComplete, isAgeRejected, profileComplete } from "./summary-values";
import { VOUCHER_SERVICE_UNAVAILABLE } from "./voucher-application";

/**
 * Shared by nearly all cases below. Its shipping method costs 490 and its pickup adds nothing, so
 * the subtotal of the cart built on it shows which method is in force: 2490 when shipped, 2000
 * when picked up.
 */
const A = pharmacy("A");
// 2 × 1000 of pharmacy A, shipping 490
const cartOfA = CartEntity.of({
  products: [product(1, 2, { vendor: A })],
  vendor: A,
  deliveryMethodUuid: "A-ship",
});

// The language is set before each test because the localization is shared state: the monthly-limit
// cases switch it to English, and later cases compare German texts.
beforeEach(() => {
  // The re-check of a voucher waits on a timer. With fake timers a test can stop one millisecond
  // before it fires, which real time would not allow reliably.
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds an accepting answer of the voucher service. The discount is given apart from the total
 * discount, which stays null unless a test passes it.
 */
const voucher = (code: string, discountAmount: number | null, totalDiscountAmount: number | null = null) =>
  new ValidVoucherResult({
    voucher: new VoucherEntity({ valid: true, code, discountAmount, totalDiscountAmount, totalAmount: null }),
  });

describe("starting the checkout", () => {
  // Covers a start in which each read succeeds. The second argument of `loadInitialData` turns on
  // split payment, and the state then begins with paying combined. The subtotal is 2 × 1000 plus
  // 490 shipping, so 2490.
  it("fills the state from the flags, complaints, earlier orders, services and the cart", async () => {
    const vas = [expressVas(990)];
    // `isFirstOrder` answers false here, which the state holds the other way round, as
    // `hasCompletedOrApprovedOrders: true`.
    const h = flowHarness({
      complaints: ["chronic_pain"],
      flags: { enableFirstFreePrescription: true, "marketplacePrescriptionFlow-mobile": true },
      deps: { isFirstOrder: { call: async () => false }, getAvailableVas: { call: async () => vas } },
    });
    await h.cubit.loadInitialData(cartOfA, true);
    await h.settle();
    expect(h.states).toHaveLength(1); // the loading state equals the initial one
    // `isFollowUpOrder` is still null although a complaint is on record: whether the order is a
    // follow-up depends on which complaint the patient chooses later.
    expect(h.cubit.state).toMatchObject({
      pageLoading: false,
      cart: cartOfA,
      vendorSubtotal: 2490,
      isSplitPaymentEnabled: true,
      isPayingCombined: true,
      remoteFirstTimeOrder: false,
      isFollowUpOrder: null,
      isFirstPrescriptionFreeEnabled: true,
      isCouponInputEnabled: false,
      enableDeliveryMethodCards: false,
      isPrescriptionUploadEnabled: true,
      hasCompletedOrApprovedOrders: true,
      idCardImage: null,
      identityStepCompleted: false,
    });
    expect(h.cubit.state.availableVas).toEqual(vas);
    expect(h.cubit.complaints).toEqual(["chronic_pain"]);
    // Complaints are health data, so the start may use them but must not write them to the log.
    expect(h.log.messages().join("\n")).not.toContain("chronic");
  });

  // Each row turns on one flag by its remote name. The names do not follow one pattern, some with
  // a `-mobile` suffix and some without, so they have to be matched literally.
  it.each<[string, keyof PrescriptionFlowState]>([
    ["enableFirstFreePrescription", "isFirstPrescriptionFreeEnabled"],
    ["mobileEnableCouponInput", "isCouponInputEnabled"],
    ["marketplaceEnableDeliveryMethodCards-mobile", "enableDeliveryMethodCards"],
    ["marketplacePrescriptionFlow-mobile", "isPrescriptionUploadEnabled"],
  ])("the flag %s switches %s, and only it", async (flag, field) => {
    const h = flowHarness({ flags: { [flag]: true } });
    await h.started(cartOfA);
    const s = h.cubit.state;
    // All four fields are compared in each row, not just the expected one. Two flags swapped by
    // mistake, or one flag feeding two fields, would otherwise go unnoticed.
    expect({
      isFirstPrescriptionFreeEnabled: s.isFirstPrescriptionFreeEnabled,
      isCouponInputEnabled: s.isCouponInputEnabled,
      enableDeliveryMethodCards: s.enableDeliveryMethodCards,
      isPrescriptionUploadEnabled: s.isPrescriptionUploadEnabled,
    }).toEqual({
      isFirstPrescriptionFreeEnabled: field === "isFirstPrescriptionFreeEnabled",
      isCouponInputEnabled: field === "isCouponInputEnabled",
      enableDeliveryMethodCards: field === "enableDeliveryMethodCards",
      isPrescriptionUploadEnabled: field === "isPrescriptionUploadEnabled",
    });
  });

  // An empty list is a real answer. With nothing on record no chosen complaint could be a
  // follow-up, so `isFollowUpOrder` is already false after the start instead of null.
  it("counts a customer without complaints as ordering for the first time", async () => {
    const h = flowHarness({ complaints: [] });
    await h.started(cartOfA);
    expect(h.cubit.state).toMatchObject({ remoteFirstTimeOrder: true, isFollowUpOrder: false });
  });

  // A failed read must stay distinguishable from an empty list. If it were read as empty, a
  // returning customer would count as new and could be given the free first prescription.
  it("does not take a failed complaints read for a first order, and says so", async () => {
    const failure = new AppError("offline");
    const h = flowHarness({ complaints: failure });
    await h.started(cartOfA);
    expect(h.cubit.state).toMatchObject({
      pageLoading: false,
      remoteFirstTimeOrder: false,
      isFollowUpOrder: null,
      pageError: failure,
    });
  });

  // These two reads have harmless defaults, no earlier orders and no services, so their failure
  // neither stops the start nor shows a page error. The complaints read differs: its failure is
  // reported in `pageError`.
  it("falls back when the earlier-orders or services read fails", async () => {
    const h = flowHarness({
      deps: {
        isFirstOrder: { call: () => Promise.reject(new AppError("x")) },
        getAvailableVas: { call: () => Promise.reject(new AppError("x")) },
      },
    });
    await h.started(cartOfA);
    expect(h.cubit.state).toMatchObject({
      pageLoading: false,
      hasCompletedOrApprovedOrders: false,
      pageError: null,
    });
    expect(h.cubit.state.availableVas).toEqual([]);
  });

  it("takes the account's document, and drops a picked one when no account is loaded", async () => {
    const card = AppFile.remote("https://files.example.test/id.jpg");
    const withCard = flowHarness();
    // The account is replaced before the start, since the start is what copies its document into
    // the checkout state. A document found there completes the identity step at once.
    withCard.account.state = { account: withCard.account.state.account?.copyWith({ idCard: card }) ?? null };
    await withCard.started(cartOfA);
    expect(withCard.cubit.state).toMatchObject({ idCardImage: card, identityStepCompleted: true });

    const guest = flowHarness({ account: null });
    // The load is left pending so that the document can be seeded while it runs. The end of the
    // load then has to clear it, as there is no account it could belong to.
    const loading = guest.cubit.loadInitialData(cartOfA, false);
    guest.seed({ idCardImage: card });
    await loading;
    expect(guest.cubit.state).toMatchObject({ idCardImage: null, identityStepCompleted: false });
  });

  // The first read fails and the second stays open until `answer` is called. That gap is what
  // makes the loading state of the second run observable.
  it("shows the loading again when the start is run again after a failed read", async () => {
    let reads = 0;
    let answer!: (v: string[]) => void;
    const h = flowHarness({
      deps: {
        getCustomerComplaints: {
          // `reads++` compares the old value, so the first call sees 0 and rejects, and later
          // calls return a promise whose resolver is stored in `answer`.
          call: () =>
            reads++ === 0 ? Promise.reject(new AppError("offline")) : new Promise((r) => (answer = r)),
        },
      },
    });
    await h.started(cartOfA);
    expect(h.cubit.state.pageLoading).toBe(false);
    const again = h.cubit.loadInitialData(cartOfA, false);
    // Lets the second run get as far as its open read. Before that `answer` still holds nothing,
    // and calling it would throw.
    await h.settle();
    expect(h.cubit.state.pageLoading).toBe(true);
    answer([]);
    await again;
    expect(h.cubit.state).toMatchObject({ pageLoading: false, remoteFirstTimeOrder: true });
  });

  // The counterpart of the fallbacks above: an `AppError` is an expected failure with a default,
  // while a `TypeError` has to reach the caller. Catching everything would turn a bug into "no
  // complaints" or "no services".
  it.each<[string, keyof PrescriptionFlowDeps]>([
    ["the complaints", "getCustomerComplaints"],
    ["whether the customer ordered before", "isFirstOrder"],
    ["the services on offer", "getAvailableVas"],
  ])(
    "passes on a programming error in the read of %s instead of taking it for an answer",
    async (_name, dep) => {
      const bug = new TypeError("x is not a function");
      const h = flowHarness({ deps: { [dep]: { call: () => Promise.reject(bug) } } });
      // `toBe` asks for the very same error object, so wrapping it in another error would fail as
      // well.
      await expect(h.cubit.loadInitialData(cartOfA, false)).rejects.toBe(bug);
    },
  );

  // Each row gives the payment status the server reports for the kept order and what must follow.
  // `orderId` is the order the checkout adopts, `kept` whether the tab still remembers it, and
  // `paid` whether the paid outcome ran. Adopting and keeping are separate: an undecided payment
  // or a failed read leaves the order remembered without making it the checkout's.
  it.each<[string, PaymentValidation | Error, { orderId: string | null; kept: boolean; paid: boolean }]>([
    [
      "still awaiting its payment: the checkout's order",
      paymentValidation(),
      { orderId: "o-0", kept: true, paid: false },
    ],
    [
      "paid since: followed up as paid, not the checkout's",
      paymentValidation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" }),
      { orderId: null, kept: false, paid: true },
    ],
    [
      "cancelled or closed: forgotten",
      paymentValidation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "cancelled" }),
      { orderId: null, kept: false, paid: false },
    ],
    [
      "its payment still being decided: kept, so the next press waits for it",
      paymentValidation({ isAwaitingPayment: false, paymentStatus: "processing" }),
      { orderId: null, kept: true, paid: false },
    ],
    [
      "unreadable: kept, for the press to decide",
      new AppError("offline"),
      { orderId: null, kept: true, paid: false },
    ],
  ])("the order the tab kept across a reload, %s", async (_name, answer, after) => {
    // The order is put into the tab's storage before the harness exists, which is the situation
    // after a reload: the storage knows the order and the new cubit does not.
    const keptOrder = new PendingOrderOfTab(new MemoryTabStorage(), () => "1");
    keptOrder.keep("o-0", "key-0");
    // The real outcome handlers are replaced, so forgetting the order is done here and in `ended`.
    // `kept: false` therefore shows that the cubit called one of the two, and the call count of
    // this mock tells which.
    const paid = vi.fn(async (orderId: string) => {
      keptOrder.forget(orderId);
      return { orderId, suggestedOrderId: null, pharmacyEmail: "" };
    });
    const h = flowHarness({
      deps: {
        validatePayment: {
          // An `Error` in the table stands for a failed read and is thrown, while other values are
          // returned as the validation.
          call: async () => {
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
        payment: fakePaymentServices({
          ...keptOrderServices(keptOrder),
          outcomes: { paid, ended: (orderId) => keptOrder.forget(orderId) },
        }),
      },
    });
    await h.started(cartOfA);
    // The state, the tab's storage and the outcome are compared together, because a row is right
    // only when all three agree. An order that was paid but is still kept, for example, would be
    // followed up again.
    expect({
      orderId: h.cubit.state.orderId,
      kept: keptOrder.kept() !== null,
      paid: paid.mock.calls.length > 0,
    }).toEqual(after);
  });

  // Two races around a slow start: an answer given while the read is open, and a cubit closed
  // while the read is open.
  it("keeps answers given while it loads, and emits nothing once closed", async () => {
    let answer!: (v: string[]) => void;
    const h = flowHarness({
      deps: { getCustomerComplaints: { call: () => new Promise((r) => (answer = r)) } },
    });
    const loading = h.cubit.loadInitialData(cartOfA, false);
    await h.settle();
    // Set while the load waits for the complaints. The state written at the end of the load has to
    // build on the current state, because a copy taken at its beginning would put the answer back
    // to null.
    h.cubit.setSymptomDuration(SymptomDuration.upToOneWeek);
    answer([]);
    await loading;
    expect(h.cubit.state.symptomDuration).toBe(SymptomDuration.upToOneWeek);
    expect(h.cubit.state.pageLoading).toBe(false);

    const closed = flowHarness({
      deps: { getCustomerComplaints: { call: () => new Promise((r) => (answer = r)) } },
    });
    const pending = closed.cubit.loadInitialData(cartOfA, false);
    await closed.settle();
    // Closed before the complaints arrive, so the rest of the load resumes on a closed cubit and
    // has to end without an error, as `pending` is awaited below.
    await closed.cubit.close();
    answer([]);
    await pending;
    // Still loading, which proves that nothing was emitted after the close: a finished load would
    // have set this to false.
    expect(closed.cubit.state.pageLoading).toBe(true);
  });
});

// When the backend refuses an order because the identification is missing, an age check remembered
// for this session can no longer be relied on. The columns are the remembered override, the
// refusal, the identity document on file, and whether the override is withdrawn and the identity
// still counts as complete. The refusal is recognised in the error's own message, in the reply of
// a failed request, or in the error's cause, whatever its upper or lower case.
describe("withdrawing the session's age verification", () => {
  const onFile = "https://docs.example.test/id/1";
  it.each<[string, boolean | null, unknown, string | null, { withdrawn: boolean; identity: boolean }]>([
    [
      "override true, the refusal names the identification",
      true,
      new AppError("Identification missing"),
      null,
      { withdrawn: true, identity: false },
    ],
    [
      "override true, the refusal names the identification, a document on file: it still proves the identity",
      true,
      new AppError("IDENTIFICATION_REQUIRED"),
      onFile,
      { withdrawn: true, identity: true },
    ],
    [
      "override true, a failed request whose reply names the identification",
      true,
      new HttpError("Request failed with status code 403", HttpErrorCode.badRequest, undefined, {
        data: { message: "identification required" },
        status: 403,
      } as HttpResponse),
      null,
      { withdrawn: true, identity: false },
    ],
    [
      "override true, the identity refusal shown in the patient's words, the backend's as its cause",
      true,
      new AppError("Bitte bestätige zuerst deine Identität", {
        code: "IDENTITY_NOT_VERIFIED",
        cause: new HttpError("Request failed with status code 403", HttpErrorCode.badResponse, undefined, {
          data: { error: { message: "IDENTITY_NOT_VERIFIED: Customer identification is required" } },
          status: 403,
        } as HttpResponse),
      }),
      null,
      { withdrawn: true, identity: false },
    ],
    [
      "override true, another refusal",
      true,
      new AppError("Out of stock"),
      null,
      { withdrawn: false, identity: true },
    ],
    ["override null", null, new AppError("identification"), null, { withdrawn: false, identity: true }],
  ])("%s", async (_name, override, error, document, expected) => {
    const h = flowHarness();
    // The reload is stubbed so that the state compared below comes from `syncAgeVerifiedOverride`
    // alone and not from a profile read that follows it.
    const reload = vi.spyOn(h.cubit, "loadCheckoutProfile").mockResolvedValue(true);
    h.seed({
      ageVerifiedSessionOverride: override,
      customer: profile({ ageVerified: true, identificationUrl: document }),
      isPatientIdentityComplete: true,
    });
    // Kept so that the rows without a withdrawal can show that nothing at all changed, not just
    // the fields named in the table.
    const before = h.cubit.state;
    h.cubit.syncAgeVerifiedOverride(error);
    // The profile is read again in every row, even when the refusal has nothing to do with the
    // identity and the override stays.
    expect(reload).toHaveBeenCalledTimes(1);
    if (expected.withdrawn) {
      expect(h.cubit.state).toMatchObject({
        ageVerifiedSessionOverride: null,
        isPatientIdentityComplete: expected.identity,
      });
      // Back to null, meaning unknown, and not to false. False is the result of a check that found
      // the patient too young, and it would close the order to them.
      expect(h.cubit.state.customer?.ageVerified).toBeNull();
      // The document on file is left alone: it proves the identity independently of the session's
      // check, which is why the row with a document stays complete.
      expect(h.cubit.state.customer?.identificationUrl).toBe(document);
    } else {
      expect(h.cubit.state.equals(before)).toBe(true);
    }
  });

  // Without a customer there is no document to fall back on, so withdrawing the override leaves
  // the identity incomplete. The withdrawal must also cope with `customer` being null and not
  // create one.
  it("without a profile the withdrawn identity is incomplete, and the profile is read again", async () => {
    const h = flowHarness();
    const reload = vi.spyOn(h.cubit, "loadCheckoutProfile").mockResolvedValue(true);
    h.seed({ ageVerifiedSessionOverride: true, customer: null, isPatientIdentityComplete: true });
    h.cubit.syncAgeVerifiedOverride(new AppError("identification"));
    expect(h.cubit.state).toMatchObject({
      customer: null,
      ageVerifiedSessionOverride: null,
      isPatientIdentityComplete: false,
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("answer and flag setters", () => {
  // An unanswered question counts as an error once it is validated. After that the setter keeps
  // the error in step with the answer: no clears it, yes raises it again without a further
  // validation.
  it("blocks on signs of addiction answered yes or not at all", () => {
    const h = flowHarness();
    h.cubit.validateSignsOfAddiction();
    expect(h.cubit.state.hasSignsOfAddictionError).toBe(true);
    h.cubit.setHasSignsOfAddiction(false);
    expect(h.cubit.state).toMatchObject({ hasSignsOfAddiction: false, hasSignsOfAddictionError: false });
    h.cubit.setHasSignsOfAddiction(true);
    expect(h.cubit.state).toMatchObject({ hasSignsOfAddiction: true, hasSignsOfAddictionError: true });
  });

  // The starting state is unticked but shows no error yet. It appears when the patient takes the
  // tick away, and validating a ticked box does not bring it back.
  it("shows the consent error exactly when the box ends unticked", () => {
    const h = flowHarness();
    h.cubit.togglePolicyAccepted();
    expect(h.cubit.state).toMatchObject({ policyAccepted: true, policyError: false });
    h.cubit.togglePolicyAccepted();
    expect(h.cubit.state).toMatchObject({ policyAccepted: false, policyError: true });
    h.cubit.togglePolicyAccepted();
    h.cubit.validatePolicyAccepted();
    expect(h.cubit.state.policyError).toBe(false);
  });

  // One row per setter, with the state field it has to write. Values such as false are included on
  // purpose, since a setter that tests for truthiness would drop them.
  it.each<[string, (c: PrescriptionFlowCubit) => void, Partial<PrescriptionFlowState>]>([
    ["no other medications", (c) => c.setHasNoOtherMedications(true), { hasNoOtherMedications: true }],
    ["no exclusion criteria", (c) => c.setHasNoExclusionCriteria(false), { hasNoExclusionCriteria: false }],
    ["prescribed in Germany", (c) => c.setPrescribedInGermany(true), { prescribedInGermany: true }],
    ["in treatment", (c) => c.setHasTreatment(false), { hasTreatment: false }],
    ["tried a therapy", (c) => c.setHasTriedTherapy(true), { hasTriedTherapy: true }],
    ["how often", (c) => c.setSelectedSymptom(Symptom.rarely), { selectedSymptom: Symptom.rarely }],
    [
      "since when",
      (c) => c.setSymptomDuration(SymptomDuration.upToOneWeek),
      { symptomDuration: SymptomDuration.upToOneWeek },
    ],
    [
      "the therapy's effect",
      (c) => c.setTherapyEffect(TherapyEffect.unchanged),
      { therapyEffect: TherapyEffect.unchanged },
    ],
    [
      "the effects felt",
      (c) => c.setPositiveEffects([PositiveEffect.painRelief]),
      { selectedPositiveEffects: [PositiveEffect.painRelief] },
    ],
    [
      "the side effects",
      (c) => c.setNegativeEffects([CannabisNegativeEffect.drowsiness]),
      { negativeEffects: [CannabisNegativeEffect.drowsiness] },
    ],
  ])("keeps the answer to %s for the order", async (_name, answer, expected) => {
    const h = flowHarness();
    answer(h.cubit);
    await h.settle();
    // Exactly one state per answer, so a setter that also emits an intermediate state fails here.
    expect(h.states).toHaveLength(1);
    expect(h.cubit.state).toMatchObject(expected);
  });

  // The two states counted at the end are the first `setHasTreatment` and the seed. The repeated
  // answer equals the current state, and both calls of `clearCouponError` find nothing they may
  // clear.
  it("emits nothing for a repeated answer or an error it must not clear", async () => {
    const h = flowHarness();
    h.cubit.setHasTreatment(true);
    h.cubit.setHasTreatment(true);
    h.cubit.clearCouponError(); // no error shown
    h.seed({ couponCode: "SAVE", couponError: true });
    h.cubit.clearCouponError(); // a code is held
    await h.settle();
    expect(h.states).toHaveLength(2);
    expect(h.cubit.state.couponError).toBe(true);
  });

  // Null is a value here, not "leave unchanged". A copy that falls back to the old value on null
  // would make it impossible to take an answer back.
  it("clears an answer given as none", () => {
    const h = flowHarness();
    h.cubit.setSymptomDuration(SymptomDuration.upToOneWeek);
    h.cubit.setSymptomDuration(null);
    expect(h.cubit.state.symptomDuration).toBeNull();
  });

  // Switching one on switches the other off, but switching one off leaves the other as it is. The
  // middle step shows this: after video is switched off, express stays off as well, so having
  // neither is possible.
  it("makes video and express exclusive only when one is switched on", async () => {
    const h = flowHarness();
    await h.cubit.toggleExpressCheckout();
    await h.cubit.toggleVideoConsultation();
    expect(h.cubit.state).toMatchObject({ videoConsultation: true, expressCheckout: false });
    await h.cubit.toggleVideoConsultation();
    expect(h.cubit.state).toMatchObject({ videoConsultation: false, expressCheckout: false });
    await h.cubit.toggleVideoConsultation();
    await h.cubit.toggleExpressCheckout();
    expect(h.cubit.state).toMatchObject({ videoConsultation: false, expressCheckout: true });
  });

  it("clears the error of a refused code, so the field can be typed again", () => {
    const h = flowHarness();
    // The error belongs to a refused code, so no code is held. This is the case in which
    // `clearCouponError` may act; with a held code it leaves the error standing.
    h.seed({ couponCode: null, couponError: true, couponErrorMessage: "VOUCHER_NEW_CUSTOMERS_ONLY" });
    h.cubit.clearCouponError();
    expect(h.cubit.state).toMatchObject({ couponError: false, couponErrorMessage: null });
  });

  it("removing the coupon gives the services their full amount again", () => {
    const h = flowHarness();
    h.seed({ couponCode: "SAVE", discount: 500 });
    h.cubit.removeCoupon();
    expect(h.cubit.state).toMatchObject({ couponCode: null, discount: 0, couponError: false });
    // The discounted subtotal is derived from the services' amount and the discount. Once the
    // discount is 0 both have to be equal, so a leftover of the 500 would show up here.
    expect(h.cubit.state.checkoutSubtotalAfterDiscount).toBe(h.cubit.state.servicesAmountInCents);
  });
});

// Whether an order is a follow-up is decided per complaint: the chosen one has to be among those
// on record, and having some other complaint on record is not enough.
describe("choosing the complaint", () => {
  it.each<[string, readonly string[], Disease, boolean]>([
    ["a complaint on record is a follow-up", ["chronic_pain"], Disease.chronicPain, true],
    ["another complaint is an initial order", ["chronic_pain"], Disease.migraine, false],
    ["no complaints on record: always initial", [], Disease.chronicPain, false],
  ])("%s", async (_name, complaints, disease, followUp) => {
    const h = flowHarness({ complaints });
    await h.started(cartOfA);
    // A doctor picked earlier belongs to the earlier complaint. Both fields are filled here so
    // that the expected null and empty string show a reset and not merely the initial values.
    h.seed({ docId: "d1", doctorVelmoraEmail: "dr@example.test" });
    await h.cubit.selectDisease(disease);
    expect(h.cubit.state).toMatchObject({
      pageLoading: false,
      isFollowUpOrder: followUp,
      isFollowUpOrderError: null,
      selectedDisease: disease,
      docId: null,
      doctorVelmoraEmail: "",
    });
    // Neither the complaints on record nor the chosen one may reach the log, whatever their
    // spelling or case.
    expect(h.log.messages().join("\n")).not.toMatch(/chronic|migraine/i);
  });

  // The start fails to read the complaints, the first choice fails again and the second succeeds.
  // The rows differ in the last answer, which decides between follow-up and first order, and with
  // it whether the prescription is free.
  it.each<[string, string[], { isFollowUpOrder: boolean; remoteFirstTimeOrder: boolean; free: boolean }]>([
    [
      "a complaint on record: a follow-up, the fee charged",
      ["chronic_pain"],
      { isFollowUpOrder: true, remoteFirstTimeOrder: false, free: false },
    ],
    [
      "none on record: a first order after all, the first prescription free",
      [],
      { isFollowUpOrder: false, remoteFirstTimeOrder: true, free: true },
    ],
  ])(
    "reads the complaints again when the start could not, and decides on the answer (%s)",
    async (_name, onRecord, expected) => {
      const answers: (string[] | Error)[] = [
        new AppError("offline"),
        new AppError("still offline"),
        onRecord,
      ];
      let reads = 0;
      const h = flowHarness({
        flags: { enableFirstFreePrescription: true },
        deps: {
          getCustomerComplaints: {
            call: async () => {
              // Answers are taken in order, and the last one repeats if there are more calls. A
              // superfluous read therefore shows up in the count at the end and not as a crash on
              // undefined.
              const next = answers[Math.min(reads++, answers.length - 1)]!;
              if (next instanceof Error) throw next;
              return next;
            },
          },
        },
      });
      await h.started(cartOfA);
      // The free-prescription flag is on, yet nothing is free so far: an unknown history is not
      // treated as a first order.
      expect(h.cubit.state).toMatchObject({ remoteFirstTimeOrder: false, isFirstPrescriptionFree: false });
      // Removes the error left by the start, so the one checked after the next choice can only
      // come from that choice.
      h.cubit.clearPageError();
      await h.cubit.selectDisease(Disease.chronicPain);
      // A choice that cannot be decided is not stored. Keeping it without `isFollowUpOrder` would
      // leave the patient with a complaint whose kind of order is unknown.
      expect(h.cubit.state).toMatchObject({
        pageLoading: false,
        selectedDisease: null,
        isFollowUpOrder: null,
      });
      // The patient sees the general localized text and not the message of the failed read, which
      // was "still offline".
      expect((h.cubit.state.pageError as AppError).message).toBe("Entschuldigung, etwas ist schief gelaufen");
      await h.cubit.selectDisease(Disease.chronicPain);
      expect(h.cubit.state).toMatchObject({
        pageLoading: false,
        selectedDisease: Disease.chronicPain,
        isFollowUpOrder: expected.isFollowUpOrder,
        remoteFirstTimeOrder: expected.remoteFirstTimeOrder,
        isFirstPrescriptionFree: expected.free,
        pageError: null,
      });
      expect(h.cubit.complaints).toEqual(onRecord);
      // the answer is kept: another complaint is decided without a further read
      await h.cubit.selectDisease(Disease.migraine);
      expect(h.cubit.state).toMatchObject({
        isFollowUpOrder: false,
        remoteFirstTimeOrder: expected.remoteFirstTimeOrder,
      });
      // One read by the start, one by the failed choice and one by the successful choice. The
      // fourth action, choosing migraine, adds none.
      expect(reads).toBe(3);
    },
  );

  // There is no start at all here, so the choice has to fetch the complaints itself and wait for
  // them before it decides.
  it("reads the complaints for a complaint chosen before the start has read them", async () => {
    const h = flowHarness({ complaints: ["chronic_pain"] });
    await h.cubit.selectDisease(Disease.chronicPain);
    expect(h.cubit.state).toMatchObject({ isFollowUpOrder: true, selectedDisease: Disease.chronicPain });
  });

  // Complaints are available, so it is the missing account that stops the choice. `docId` keeps
  // its value because the stop comes before anything is reset.
  it("does not start without an account", async () => {
    const h = flowHarness({ account: null, complaints: ["chronic_pain"] });
    await h.started(cartOfA);
    h.seed({ docId: "d1" });
    await h.cubit.selectDisease(Disease.chronicPain);
    expect(h.cubit.state).toMatchObject({
      pageLoading: false,
      selectedDisease: null,
      isFollowUpOrderError: null,
      docId: "d1",
    });
  });

  // A remaining capacity of -1 means that this cart goes one over the limit. The text is stored in
  // `isFollowUpOrderError` and comes from the current language, here German.
  it("stores the pending-orders text when the cart is over the monthly limit", async () => {
    const h = flowHarness();
    await h.started(cartOfA.copyWith({ remainingCapacity: -1 }));
    await h.cubit.selectDisease(Disease.stress);
    expect(h.cubit.state.isFollowUpOrderError).toMatch(
      /^Diese Bestellung würde Ihr monatliches Limit überschreiten/,
    );
  });
});

describe("the monthly limit before ordering", () => {
  // Null means no limit was reported and 0 means the cart fits exactly, so neither blocks. From -1
  // on the order is blocked, and the text depends on whether there is an account.
  it.each<[string, number | null, boolean, string | null]>([
    ["no capacity reported", null, true, null],
    ["capacity used up exactly", 0, true, null],
    ["over the limit, signed in", -1, true, "You've exceeded your monthly limit!"],
    [
      "over the limit, no account",
      -1,
      false,
      "This order would exceed your monthly limit. Please wait for pending orders to be approved or rejected, or reduce the quantity.",
    ],
  ])("%s", async (_name, remaining, signedIn, message) => {
    // Overrides the German set before each test, as the table compares English texts. The next
    // `beforeEach` puts German back.
    LocalizationService.initialize(appLocalizationsEn);
    const h = flowHarness(signedIn ? {} : { account: null });
    await h.started(cartOfA.copyWith({ remainingCapacity: remaining }));
    const blocked = await h.cubit.checkMonthlyLimit();
    // The returned flag and the shown message have to agree: blocked exactly when there is a text
    // to show.
    expect(blocked).toBe(message !== null);
    expect((h.cubit.state.pageError as AppError | null)?.message ?? null).toBe(message);
  });
});

describe("applying a voucher", () => {
  // Wraps the given voucher answer and records what the cubit asks and reports. `calls` holds the
  // amount and code of each request, so a test can tell which amount a discount was computed for.
  function voucherHarness(answer: (amount: number, code: string) => Promise<unknown>) {
    const calls: [number, string][] = [];
    const tracked: unknown[][] = [];
    const h = flowHarness({
      deps: {
        verifyVoucher: {
          call: (amount, code) => {
            calls.push([amount, code]);
            return answer(amount, code) as never;
          },
        },
        analytics: { trackCouponApplied: (...a) => void tracked.push(a), trackOrderCompleted: () => {} },
      },
    });
    return { h, calls, tracked };
  }

  it("stores the code as the backend returned it and reports the discount in euros", async () => {
    const { h, calls, tracked } = voucherHarness(async () => voucher("SAVE5", 500, 500));
    await h.started(cartOfA.copyWith({ id: "cart-1" }));
    await h.cubit.applyCouponCode("save5");
    await h.settle();
    // The code goes out as it was typed, with 1420 as the amount: the prescription fee, as no
    // other service is booked. The medicine is not part of it, because the voucher applies to the
    // services.
    expect(calls).toEqual([[1420, "save5"]]);
    // The check shows as running in the first state and ends together with its result in the
    // second, so there is no moment with a finished check and an old discount.
    expect(h.states.map((s) => s.isApplying)).toEqual([true, false]);
    expect(h.cubit.state).toMatchObject({ couponCode: "SAVE5", discount: 500, couponError: false });
    expect(tracked).toEqual([["cart-1", "SAVE5", 500]]);
  });

  it("asks nothing when the services are already free", async () => {
    const { h, calls } = voucherHarness(async () => voucher("X", 100));
    await h.started(cartOfA);
    // These three fields together make the services free: a first order, the flag for it, and no
    // other standing order. With nothing left to discount, the code is refused locally and the
    // service is not called.
    h.seed({
      remoteFirstTimeOrder: true,
      isFirstPrescriptionFreeEnabled: true,
      hasOtherStandingOrder: false,
    });
    await h.cubit.applyCouponCode("X");
    expect(calls).toEqual([]);
    expect(h.cubit.state).toMatchObject({
      couponCode: null,
      couponError: true,
      couponErrorMessage: "VOUCHER_ORDER_ALREADY_FREE",
    });
  });

  // Known reasons are passed on for the page to explain, while other reasons and an empty one
  // become null. An unreachable service has a reason of its own, so the patient is not told that
  // the code is invalid.
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      "new customers only",
      async () => new InvalidVoucherResult({ message: "VOUCHER_NEW_CUSTOMERS_ONLY" }),
      "VOUCHER_NEW_CUSTOMERS_ONLY",
    ],
    ["another reason", async () => new InvalidVoucherResult({ message: "VOUCHER_EXPIRED" }), null],
    ["no reason", async () => new InvalidVoucherResult({ message: "" }), null],
    [
      "the voucher service unreachable",
      () => Promise.reject(new AppError("offline")),
      VOUCHER_SERVICE_UNAVAILABLE,
    ],
  ])("a refusal (%s) drops an earlier accepted code", async (_name, answer, message) => {
    const { h } = voucherHarness(answer);
    await h.started(cartOfA);
    // An accepted code with its discount is in place before the new one is tried. A refusal
    // removes both, so the old discount cannot remain next to an error about another code.
    h.seed({ couponCode: "OLD", discount: 300 });
    await h.cubit.applyCouponCode("NEW");
    expect(h.cubit.state).toMatchObject({
      couponCode: null,
      discount: 0,
      couponError: true,
      couponErrorMessage: message,
      isApplying: false,
    });
  });

  it("checks an accepted code again 500 ms after the last service toggle, for the new amount", async () => {
    // The discount is the amount itself up to 2000, so it changes with the booked services and a
    // missed re-check would leave a visibly wrong value.
    const { h, calls } = voucherHarness(async (amount) => voucher("SAVE", Math.min(amount, 2000)));
    await h.started(cartOfA);
    // No code is held yet, so this toggle schedules no check. It raises the services to 5320, the
    // fee of 1420 plus 3900 for the video consultation, and the discount is then capped at 2000.
    await h.cubit.toggleVideoConsultation();
    await h.cubit.applyCouponCode("SAVE");
    expect(h.cubit.state.discount).toBe(2000);
    await h.cubit.toggleVideoConsultation(); // unbooked: the services fall to the fee
    vi.advanceTimersByTime(300);
    // Each toggle starts the 500 ms again. Measured from the first toggle, 799 ms have passed at
    // the next check without a request, as only 499 ms lie behind the last one.
    await h.cubit.toggleExpressCheckout();
    await h.cubit.toggleExpressCheckout();
    vi.advanceTimersByTime(499);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await h.settle();
    expect(calls).toEqual([
      [5320, "SAVE"],
      [1420, "SAVE"],
    ]);
    // For the new amount of 1420 the discount is 1420 as well, which brings the total to 0.
    // Keeping the old 2000 would have discounted more than the services cost.
    expect(h.cubit.state.discount).toBe(1420);
    expect(h.cubit.state.checkoutTotal).toBe(0);
  });

  // Each row starts a request and then does something newer before the answer is there. The older
  // answer would set SAVE with 1420, and every expected result differs from that in the code, the
  // discount or both.
  it.each<[string, (h: ReturnType<typeof flowHarness>) => Promise<unknown>, Record<string, unknown>]>([
    [
      "a re-check after a service toggle",
      async (h) => {
        await h.cubit.toggleVideoConsultation();
        vi.advanceTimersByTime(500);
      },
      { couponCode: "SAVE", discount: 2000 },
    ],
    [
      "a check of another code",
      (h) => h.cubit.applyCouponCode("OTHER"),
      { couponCode: "OTHER", discount: 1420 },
    ],
    ["the voucher's removal", async (h) => h.cubit.removeCoupon(), { couponCode: null, discount: 0 }],
  ])("an older voucher answer arriving late never replaces %s", async (_name, newer, expected) => {
    // Collects one resolver per request, in the order the requests were made, so the test can
    // answer them in a different order. The result is built from the amount and code of its own
    // request.
    const answers: ((result: unknown) => void)[] = [];
    const { h, calls } = voucherHarness(
      (amount, code) =>
        new Promise((resolve) => {
          answers.push(() => resolve(voucher(code, Math.min(amount, 2000))));
        }),
    );
    await h.started(cartOfA);
    // A code has to be held already, or the toggle in the first row would not schedule a re-check.
    h.seed({ couponCode: "SAVE", discount: 500 });
    // Not awaited: its answer is still open while the newer action runs. Awaiting it here would
    // block the test, since it is answered further down.
    const first = h.cubit.applyCouponCode("SAVE");
    const second = newer(h);
    // Lets the newer action reach its request, so that its resolver is in `answers` before the
    // loop below reads the list. For the removal there is just the older request to answer.
    await flushMicrotasks();
    // the newer request is answered first, then the older one for the old amount
    for (const answer of answers.slice(1).concat(answers.slice(0, 1))) answer(null);
    await Promise.all([first, second]);
    await h.settle();
    expect(calls[0]).toEqual([1420, "SAVE"]);
    // `isApplying` has to be false too: a late answer that is ignored must not leave the voucher
    // field in its running state.
    expect(h.cubit.state).toMatchObject({ ...expected, isApplying: false, couponError: false });
  });

  // Two separate reasons for silence. The first toggle happens without a code, and the second
  // schedules a check that the close then has to stop, though the timer's 500 ms pass afterwards.
  it("re-applies nothing when no code is held, or after close", async () => {
    const { h, calls } = voucherHarness(async () => voucher("SAVE", 100));
    await h.started(cartOfA);
    await h.cubit.toggleVideoConsultation();
    vi.advanceTimersByTime(600);
    h.seed({ couponCode: "SAVE" });
    await h.cubit.toggleVideoConsultation();
    await h.cubit.close();
    vi.advanceTimersByTime(600);
    await h.settle();
    expect(calls).toEqual([]);
  });
});

describe("choosing the delivery", () => {
  const pickupOfA = { deliveryMethodUuid: "A-pick" };

  // A guest has no cart on the server, so the choice is written straight into the checkout state.
  // The subtotal falls from 2490 to 2000 because the shipping cost no longer applies.
  it("changes only the checkout's cart for a guest", async () => {
    const update = vi.fn();
    const h = flowHarness({ account: null, deps: { updateCartDeliveryMethod: { call: update } } });
    await h.started(cartOfA);
    await h.cubit.setDeliveryType(DeliveryTypeEnum.pickup, pickupOfA);
    expect(update).not.toHaveBeenCalled();
    expect(h.cubit.state.cart).toMatchObject({
      deliveryType: DeliveryTypeEnum.pickup,
      deliveryMethodUuid: "A-pick",
    });
    expect(h.cubit.state.vendorSubtotal).toBe(2000);
  });

  // The server is asked according to the method's uuid and not the delivery type. The first call
  // names no method and the second names the one already chosen, so neither is a change for the
  // server although the type changes.
  it("keeps the method when none is given, and asks the server only for a new one", async () => {
    const update = vi.fn();
    const h = flowHarness({ deps: { updateCartDeliveryMethod: { call: update } } });
    await h.started(cartOfA);
    await h.cubit.setDeliveryType(DeliveryTypeEnum.courier);
    await h.cubit.setDeliveryType(DeliveryTypeEnum.shipping, { deliveryMethodUuid: "A-ship" });
    expect(update).not.toHaveBeenCalled();
    expect(h.cubit.state.cart).toMatchObject({
      deliveryType: DeliveryTypeEnum.shipping,
      deliveryMethodUuid: "A-ship",
    });
  });

  // The server's answer becomes the checkout's cart, and the same cart is handed to the app
  // through `restoreCart`. The two must not drift apart, as an order made from the app's cart
  // would otherwise carry the old method.
  it("follows the server's cart for a signed-in customer's new method", async () => {
    const serverCart = cartOfA.copyWith({
      deliveryMethodUuid: "A-pick",
      deliveryType: DeliveryTypeEnum.pickup,
    });
    const update = vi.fn(async () => serverCart);
    const appCart: CartEntity[] = [];
    const h = flowHarness({
      deps: {
        updateCartDeliveryMethod: { call: update },
        payment: fakePaymentServices({ restoreCart: (cart) => void appCart.push(cart) }),
      },
    });
    await h.started(cartOfA);
    await h.cubit.setDeliveryType(DeliveryTypeEnum.pickup, pickupOfA);
    // the app's cart follows the server's, so an order made of it names the chosen method
    expect(appCart).toEqual([serverCart]);
    // The request carries the cart as it was before the choice, with the new method beside it.
    expect(update).toHaveBeenCalledWith({
      cart: cartOfA,
      deliveryMethodUuid: "A-pick",
      server: true,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    expect(h.cubit.state).toMatchObject({ cart: serverCart, vendorSubtotal: 2000 });
  });

  it("keeps the previous method and says so when the server refuses", async () => {
    const h = flowHarness({
      deps: { updateCartDeliveryMethod: { call: () => Promise.reject(new AppError("offline")) } },
    });
    await h.started(cartOfA);
    await h.cubit.setDeliveryType(DeliveryTypeEnum.pickup, pickupOfA);
    // The same cart object as before the attempt, so neither the method nor the type of the
    // refused choice is left behind, and the subtotal still includes the 490 for shipping.
    expect(h.cubit.state.cart).toBe(cartOfA);
    expect(h.cubit.state.vendorSubtotal).toBe(2490);
    expect((h.cubit.state.pageError as AppError).message).toBe("Entschuldigung, etwas ist schief gelaufen");
    expect(h.log.lines.some((l) => l.message.includes("setDeliveryType server sync failed"))).toBe(true);
  });
});

describe("the delivery methods after the address was saved", () => {
  // A second delivery method that may not reach every address. It gives the cart below a chosen
  // method that can disappear from the pharmacy's list.
  const courier = method({ uuid: "A-courier", kind: DeliveryTypeEnum.courier, cost: 790 });
  const reachingAll = pharmacy("A", { deliveryMethods: [method({ uuid: "A-ship", cost: 490 }), courier] });
  const onCourier = CartEntity.of({
    products: [product(1, 2, { vendor: reachingAll })],
    vendor: reachingAll,
    deliveryMethodUuid: "A-courier",
    deliveryType: DeliveryTypeEnum.courier,
  });
  // the backend leaves out the courier that does not ride to the new address
  const shippingOnly = pharmacy("A", { deliveryMethods: [method({ uuid: "A-ship", cost: 490 })] });

  // Reading the methods again takes over the vendor's list and nothing else. An answer for another
  // pharmacy or a failed read leaves the old list in place, since the methods of pharmacy B would
  // not fit a cart of pharmacy A.
  it.each<[string, () => Promise<CartEntity>, string[]]>([
    [
      "are the pharmacy's as the server gives them for it",
      async () => onCourier.copyWith({ vendor: shippingOnly }),
      ["A-ship"],
    ],
    [
      "stay as they were when the server's cart is another pharmacy's by now",
      async () => onCourier.copyWith({ vendor: pharmacy("B") }),
      ["A-ship", "A-courier"],
    ],
    [
      "stay as they were when the server cart cannot be read",
      () => Promise.reject(new HttpError("Network Error", HttpErrorCode.network)),
      ["A-ship", "A-courier"],
    ],
  ])("%s; the cart keeps its lines and its method", async (_case, serverCart, methods) => {
    const h = flowHarness({ deps: { getCart: { getCart: serverCart } } });
    await h.started(onCourier);
    await summaryFlowOf(h.cubit).readDeliveryMethodsAgain();
    const cart = h.cubit.state.cart;
    expect(cart.vendor?.deliveryMethods.map((m) => m.uuid)).toEqual(methods);
    // In the first row the cart still names `A-courier` although the list no longer contains it.
    // Code that looks up the chosen method in the list must therefore expect to find none.
    expect([cart.products, cart.deliveryMethodUuid]).toEqual([onCourier.products, "A-courier"]);
  });
});

// The summary reaches the holder through `summaryFlowOf`, as the flow page hands it over.
describe("the summary's choices on the checkout holder", () => {
  // One choice drives two things, the amount charged online and the field sent with the order.
  // They have to change together, or the patient would be charged for something other than what
  // was ordered.
  it("what is charged online and what the order asks for follow the chosen payment option", async () => {
    const asked: boolean[] = [];
    const h = flowHarness({
      deps: {
        createOrderWithoutPrescription: {
          call: async (fields) => {
            // Recorded when the order is made, so it shows the choice in force at that moment and
            // not the one the checkout started with.
            asked.push(fields.isPayingCombined);
            return new CreatedOrderEntity({ orderId: `o-${asked.length}`, suggestedOrderId: null });
          },
        },
      },
    });
    await h.started(cartOfA, true);
    const flow = summaryFlowOf(h.cubit);
    // the medicine (2490 with shipping) and the prescription fee (1420) together
    expect(h.cubit.state.checkoutTotal).toBe(3910);
    flow.setPayingCombined(false);
    // The prescription fee alone: the medicine's 2490 leaves the online total once it is paid
    // separately.
    expect(h.cubit.state.checkoutTotal).toBe(1420);
    await h.cubit.createOrder(null);
    flow.setPayingCombined(true);
    expect(h.cubit.state.checkoutTotal).toBe(3910);
    await h.cubit.createOrder(null);
    expect(asked).toEqual([false, true]);
  });

  // Both emitted states are compared, because a switch back to false could not be told from a
  // setter that does nothing by the final state alone.
  it("keeps the patient's choice between the ID photo and the phone check", async () => {
    const h = flowHarness();
    const flow = summaryFlowOf(h.cubit);
    flow.setShowIdUpload(true);
    expect(h.cubit.state.showIdUpload).toBe(true);
    flow.setShowIdUpload(false);
    await h.settle();
    expect(h.states.map((s) => s.showIdUpload)).toEqual([true, false]);
  });

  // Covers the time between the check on the phone and the server knowing about it. The result has
  // to count at once in both directions, opening the order or closing it.
  it.each<[string, boolean, { identity: boolean; ageRejected: boolean; mayOrder: boolean }]>([
    [
      "verified: the identity is complete and the order may go before the server has stored the check",
      true,
      { identity: true, ageRejected: false, mayOrder: true },
    ],
    [
      "found too young: the order is closed to the patient",
      false,
      { identity: false, ageRejected: true, mayOrder: false },
    ],
  ])("a phone and age check in this checkout, %s", async (_name, verified, expected) => {
    const h = flowHarness({
      deps: {
        // With this gate on, the profile alone does not complete the identity: it has neither a
        // document nor a stored check. That makes the result of the check the deciding factor.
        isPhoneVerificationEnabled: async () => true,
        // no document on file and no stored age check
        getCheckoutProfile: { call: async () => profile({ ageVerified: null }) },
      },
    });
    await h.started(cartOfA);
    await h.cubit.loadCheckoutProfile();
    expect(identityComplete(h.cubit.state)).toBe(false);
    await h.settle();
    // Empties the record in place, so the first state read below is the first one emitted by
    // `applyVerifiedIdentity` and not one of the start.
    h.states.length = 0;

    await summaryFlowOf(h.cubit).applyVerifiedIdentity(verified);
    await h.settle();
    // at once, before the profile is read again, and after it
    const [first] = h.states;
    // The override, the customer and the identity have to change in a single state. Spread over
    // several, the page could briefly show a verified patient whose identity is still incomplete.
    expect(first).toMatchObject({
      ageVerifiedSessionOverride: verified,
      isPatientIdentityComplete: expected.identity,
      isPhoneVerificationGateEnabled: true,
    });
    expect(first?.customer?.ageVerified).toBe(verified);
    const s = h.cubit.state;
    // The profile read afterwards still answers null for the age check. The override has to
    // outlast that read, or the result would vanish as soon as the reload ends.
    expect(s).toMatchObject({
      ageVerifiedSessionOverride: verified,
      isPatientIdentityComplete: expected.identity,
      isCheckoutProfileLoading: false,
    });
    // The same three questions the summary asks of the state. Being too young is more than an
    // incomplete identity: `ageRejected` separates it from a patient who has not been checked yet.
    expect({
      identity: identityComplete(s),
      ageRejected: isAgeRejected(s),
      mayOrder: profileComplete(s),
    }).toEqual(expected);
  });

  it.each<[string, boolean, number[]]>([
    ["switched on: the products the server has out of stock are marked", true, [1]],
    ["switched off: nothing is marked, an earlier mark is cleared", false, []],
  ])("the stock check, %s", async (_name, on, marked) => {
    const h = flowHarness({ flags: { "quarlenStockValidation-mobile": on } });
    // Product 1 is out of stock on the server, product 2 is available, and the third is out of
    // stock but has no id. Marks are kept by id, so the third cannot be marked and must not put
    // null into the set.
    await h.started(
      CartEntity.of({
        vendor: A,
        products: [
          product(1, 1, { vendor: A, serverIsOutOfStock: true }),
          product(2, 1, { vendor: A }),
          product(null, 1, { vendor: A, serverIsOutOfStock: true }),
        ],
        deliveryMethodUuid: "A-ship",
      }),
    );
    // An earlier mark on product 2, which is in stock. The check has to replace the set and not
    // add to it, giving {1} when switched on and an empty set when switched off.
    h.seed({ unavailableProductIds: new Set([2]) });
    await summaryFlowOf(h.cubit).validateCartStock();
    expect([...h.cubit.state.unavailableProductIds]).toEqual(marked);
  });
});
