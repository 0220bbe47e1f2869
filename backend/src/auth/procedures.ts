import { TRPCError } from "@trpc/server";
import { t } from "../trpc";
import { verifyAccessToken } from "./access-tokens";

/** Procedures of a signed-in patient: a valid access token is required, else 401. */
const requireUser = t.middleware(async ({ ctx, next }) => {
  const verified = await verifyAccessToken(ctx.db, ctx.bearerToken);
  if (!verified) throw new TRPCError({ code: "UNAUTHORIZED", message: "A valid access token is required" });
  return next({ ctx: { ...ctx, userId: verified.accountId } });
});

export const customerProcedure = t.procedure.use(requireUser);
export const userProcedure = t.procedure.use(requireUser);
