import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { ClearCartUseCase } from "@/features/cart/domain/clear-cart-use-case";
import { DUMMY_VENDOR_ID, type VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { ReportLevel } from "@/platform/vendors/sentry";
import type { CheckoutOrderFields } from "./checkout-order-fields";
import type { CheckoutOrderRepository } from "./checkout-repositories";
import type { CreatedOrderEntity } from "./created-order-entity";

export const VENDOR_MISSING_MESSAGE = "Vendor is null, cannot create order";

/** The pharmacy list, in the backend's order. */
export interface VendorListSource {
  fetchVendors(): Promise<readonly VendorEntity[]>;
}

/** Where an order without a pharmacy is reported. */
export interface OrderIssueReporter {
  captureMessage(message: string, level: ReportLevel): void;
}

const filled = (v: string | null) => v !== null && v !== "";

/**
 * Whether the vendor carries what an order needs of a pharmacy (name and address). The
 * placeholder vendor for a pharmacy named by e-mail counts as complete.
 */
export function isVendorComplete(vendor: VendorEntity | null): boolean {
  if (vendor === null) return false;
  if (vendor.id === DUMMY_VENDOR_ID) return true;
  return [vendor.name, vendor.city, vendor.zip, vendor.street, vendor.country].every(filled);
}

async function clearCartAfterOrder(clearCart: Pick<ClearCartUseCase, "clearCart">, logger: AppLogger) {
  try {
    await clearCart.clearCart(true);
  } catch (e) {
    // the order exists; a cart left full is the smaller harm than a failed order
    if (isProgrammingError(e)) throw e;
    logger.warning("clearCart after createOrder failed", e, stackOf(e));
  }
}

/** An order for a prescription the patient uploaded; the server cart is emptied afterwards. */
export class CreateOrderUseCase {
  constructor(
    private readonly repository: Pick<CheckoutOrderRepository, "createOrderWithPrescription">,
    private readonly clearCart: Pick<ClearCartUseCase, "clearCart">,
    private readonly logger: AppLogger,
  ) {}

  /**
   * `keepCart` for a resend that only brings to light an order an unanswered request made: that
   * order is about to be replaced, and the replacement is made of the server cart.
   */
  async call(
    cart: CartEntity,
    prescriptionFileKey: string,
    idempotencyKey: string,
    options: { keepCart?: boolean } = {},
  ): Promise<CreatedOrderEntity> {
    const created = await this.repository.createOrderWithPrescription(
      cart,
      prescriptionFileKey,
      idempotencyKey,
    );
    if (options.keepCart !== true) await clearCartAfterOrder(this.clearCart, this.logger);
    return created;
  }
}

/**
 * An order from the checkout questionnaire. A cart vendor without name or address is looked up
 * in the pharmacy list by its id first; without any vendor nothing is sent.
 */
export class CreateOrderWithoutPrescriptionUseCase {
  constructor(
    private readonly repository: Pick<CheckoutOrderRepository, "createOrderWithoutPrescription">,
    private readonly vendors: VendorListSource,
    private readonly clearCart: Pick<ClearCartUseCase, "clearCart">,
    private readonly reporter: OrderIssueReporter,
    private readonly logger: AppLogger,
  ) {}

  async call(
    checkout: CheckoutOrderFields,
    cart: CartEntity | null,
    idempotencyKey: string,
  ): Promise<CreatedOrderEntity> {
    try {
      const orderCart = cart ?? checkout.cart;
      let vendor = orderCart.vendor;
      if (!isVendorComplete(vendor)) {
        const wanted = orderCart.vendor?.id ?? null;
        const found = (await this.vendors.fetchVendors()).find((v) => wanted !== null && v.id === wanted);
        if (found !== undefined) vendor = found;
      }
      if (vendor === null) {
        this.reporter.captureMessage(VENDOR_MISSING_MESSAGE, "info");
        // a plain exception, not a message for the patient: the checkout shows its own
        // order-creation failure for it
        throw new Error(VENDOR_MISSING_MESSAGE);
      }
      const cartOverride = cart === null ? null : cart.copyWith({ vendor });
      const created = await this.repository.createOrderWithoutPrescription(
        checkout,
        cartOverride,
        vendor,
        idempotencyKey,
      );
      this.logger.debug(`createdOrder: ${created.orderId} (suggested=${created.suggestedOrderId ?? "null"})`);
      await clearCartAfterOrder(this.clearCart, this.logger);
      return created;
    } catch (e) {
      if (!isProgrammingError(e)) printError(e, stackOf(e));
      throw e;
    }
  }
}
