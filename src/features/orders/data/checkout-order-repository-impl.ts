import { isProgrammingError } from "@/core/logging/error-kinds";
import { AppError, AppErrorCode } from "@/core/network/errors/app-error";
import { refusalCodeOfError } from "@/core/network/errors/error-messages";
import { refusalMessage } from "@/core/network/errors/refusal-messages";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { parseFieldValidationError } from "@/core/network/errors/validation-errors";
import { type CustomerResponse, toCustomerProfileEntity } from "@/core/session/account/customer-response";
import { ensureProfileValid } from "@/features/account/domain/profile-validation";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartRepository } from "@/features/cart/domain/cart-repository";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import type { CheckoutOrderRepository } from "@/features/orders/domain/checkout-repositories";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { isHttpError } from "@/platform/http/http-error";
import type { CancelPendingOrderResponse } from "./cancel-pending-order-json";
import type { CreateOrderResponse } from "./create-order-response";
import { createOrderRequestFromCheckout, createOrderRequestWithPrescription } from "./order-request-builders";
import { isPaymentActiveError, isPaymentActiveHttpError } from "./payment-active";
import type { PlatformInfoDataSource } from "./platform-info-data-source";
import type { TrpcCheckoutOrderDataSource } from "./trpc-checkout-order-data-source";

const LIMIT_EXCEEDED = "Limit exceeded for this month";

/** Keeps an uploaded prescription for good once an order is made of it. */
export interface PrescriptionKeeper {
  persistPrescription(fileKey: string): Promise<void>;
}

export interface CheckoutOrderRepositoryDeps {
  dataSource: TrpcCheckoutOrderDataSource;
  cart: Pick<CartRepository, "clearRemoteCart" | "addCartItem" | "getRemoteCart">;
  prescriptions: PrescriptionKeeper;
  platformInfo: Pick<PlatformInfoDataSource, "getPlatformMetadata">;
  /** The day the profile's age rule is checked against. */
  now?: () => Date;
}

/** The backend's answer as a created order, or the failure it stands for. */
function createdOrderOf(response: CreateOrderResponse): CreatedOrderEntity {
  if (response.orderId !== null && response.orderId !== "") {
    return new CreatedOrderEntity({ orderId: response.orderId, suggestedOrderId: response.suggestedOrderId });
  }
  if (response.message === LIMIT_EXCEEDED) {
    throw new AppError("Monthly order limit exceeded", { code: AppErrorCode.limitExceeded });
  }
  throw new AppError(response.message ?? "Failed to create order", { code: AppErrorCode.unknown });
}

/** Orders of the checkout: made from the customer's record, the cart and the device facts. */
export class CheckoutOrderRepositoryImpl implements CheckoutOrderRepository {
  readonly #deps: CheckoutOrderRepositoryDeps;

  constructor(deps: CheckoutOrderRepositoryDeps) {
    this.#deps = deps;
  }

  getCustomerComplaints(): Promise<string[]> {
    return this.#deps.dataSource.getCustomerComplaints();
  }

  /** The customer record, refused with `ProfileValidationException` before anything is sent. */
  async #validCustomer(): Promise<CustomerResponse> {
    const customer = await this.#deps.dataSource.fetchCurrentCustomer();
    ensureProfileValid(toCustomerProfileEntity(customer), this.#deps.now?.() ?? new Date());
    return customer;
  }

  async #metadata(): Promise<PlatformMetadataEntity> {
    return new PlatformMetadataEntity({ ...(await this.#deps.platformInfo.getPlatformMetadata()) });
  }

  async createOrderWithPrescription(
    cart: CartEntity,
    prescriptionFileKey: string,
    idempotencyKey: string,
  ): Promise<CreatedOrderEntity> {
    const customer = await this.#validCustomer();
    // checked before the prescription is kept: an order that cannot be made keeps nothing
    if (cart.vendor === null) throw new AppError("No vendor in cart", { code: AppErrorCode.unknown });
    await this.#deps.prescriptions.persistPrescription(prescriptionFileKey);
    const metadata = await this.#metadata();
    const request = createOrderRequestWithPrescription(
      cart,
      customer,
      metadata,
      prescriptionFileKey,
      cart.vendor,
      idempotencyKey,
    );
    return createdOrderOf(await this.#deps.dataSource.createOrderRemote(request));
  }

  async createOrderWithoutPrescription(
    checkout: CheckoutOrderFields,
    cart: CartEntity | null,
    vendor: VendorEntity | null,
    idempotencyKey: string,
  ): Promise<CreatedOrderEntity> {
    const customer = await this.#validCustomer();
    const metadata = await this.#metadata();
    const request = createOrderRequestFromCheckout(
      customer,
      checkout,
      metadata,
      cart,
      vendor,
      idempotencyKey,
    );
    let response: CreateOrderResponse;
    try {
      response = await this.#deps.dataSource.createOrderRemote(request);
    } catch (e) {
      if (isHttpError(e) && e.response?.status === 400) {
        const invalid = parseFieldValidationError(e.response.data);
        if (invalid !== null) throw invalid;
      }
      throw orderRefusalOr(e);
    }
    return createdOrderOf(response);
  }

  async cancelPendingOrder(orderId: string): Promise<void> {
    try {
      await this.#deps.dataSource.cancelPendingOrder(orderId);
    } catch (e) {
      throw paymentActiveOr(e);
    }
  }

  async cancelPendingOrderAndRestoreCart(
    fallbackDeliveryMethodUuid: string | null,
    orderId: string,
  ): Promise<RestoredCheckout> {
    let response: CancelPendingOrderResponse;
    try {
      response = await this.#deps.dataSource.cancelPendingOrder(orderId);
    } catch (e) {
      throw paymentActiveOr(e);
    }
    // From here on the order is cancelled at the backend: whatever the restore meets, the
    // checkout must learn that, or it keeps offering to cancel an order that is gone.
    const { cart, unrestoredProductIds } = await this.#restoreCart(response, fallbackDeliveryMethodUuid);
    return new RestoredCheckout({
      cart,
      paymentType: response.paymentType,
      voucherCode: response.voucherCode,
      hasVideoCall: response.hasVideoCall,
      expressCheckout: response.vasItems.some((v) => v.type === "express_processing"),
      unrestoredProductIds,
    });
  }

  /**
   * Puts a cancelled order's lines back into the server cart, each on its own: a line the cart
   * refuses (sold out meanwhile, a limit) does not keep the others out. What counts as put back
   * is what the server cart then holds.
   */
  async #restoreCart(
    response: CancelPendingOrderResponse,
    fallbackDeliveryMethodUuid: string | null,
  ): Promise<{ cart: CartEntity | null; unrestoredProductIds: number[] }> {
    const uuid =
      response.deliveryMethodUuid !== null && response.deliveryMethodUuid !== ""
        ? response.deliveryMethodUuid
        : fallbackDeliveryMethodUuid;
    let answered: CartEntity | null = null;
    if (uuid !== null && uuid !== "") {
      answered = await answerOrNull(() => this.#deps.cart.clearRemoteCart());
      for (const item of response.items) {
        const cart = await answerOrNull(() =>
          this.#deps.cart.addCartItem({
            vendorId: response.vendorId,
            deliveryMethodUuid: uuid,
            productId: item.id,
            quantity: item.quantity,
            crushed: item.crushed,
            nonDiscountedPrice: Math.trunc(item.priceComparison?.nonDiscountedPrice ?? 0),
            discountPercentage: Math.trunc(item.priceComparison?.discountPercentage ?? 0),
          }),
        );
        answered = cart ?? answered;
      }
    }
    if (response.items.length === 0 && answered !== null) {
      return { cart: CartEntity.empty, unrestoredProductIds: [] };
    }
    // a failed read leaves the cart of the last answer, or none when nothing answered
    const cart = (await answerOrNull(() => this.#deps.cart.getRemoteCart())) ?? answered;
    const unrestoredProductIds = response.items
      .filter((item) => {
        const line = cart?.products.find((p) => p.id === item.id);
        return line === undefined || line.quantity < item.quantity;
      })
      .map((item) => item.id);
    return { cart, unrestoredProductIds };
  }
}

/** The operation's answer, or null when it failed; a programming error is passed on. */
async function answerOrNull<T>(operation: () => Promise<T>): Promise<T | null> {
  try {
    return await operation();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return null;
  }
}

/**
 * A refused order the patient can act on, as the app says it: a payment running (in another tab)
 * as `PaymentAlreadyInProgressError`, a refusal the app has a text for (voucher, questionnaire,
 * age, identity, prescription, a changed request, open uploads) as an `AppError` with that text,
 * its code and the reply as its cause. Anything else is `e` itself.
 */
function orderRefusalOr(e: unknown): unknown {
  if (!isHttpError(e)) return paymentActiveOr(e);
  if (isPaymentActiveHttpError(e.response?.data)) {
    return new PaymentAlreadyInProgressError("Payment already in progress", { cause: e });
  }
  const code = refusalCodeOfError(e);
  const text = code === null ? null : refusalMessage(code);
  return text === null ? e : new AppError(text, { code, cause: e });
}

/** A refused cancellation of an order whose payment runs, as `PaymentAlreadyInProgressError`; else `e` itself. */
function paymentActiveOr(e: unknown): unknown {
  if (isHttpError(e)) {
    return isPaymentActiveHttpError(e.response?.data)
      ? new PaymentAlreadyInProgressError("Payment already in progress")
      : e;
  }
  if (e instanceof TrpcException && isPaymentActiveError(e.code, e.message, e.data)) {
    return new PaymentAlreadyInProgressError(e.message);
  }
  return e;
}
