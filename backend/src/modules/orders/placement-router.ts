/*
 * Maps the names the app calls onto the functions that do the work, holding no ordering or payment
 * logic itself. A call that takes input is parsed by its zod schema first, so a handler sees only
 * input that passed. The customer comes from the request context, never from the input: complaints
 * and vouchers get the database and user id picked out of it, the order and payment functions the
 * whole context.
 */
import { z } from "zod";
import { customerProcedure } from "../../auth/procedures";
import { publicProcedure } from "../../trpc";
import { customerComplaints } from "./complaints";
import { CreateOrderInput, createOrder } from "./create-order";
import {
  CreatePaymentInput,
  createPayment,
  UpdatePaymentStatusInput,
  updatePaymentStatus,
  ValidatePaymentInput,
  validatePayment,
} from "./payment-sessions";
import { cancelPendingOrder, OrderIdInput } from "./pending-orders";
import { AVAILABLE_SERVICES } from "./services";
import { checkVoucher } from "./vouchers";

/**
 * Bounds the input before the voucher lookup: an empty code, one of 65 characters, a negative or
 * an infinite amount is refused here. An amount of 0 passes, and so does a fraction.
 */
const VerifyVoucherInput = z.object({ code: z.string().min(1).max(64), amount: z.number().finite().min(0) });

/** Ordering and paying, in the "customer." group; every procedure works on the token's customer. */
export const placementCustomerProcedures = {
  getCustomerComplaints: customerProcedure.query(({ ctx }) => customerComplaints(ctx.db, ctx.userId)),
  verifyVoucher: customerProcedure
    .input(VerifyVoucherInput)
    .mutation(({ ctx, input }) => checkVoucher(ctx.db, input.code, input.amount, ctx.userId)),
  createOrder: customerProcedure
    .input(CreateOrderInput)
    .mutation(({ ctx, input }) => createOrder(ctx, input)),
  cancelPendingOrder: customerProcedure
    .input(OrderIdInput)
    .mutation(({ ctx, input }) => cancelPendingOrder(ctx, input)),
  createPayment: customerProcedure
    .input(CreatePaymentInput)
    .mutation(({ ctx, input }) => createPayment(ctx, input)),
  updatePaymentStatusApi: customerProcedure
    .input(UpdatePaymentStatusInput)
    .mutation(({ ctx, input }) => updatePaymentStatus(ctx, input)),
  validatePayment: customerProcedure
    .input(ValidatePaymentInput)
    .query(({ ctx, input }) => validatePayment(ctx, input)),
};

/** The services offered at checkout, in the "public." group. */
export const placementPublicProcedures = {
  getAvailableVas: publicProcedure.query(() => AVAILABLE_SERVICES.map((s) => ({ ...s }))),
};
