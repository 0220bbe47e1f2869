import { isProgrammingError } from "@/core/logging/error-kinds";
import { cartTotalWithDelivery } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { AvailableVasEntity } from "@/features/orders/domain/available-vas";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import {
  hasOtherStandingOrder,
  nextOrderOfCart,
  ordersToReadInFull,
} from "@/features/orders/domain/standing-orders";
import { takeUpKeptOrder } from "./earlier-order";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

/** The customer's complaints (slugs) as the start read them, and whether it could read them. */
export class CheckoutComplaints {
  list: readonly string[] = [];
  known = false;
}

/**
 * Reads the flags, the complaints, whether the customer ordered before and the services on
 * offer, then fills the state from them and the cart. Answers given meanwhile survive: only
 * the fields named here are replaced.
 */
export async function loadInitialData(
  ctx: PrescriptionFlowContext,
  record: CheckoutComplaints,
  cart: CartEntity,
  splitPaymentEnabled: boolean,
): Promise<void> {
  ctx.emit(ctx.state.copyWith({ pageLoading: true }));
  const { deps, logger } = ctx;
  const isFirstPrescriptionFreeEnabled = await deps.isFeatureEnabled("enableFirstFreePrescription");
  const isCouponInputEnabled = await deps.isFeatureEnabled("mobileEnableCouponInput");
  const enableDeliveryMethodCards = await deps.isFeatureEnabled(
    "marketplaceEnableDeliveryMethodCards-mobile",
  );
  const isPrescriptionUploadEnabled = await deps.isFeatureEnabled("marketplacePrescriptionFlow-mobile");
  logger.debug(`isFirstPrescriptionFreeEnabled: ${isFirstPrescriptionFreeEnabled}`);

  // A failed complaints read is not taken for "none": that would make the order a first one
  // (the fee waived, no follow-up). The page shows the error and the start can be run again.
  let complaintsError: unknown = null;
  let complaints: readonly string[] = [];
  try {
    complaints = await deps.getCustomerComplaints.call();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    complaintsError = e;
    logger.warning("Failed to read the customer's complaints", e);
  }
  const isFirstTimeOrder = complaintsError === null && complaints.length === 0;
  record.list = complaints;
  record.known = complaintsError === null;
  logger.debug(`First time order: ${isFirstTimeOrder}, Complaints: ${complaints.length}`);

  let orderedBefore = false;
  try {
    orderedBefore = !(await deps.isFirstOrder.call());
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    logger.warning("Failed to read whether the customer ordered before", e);
  }

  await takeUpKeptOrder(ctx);
  // asked only where it decides something
  const otherStandingOrder =
    isFirstPrescriptionFreeEnabled && isFirstTimeOrder ? await readOtherStandingOrder(ctx, cart) : null;

  let availableVas: readonly AvailableVasEntity[] = [];
  try {
    availableVas = await deps.getAvailableVas.call();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    logger.warning("Failed to read the services on offer", e);
  }

  if (ctx.isClosed) return;
  const idCard = deps.account.state.account?.idCard ?? null;
  ctx.emit(
    ctx.state.copyWith({
      cart,
      vendorSubtotal: cartTotalWithDelivery(cart),
      isSplitPaymentEnabled: splitPaymentEnabled,
      isPayingCombined: splitPaymentEnabled,
      pageLoading: false,
      pageError: complaintsError ?? ctx.state.pageError,
      remoteFirstTimeOrder: isFirstTimeOrder,
      hasOtherStandingOrder: otherStandingOrder,
      isFollowUpOrder: isFirstTimeOrder ? false : null,
      isFirstPrescriptionFreeEnabled,
      isCouponInputEnabled,
      enableDeliveryMethodCards,
      isPrescriptionUploadEnabled,
      idCardImage: idCard,
      identityStepCompleted: idCard !== null,
      availableVas,
      hasCompletedOrApprovedOrders: orderedBefore,
    }),
  );
}

/** The complaints on record; read again when the start could not read them. */
export async function knownComplaints(
  ctx: PrescriptionFlowContext,
  record: CheckoutComplaints,
): Promise<readonly string[]> {
  if (record.known) return record.list;
  const complaints = await ctx.deps.getCustomerComplaints.call();
  record.list = complaints;
  record.known = true;
  const firstTime = complaints.length === 0;
  // none on record after all: whether the fee is waived depends on the other orders too
  const otherStandingOrder =
    firstTime && ctx.state.isFirstPrescriptionFreeEnabled && ctx.state.hasOtherStandingOrder === null
      ? await readOtherStandingOrder(ctx, ctx.state.cart)
      : ctx.state.hasOtherStandingOrder;
  ctx.emit(
    ctx.state.copyWith({ remoteFirstTimeOrder: firstTime, hasOtherStandingOrder: otherStandingOrder }),
  );
  return complaints;
}

/**
 * Whether an order of the patient's other than this tab's own stands beside the order of
 * `cart`: the backend waives the fee for one order only, decided after it has replaced the
 * unpaid orders the new one takes up again. A failed read of the list leaves it unknown, so not
 * free; an unpaid order that cannot be read stands.
 */
async function readOtherStandingOrder(
  ctx: PrescriptionFlowContext,
  cart: CartEntity,
): Promise<boolean | null> {
  const ownOrderId = ctx.state.orderId ?? ctx.deps.payment.keptPendingOrder();
  let orders: readonly OrderEntity[];
  try {
    orders = await ctx.deps.getOrders.call();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning("Failed to read the customer's orders; the prescription fee stays", e);
    return null;
  }
  const full = new Map<string, OrderEntity>();
  await Promise.all(
    ordersToReadInFull(orders, ownOrderId).map(async (order) => {
      try {
        full.set(order.orderId, await ctx.deps.getOrderById.call(order.orderId));
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        ctx.logger.warning(`Failed to read unpaid order ${order.orderId}; it counts as standing`, e);
      }
    }),
  );
  return hasOtherStandingOrder(orders, ownOrderId, nextOrderOfCart(cart), full);
}
