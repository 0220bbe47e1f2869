import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { AppError } from "@/core/network/errors/app-error";
import { NewestRequest } from "@/core/network/newest-request";
import { SingleFlight } from "@/core/network/single-flight";
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  isAddressComplete,
  isIdentityComplete,
  isPatientDataComplete,
} from "@/features/checkout/domain/profile-completeness";
import type { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { formatOrderNumber } from "@/features/orders/domain/format-order-number";
import type { PrescriptionUploadResult } from "@/features/orders/domain/prescription-upload";
import { Cubit } from "@/platform/state/state-holder";
import { OrderAttempts } from "./order-attempts";
import { PrescriptionFlowWithReceiptState } from "./prescription-flow-with-receipt-state";
import {
  isOrderNoLongerPending,
  isPrescriptionAlreadyUsed,
  PRESCRIPTION_ALREADY_USED,
} from "./prescription-refusals";

/** Whether the customer has complaints on record; a failed lookup counts as none. */
export class HasCustomerComplaintsUseCase {
  constructor(private readonly complaints: { call(): Promise<readonly string[]> }) {}

  async call(): Promise<boolean> {
    try {
      const list = await this.complaints.call();
      return Array.isArray(list) && list.length > 0;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      printError(e, stackOf(e));
      return false;
    }
  }
}

/** The patient is stopped as under age: the age check failed where the phone verification counts. */
export function isUnderageTerminal(phoneVerification: boolean | null, ageVerified: boolean | null): boolean {
  return phoneVerification !== false && ageVerified === false;
}

export interface PrescriptionFlowWithReceiptDeps {
  uploadPrescription: { uploadPrescription(file: Blob, fileName: string): Promise<PrescriptionUploadResult> };
  createOrder: {
    call(
      cart: CartEntity,
      prescriptionFileKey: string,
      idempotencyKey: string,
      options?: { keepCart?: boolean },
    ): Promise<CreatedOrderEntity>;
  };
  /** Gives up an order that a changed one replaces; the server cart stays as it is. */
  cancelOrder: { cancelKeepingCart(orderId: string): Promise<void> };
  /** The cart holder's cart once it has settled: what the order is made of. */
  currentCart(): Promise<CartEntity>;
  hasCustomerComplaints: Pick<HasCustomerComplaintsUseCase, "call">;
  resolveAccount: { call(): Promise<AccountEntity | null> };
  getCheckoutProfile: { call(): Promise<CustomerProfileEntity> };
  isPhoneVerificationEnabled(): Promise<boolean | null>;
  trackPrescriptionImage(sizeBytes: number, filePath: string): void;
  /** Calls back with the signed-in account's id (null when signed out) whenever it changes. */
  watchAccountId(listener: (accountId: string | null) => void): () => void;
  /** Tagged "PrescriptionFlowWithReceiptCubit". */
  logger: AppLogger;
}

type Patch = Parameters<PrescriptionFlowWithReceiptState["copyWith"]>[0];

/**
 * The checkout with an uploaded prescription: the photo and its upload, the consent, the order
 * and the gating of the order button. One for the app; what the patient picked belongs to the
 * signed-in account and to one order, so it ends with either.
 */
export class PrescriptionFlowWithReceiptCubit extends Cubit<PrescriptionFlowWithReceiptState> {
  readonly #flights = new SingleFlight();
  #accountId: string | null | undefined = undefined;
  /** The order attempts, each under the key bound to its content. */
  readonly #attempts = new OrderAttempts<ReceiptOrderRequest>();
  /** An order an unanswered request made of other content than the patient now orders: given up first. */
  #replaced: string | null = null;
  /** Counts the changes of the signed-in account; a read begun before one is dropped. */
  #accountTurn = 0;
  readonly #gatingReads = new NewestRequest<void>();

  constructor(private readonly deps: PrescriptionFlowWithReceiptDeps) {
    super(PrescriptionFlowWithReceiptState.initial);
    this.own(
      deps.watchAccountId((id) => {
        if (this.#accountId !== undefined && id !== this.#accountId) {
          this.#accountTurn++;
          this.#reset();
        }
        this.#accountId = id;
      }),
    );
  }

  #patch(patch: Patch): void {
    if (!this.isClosed) this.emit(this.state.copyWith(patch));
  }

  /** A fresh state: another account, or the order is placed. */
  #reset(keep: Patch = {}): void {
    this.#attempts.forget();
    this.#replaced = null;
    if (!this.isClosed) this.emit(PrescriptionFlowWithReceiptState.initial.copyWith(keep));
  }

  /**
   * Reads the account, the complaints and the gating profile. The uploaded prescription and
   * the consent stay: they are dropped only for another account and after an order.
   */
  async loadReceiptFlowData(): Promise<void> {
    const account = await this.deps.resolveAccount.call();
    if (this.isClosed) return;
    const hasComplaints = await this.deps.hasCustomerComplaints.call();
    if (this.isClosed) return;
    const accountId = account?.id ?? null;
    if (this.#accountId !== undefined && accountId !== this.#accountId) this.#reset();
    this.#accountId = accountId;
    this.#patch({
      idCardImage: account?.idCard ?? null,
      remoteFirstTimeOrder: !hasComplaints,
      isUnderageTerminal: false,
    });
    await this.loadGatingProfile();
  }

  /** Reads the gating profile; a read begun later decides, and an older one's caller waits for it. */
  loadGatingProfile(): Promise<void> {
    return this.#gatingReads.run((isNewest) => this.#readGatingProfile(isNewest));
  }

  async #readGatingProfile(isNewest: () => boolean): Promise<void> {
    const turn = this.#accountTurn;
    const counts = () => turn === this.#accountTurn && isNewest();
    try {
      const [profile, flag] = await Promise.all([
        this.deps.getCheckoutProfile.call(),
        this.deps.isPhoneVerificationEnabled(),
      ]);
      if (!counts()) return;
      this.#patch({
        isPatientDataComplete: isPatientDataComplete(profile),
        isPatientIdentityComplete: isIdentityComplete(profile, flag),
        isPatientAddressComplete: isAddressComplete(profile),
        isUnderageTerminal: isUnderageTerminal(flag, profile.ageVerified),
      });
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      if (!counts()) return;
      this.deps.logger.warning("Failed to load checkout profile for at-load gating", e, stackOf(e));
      this.#patch({
        isPatientDataComplete: false,
        isPatientIdentityComplete: false,
        isPatientAddressComplete: false,
        isUnderageTerminal: false,
      });
    }
  }

  setPrescriptionImage(image: AppFile | null): void {
    this.#patch({ prescriptionImage: image });
  }

  async uploadPrescriptionImage(image: AppFile): Promise<void> {
    const account = await this.deps.resolveAccount.call();
    if (this.isClosed || account === null) return;
    const file = image.file;
    if (!image.isLocal || file === null) return;
    const path = image.filePath ?? "";
    this.deps.trackPrescriptionImage(file.size, path);
    try {
      this.#patch({ uploadError: null });
      const fileName = path.slice(path.lastIndexOf("/") + 1);
      const result = await this.deps.uploadPrescription.uploadPrescription(file, fileName);
      this.#patch({
        prescriptionImage: image.copyWith({ link: result.downloadUrl, isLocal: false, file }),
        prescriptionFileKey: result.fileKey,
      });
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      printError(e, stackOf(e));
      this.#patch({ uploadError: String(e) });
    }
  }

  refreshWithReceiptState(): void {
    this.#patch({ policyError: !this.state.policyAccepted });
  }

  togglePolicyAccepted(): void {
    const was = this.state.policyAccepted;
    this.#patch({ policyAccepted: !was, policyError: was });
  }

  /**
   * Places the order for the uploaded prescription, made of the cart holder's cart as it is now
   * (the delivery chosen on the summary is in it): the order number to show, or null on failure.
   * A second call while one runs joins it; no order is made without a file key. A prescription
   * the backend finds used already is forgotten, and `orderError` names the refusal.
   */
  createOrderWithReceipt(): Promise<string | null> {
    return this.#flights.runOnce("createOrderWithReceipt", () => this.#createOrder());
  }

  async #createOrder(): Promise<string | null> {
    this.#patch({ isCreatingOrder: true, orderError: null });
    try {
      const account = await this.deps.resolveAccount.call();
      if (this.isClosed) return null;
      if (account === null) throw new AppError("User not logged in");
      const fileKey = this.state.prescriptionFileKey;
      if (fileKey === null || fileKey === "") throw new AppError("No prescription uploaded");
      const cart = await this.deps.currentCart();
      if (this.isClosed) return null;
      const content = receiptOrderContent(cart, fileKey);
      await this.#giveUpUnanswered(content);
      if (this.isClosed) return null;
      // a retry of the same content goes under the same key: a lost answer finds its order
      const attempt = this.#attempts.attemptFor(content);
      let created: CreatedOrderEntity;
      try {
        created = await this.deps.createOrder.call(cart, fileKey, attempt.key);
      } catch (e) {
        this.#attempts.failed(attempt, { cart, fileKey }, e);
        throw e;
      }
      this.#attempts.placed(attempt);
      if (this.isClosed) return null;
      const number = formatOrderNumber(created.orderId, created.suggestedOrderId);
      if (number === null) throw new AppError("Failed to create order");
      // consent and prescription belong to this order: the next one asks again
      this.#reset({ remoteFirstTimeOrder: false, idCardImage: this.state.idCardImage });
      return number;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      printError(e, stackOf(e));
      if (isPrescriptionAlreadyUsed(e)) {
        // the file served an order already: it counts as not uploaded, the patient uploads anew
        this.#attempts.forget();
        this.#patch({
          isCreatingOrder: false,
          orderError: PRESCRIPTION_ALREADY_USED,
          prescriptionImage: null,
          prescriptionFileKey: null,
        });
        return null;
      }
      this.#patch({ isCreatingOrder: false, orderError: String(e) });
      return null;
    }
  }

  /**
   * The patient now orders other content than a request that got no answer. That request is
   * sent once more under its key: an order it made is given up (which frees its prescription)
   * before the new content is ordered, instead of standing beside it. Still no answer: the
   * failure is passed on and nothing new is ordered.
   */
  async #giveUpUnanswered(content: string): Promise<void> {
    const found = await this.#attempts.findUnanswered(content, (r, key) =>
      this.deps.createOrder.call(r.cart, r.fileKey, key, { keepCart: true }),
    );
    if (found !== null) {
      this.deps.logger.info(`An unanswered order request had made ${found.created.orderId}; it is replaced`);
      this.#replaced = found.created.orderId;
    }
    const replaced = this.#replaced;
    if (replaced === null) return;
    try {
      await this.deps.cancelOrder.cancelKeepingCart(replaced);
    } catch (e) {
      // no longer open: given up already, or beyond; the new order's creation tells which
      if (!isOrderNoLongerPending(e)) throw e;
    }
    this.#replaced = null;
  }
}

/** What an order with the prescription sends: the cart and the file key. */
interface ReceiptOrderRequest {
  readonly cart: CartEntity;
  readonly fileKey: string;
}

/** The order's content as one text: a change of any part is another order. */
function receiptOrderContent(cart: CartEntity, fileKey: string): string {
  return JSON.stringify([
    fileKey,
    cart.vendor?.id ?? null,
    cart.deliveryMethodUuid,
    cart.products.map((p) => [p.id, p.quantity, p.crushed]),
  ]);
}
