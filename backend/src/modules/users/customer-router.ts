import { TRPCError } from "@trpc/server";
import { customerProcedure } from "../../auth/procedures";
import { findUser } from "./users-store";

/** "customer.getCurrentCustomer": the signed-in patient's own record. */
export const currentCustomerProcedures = {
  getCurrentCustomer: customerProcedure.query(({ ctx }) => {
    const user = findUser(ctx.db, ctx.userId);
    if (!user) throw new TRPCError({ code: "NOT_FOUND", message: "Customer not found" });
    return {
      id: user.id,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      phone: user.phone,
      dateOfBirth: user.date_of_birth,
      address: null,
      idCardImage: null,
      identificationId: null,
    };
  }),
};
