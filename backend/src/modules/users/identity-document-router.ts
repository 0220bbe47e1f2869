/*
 * Lets a signed-in customer link an uploaded file as their identity document or remove the link.
 * The customer comes from `ctx.userId`, and the input carries only the file's key.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { customerProcedure } from "../../auth/procedures";
import { removeIdentityDocument, setIdentityDocument } from "./identity-documents";

/** "customer.updateIdDocument" and "customer.removeIdDocument": the caller's own identity document. */
export const identityDocumentProcedures = {
  updateIdDocument: customerProcedure
    .input(z.strictObject({ key: z.string().min(1).max(200) }))
    .mutation(({ ctx, input }) => {
      // another customer's upload answers as an unknown key
      if (!setIdentityDocument(ctx.db, ctx.userId, input.key)) {
        throw new TRPCError({ code: "NOT_FOUND", message: "Document not found" });
      }
      return { success: true };
    }),

  removeIdDocument: customerProcedure.mutation(({ ctx }) => {
    // The result is not looked at, so the answer is success even if there was nothing to remove.
    removeIdentityDocument(ctx.db, ctx.userId);
    return { success: true };
  }),
};
