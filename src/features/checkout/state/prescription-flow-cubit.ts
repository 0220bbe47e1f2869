import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import { Debouncer } from "@/core/ui/timing/debouncer";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartValidationReporter } from "@/features/cart/domain/cart-validation-reporter";
import type { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import type { Disease } from "@/features/checkout/domain/disease";
import type { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import type { Symptom } from "@/features/checkout/domain/symptom";
import type { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import type { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { DropInOutcome } from "@/platform/payment/payment-drop-in";
import { Cubit } from "@/platform/state/state-holder";
import { detectCartDrift, selfHealCartDrift, validateCartBeforePayment } from "./cart-drift";
import { readDeliveryMethodsAgain, setDeliveryType } from "./checkout-delivery-type";
import {
  applyUpdatedPatientData,
  applyVerifiedIdentity,
  loadCheckoutProfile,
  type PatientData,
  submitPatientData,
  syncAgeVerifiedOverride,
} from "./checkout-profile";
import { CheckoutComplaints, knownComplaints, loadInitialData } from "./checkout-start";
import {
  checkMonthlyLimit,
  hasExceededMonthlyLimit,
  monthlyLimitMessage,
  resetDoctorFields,
  selectDisease,
  wouldExceedMonthlyLimit,
} from "./complaint-selection";
import { applyDoctorDetails, type DoctorDetails } from "./doctor-details";
import { attachIdDocument, confirmIdCardUpload, pendingIdentificationDocument } from "./id-card-confirmation";
import {
  createOrder,
  placeOrderAndPay,
  processPaymentAndCreateOrder,
  retryOrderPaymentWith,
} from "./order-placement";
import { updateBackendPaymentStatus } from "./payment-run";
import {
  cancelPendingOrderAndRestore,
  reapplyVoucherSilently,
  validateCartStock,
} from "./pending-order-cancellation";
import type { PrescriptionFlowContext, PrescriptionFlowDeps } from "./prescription-flow-deps";
import { PrescriptionFlowState } from "./prescription-flow-state";
import { applyCouponCode, nextVoucherRequest } from "./voucher-application";

/** How long the service toggles wait before an accepted voucher is verified again. */
export const COUPON_REAPPLY_DELAY_MS = 500;

/**
 * The checkout's state holder: one per opening of the checkout page. Operations that live in
 * files of their own run on `#context` and are reached through one-line members here.
 */
export class PrescriptionFlowCubit extends Cubit<PrescriptionFlowState> {
  readonly #deps: PrescriptionFlowDeps;
  readonly #couponDebouncer = new Debouncer(COUPON_REAPPLY_DELAY_MS);
  readonly #complaints = new CheckoutComplaints();
  #reporter: Promise<Pick<CartValidationReporter, "throwCartValidationError">> | null = null;
  readonly #context: PrescriptionFlowContext;

  constructor(deps: PrescriptionFlowDeps) {
    super(PrescriptionFlowState.initial);
    this.#deps = deps;
    const self = this;
    this.#context = {
      get state() {
        return self.state;
      },
      get isClosed() {
        return self.isClosed;
      },
      emit: (next) => this.emit(next),
      logger: deps.logger,
      cubit: this,
      deps,
      get complaints() {
        return self.#complaints.list;
      },
      knownComplaints: () => knownComplaints(this.#context, this.#complaints),
      cartValidationReporter: () => this.#cartValidationReporter(),
    };
    this.own(() => this.#couponDebouncer.cancel());
  }

  /** The customer's complaints (slugs) as the start read them; empty before. */
  get complaints(): readonly string[] {
    return this.#complaints.list;
  }

  #cartValidationReporter(): Promise<Pick<CartValidationReporter, "throwCartValidationError">> {
    if (this.#reporter === null) {
      const taking = this.#deps.cartValidationReporter();
      this.#reporter = taking;
      // A failed take is tried again on the next use rather than remembered.
      taking.catch(() => {
        if (this.#reporter === taking) this.#reporter = null;
      });
    }
    return this.#reporter;
  }

  // ── start ────────────────────────────────────────────────────────────────

  /**
   * Reads the flags, the complaints, whether the customer ordered before and the services on
   * offer, then fills the state from them and the cart. Answers given meanwhile survive: only
   * the fields named here are replaced.
   */
  loadInitialData(cart: CartEntity, splitPaymentEnabled: boolean): Promise<void> {
    return loadInitialData(this.#context, this.#complaints, cart, splitPaymentEnabled);
  }

  /**
   * After a refused order: a session's own age verification is withdrawn when the refusal
   * names the identification, then the checkout profile is read again.
   */
  syncAgeVerifiedOverride(error: unknown): void {
    syncAgeVerifiedOverride(this.#context, error);
  }

  override async close(): Promise<void> {
    this.#couponDebouncer.cancel();
    await super.close();
  }

  // ── one-field setters ────────────────────────────────────────────────────

  setHasSignsOfAddiction(value: boolean): void {
    this.emit(this.state.copyWith({ hasSignsOfAddiction: value }));
    this.validateSignsOfAddiction();
  }

  /** The question blocks when it is answered yes or not answered. */
  validateSignsOfAddiction(): void {
    this.emit(this.state.copyWith({ hasSignsOfAddictionError: this.state.hasSignsOfAddiction ?? true }));
  }

  setHasNoOtherMedications(value: boolean): void {
    this.emit(this.state.copyWith({ hasNoOtherMedications: value }));
  }

  setHasNoExclusionCriteria(value: boolean): void {
    this.emit(this.state.copyWith({ hasNoExclusionCriteria: value }));
  }

  setPrescribedInGermany(value: boolean): void {
    this.emit(this.state.copyWith({ prescribedInGermany: value }));
  }

  setHasTreatment(value: boolean): void {
    this.emit(this.state.copyWith({ hasTreatment: value }));
  }

  setHasTriedTherapy(value: boolean): void {
    this.emit(this.state.copyWith({ hasTriedTherapy: value }));
  }

  /** Null clears the answer. */
  setSelectedSymptom(value: Symptom | null): void {
    this.emit(this.state.copyWith({ selectedSymptom: value }));
  }

  /** Null clears the answer. */
  setSymptomDuration(value: SymptomDuration | null): void {
    this.emit(this.state.copyWith({ symptomDuration: value }));
  }

  /** Null clears the answer. */
  setTherapyEffect(value: TherapyEffect | null): void {
    this.emit(this.state.copyWith({ therapyEffect: value }));
  }

  setPositiveEffects(effects: readonly PositiveEffect[]): void {
    this.emit(this.state.copyWith({ selectedPositiveEffects: effects }));
  }

  setNegativeEffects(effects: readonly CannabisNegativeEffect[]): void {
    this.emit(this.state.copyWith({ negativeEffects: effects }));
  }

  /** The error shows exactly when the box ends unticked. */
  togglePolicyAccepted(): void {
    const accepted = this.state.policyAccepted;
    this.emit(this.state.copyWith({ policyAccepted: !accepted, policyError: accepted }));
  }

  validatePolicyAccepted(): void {
    this.emit(this.state.copyWith({ policyError: !this.state.policyAccepted }));
  }

  /** True: the whole order online; false: only the services online, the medicine separately. */
  setPayingCombined(value: boolean): void {
    this.emit(this.state.copyWith({ isPayingCombined: value }));
  }

  /** True: the identity-card upload; false: the phone verification. */
  setShowIdUpload(value: boolean): void {
    this.emit(this.state.copyWith({ showIdUpload: value }));
  }

  /** Video and express exclude each other only when one is switched on. */
  async toggleVideoConsultation(): Promise<void> {
    const on = !this.state.videoConsultation;
    this.emit(
      this.state.copyWith(
        on ? { videoConsultation: true, expressCheckout: false } : { videoConsultation: false },
      ),
    );
    this.scheduleCouponReapply();
  }

  async toggleExpressCheckout(): Promise<void> {
    const on = !this.state.expressCheckout;
    this.emit(
      this.state.copyWith(
        on ? { expressCheckout: true, videoConsultation: false } : { expressCheckout: false },
      ),
    );
    this.scheduleCouponReapply();
  }

  /** Only an error of a code that was refused (none held) is cleared. */
  clearCouponError(): void {
    const s = this.state;
    if (s.couponCode !== null || !s.couponError) return;
    this.emit(s.copyWith({ couponError: false, couponErrorMessage: null }));
  }

  removeCoupon(): void {
    // a check still under way must not bring the removed voucher back
    nextVoucherRequest(this.#context);
    this.emit(
      this.state.copyWith({
        couponCode: null,
        discount: 0,
        couponError: false,
        couponErrorMessage: null,
        isApplying: false,
      }),
    );
  }

  /** After the page has shown the payment outcome. */
  clearPaymentStatus(): void {
    this.emit(this.state.copyWith({ paymentStatus: null }));
  }

  /** After the page has shown the error. */
  clearPageError(): void {
    this.emit(this.state.copyWith({ pageError: null }));
  }

  // ── vouchers ─────────────────────────────────────────────────────────────

  /** Verifies the accepted voucher again once the services stop changing. */
  scheduleCouponReapply(): void {
    this.#couponDebouncer.run(() => {
      const code = this.state.couponCode;
      if (code === null || code === "" || this.isClosed) return;
      void this.applyCouponCode(code);
    });
  }

  /** Verifies a code for this checkout's services; a refusal shows on the voucher field. */
  applyCouponCode(code: string): Promise<void> {
    return applyCouponCode(this.#context, code);
  }

  // ── complaint and monthly limit ──────────────────────────────────────────

  /** Follow-up or initial order for the chosen complaint, and the monthly-limit text under it. */
  selectDisease(disease: Disease | null): Promise<void> {
    return selectDisease(this.#context, disease);
  }

  /** True when the order must not go on; the page then shows why. */
  async checkMonthlyLimit(): Promise<boolean> {
    return checkMonthlyLimit(this.#context);
  }

  async monthlyLimitMessage(): Promise<string | null> {
    return monthlyLimitMessage(this.#context);
  }

  async hasExceededMonthlyLimit(): Promise<boolean> {
    return hasExceededMonthlyLimit(this.#context);
  }

  async wouldExceedMonthlyLimit(): Promise<boolean> {
    return wouldExceedMonthlyLimit(this.#context);
  }

  resetDoctorFields(): void {
    resetDoctorFields(this.#context);
  }

  // ── delivery ─────────────────────────────────────────────────────────────

  setDeliveryType(
    deliveryType: DeliveryTypeEnum,
    options: { deliveryMethodUuid?: string | null } = {},
  ): Promise<void> {
    return setDeliveryType(this.#context, deliveryType, options.deliveryMethodUuid ?? null);
  }

  /** After the delivery address was saved: the pharmacy's methods as they are for that address. */
  readDeliveryMethodsAgain(): Promise<void> {
    return readDeliveryMethodsAgain(this.#context);
  }

  // ── delegates to operations kept in files of their own ──────────────────

  /** Stores the diagnosing doctor's details; none clears them. */
  setDoctorDetails(details: DoctorDetails | null): void {
    applyDoctorDetails(this.#context, details);
  }

  /** Reads the customer's checkout profile and the completeness it gives; false when it could not. */
  loadCheckoutProfile(): Promise<boolean> {
    return loadCheckoutProfile(this.#context);
  }

  applyVerifiedIdentity({ ageVerified }: { ageVerified: boolean }): Promise<void> {
    return applyVerifiedIdentity(this.#context, ageVerified);
  }

  applyUpdatedPatientData(data: PatientData): Promise<void> {
    return applyUpdatedPatientData(this.#context, data);
  }

  /** The patient-data section's save; `isShown` tells whether the section is still on screen. */
  submitPatientData(
    account: AccountEntity,
    isShown: () => boolean,
  ): Promise<{ saved: boolean; error: unknown }> {
    return submitPatientData(this.#context, account, isShown);
  }

  attachIdDocument(file: File): void {
    attachIdDocument(this.#context, file);
  }

  confirmIdCardUpload(): Promise<boolean> {
    return confirmIdCardUpload(this.#context);
  }

  pendingIdentificationDocument(): Promise<AppFile | null> {
    return pendingIdentificationDocument(this.#context);
  }

  // ── placement and payment (order-placement.ts, cart-drift.ts, pending-order-cancellation.ts) ──

  placeOrderAndPay(): Promise<void> {
    return placeOrderAndPay(this.#context);
  }

  processPaymentAndCreateOrder(): Promise<void> {
    return processPaymentAndCreateOrder(this.#context);
  }

  updateBackendPaymentStatus(outcome: DropInOutcome, paymentId: string): Promise<void> {
    return updateBackendPaymentStatus(this.#deps, outcome, paymentId);
  }

  createOrder(cart: CartEntity | null): Promise<void> {
    return createOrder(this.#context, cart);
  }

  validateCartBeforePayment(): Promise<CartEntity | null> {
    return validateCartBeforePayment(this.#context);
  }

  detectCartDrift(fresh: CartEntity, stateCart: CartEntity): Promise<void> {
    return detectCartDrift(this.#context, fresh, stateCart);
  }

  selfHealCartDrift(fresh: CartEntity, staleUuid: string, stateCart: CartEntity): Promise<void> {
    return selfHealCartDrift(this.#context, fresh, staleUuid, stateCart);
  }

  cancelPendingOrderAndRestore(): Promise<boolean> {
    return cancelPendingOrderAndRestore(this.#context);
  }

  validateCartStock(): Promise<void> {
    return validateCartStock(this.#context);
  }

  reapplyVoucherSilently(code: string): Promise<void> {
    return reapplyVoucherSilently(this.#context, code);
  }

  retryOrderPayment(order: OrderEntity): Promise<PaymentStatus> {
    return retryOrderPaymentWith(this.#context, order);
  }
}
