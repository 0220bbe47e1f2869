import { z } from "zod";
import type { Db } from "../../db";
import { cancelOrder } from "./order-replacement";
import { refuseField, refusePaymentActive } from "./ordering-refusals";
import { orderServices } from "./orders-store";
import { currentPayment } from "./payment-lifetime";
import { isPaymentRunning, ownOrder } from "./payment-sessions";

// "customer.cancelPendingOrder": an unpaid order is given up and its cart handed back, so the
// app can put it into the server cart again. While its payment may still go through (an open
// session, a payment the provider is deciding) or once it went through, it stays.

export const OrderIdInput = z.object({ orderId: z.string().min(1).max(128) });

interface Ctx {
  db: Db;
  userId: string;
}

interface ItemRow {
  product_id: number;
  quantity: number;
  crushed: number;
}

export function cancelPendingOrder(ctx: Ctx, input: z.infer<typeof OrderIdInput>, now = new Date()) {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, input.orderId);
    if (order.status !== "open") refuseField(["orderId"], "ORDER_NOT_PENDING");
    if (isPaymentRunning(currentPayment(ctx.db, order.order_id, now))) refusePaymentActive();
    cancelOrder(ctx.db, order);
    const items = ctx.db
      .prepare("SELECT product_id, quantity, crushed FROM order_items WHERE order_id = ? ORDER BY position")
      .all(order.order_id) as ItemRow[];
    const uuid = ctx.db
      .prepare("SELECT delivery_method_uuid FROM orders WHERE order_id = ?")
      .get(order.order_id) as {
      delivery_method_uuid: string | null;
    };
    const voucher = order.voucher === null ? null : (JSON.parse(order.voucher) as { code?: string });
    return {
      vendorId: String(order.vendor_id),
      items: items.map((i) => ({ id: i.product_id, quantity: i.quantity, crushed: i.crushed === 1 })),
      deliveryMethodUuid: uuid.delivery_method_uuid,
      paymentType: order.payment_type,
      voucherCode: voucher?.code ?? null,
      vasItems: orderServices(ctx.db, order.order_id).map((s) => ({
        type: s.type,
        price: s.price,
        selectedAt: s.selected_at,
      })),
      hasVideoCall: order.with_video_call === 1,
    };
  })();
}
