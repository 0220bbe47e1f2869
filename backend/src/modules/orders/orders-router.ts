/*
 * Serves a signed-in customer's orders and product ratings as tRPC procedures. Input is checked by
 * the zod schemas first, the store functions then read or write the database, and the wire
 * functions shape order replies. The customer id is taken from the context, not from the input, so
 * a caller cannot name another customer.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { customerProcedure } from "../../auth/procedures";
import { customerOrder, customerOrders, hasRatableOrderOf, productExists, saveRating } from "./orders-store";
import { orderJson, orderListRowJson } from "./orders-wire";

const OrderIdInput = z.object({ orderId: z.string().min(1).max(128) });
/**
 * Numbers are not coerced, so "4" is rejected just like 0, 6 or 2.5, before the procedure body
 * runs.
 */
const RatingInput = z.object({
  productId: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
  rating: z.number().int().min(1).max(5),
});

/** The customer's own orders and product ratings; an order of someone else is answered as not found. */
export const ordersCustomerProcedures = {
  getCustomerOrders: customerProcedure.query(({ ctx }) =>
    customerOrders(ctx.db, ctx.userId).map((order) => orderListRowJson(ctx.db, order)),
  ),
  getCustomerOrderByOrderId: customerProcedure.input(OrderIdInput).query(({ ctx, input }) => {
    const order = customerOrder(ctx.db, ctx.userId, input.orderId);
    if (order === null) throw new TRPCError({ code: "NOT_FOUND", message: "Order not found" });
    return orderJson(ctx.db, order);
  }),
  updateProductRating: customerProcedure.input(RatingInput).mutation(({ ctx, input }) => {
    // Existence is checked before purchase, so an unknown product gives NOT_FOUND and a known but
    // unbought one FORBIDDEN.
    if (!productExists(ctx.db, input.productId)) {
      throw new TRPCError({ code: "NOT_FOUND", message: "Product not found" });
    }
    // only what the customer actually bought, once the order went through, can be rated
    if (!hasRatableOrderOf(ctx.db, ctx.userId, input.productId)) {
      throw new TRPCError({
        code: "FORBIDDEN",
        message: "Only products of your approved orders can be rated",
      });
    }
    saveRating(ctx.db, ctx.userId, input.productId, input.rating);
    return { productId: input.productId, rating: input.rating };
  }),
};
