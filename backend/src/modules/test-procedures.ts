import { setTimeout as delay } from "node:timers/promises";
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { publicProcedure } from "../trpc";

/** Only answered in test mode (elsewhere NOT_FOUND). */
const testOnly = publicProcedure.use(({ ctx, next }) => {
  if (!ctx.config.testMode) throw new TRPCError({ code: "NOT_FOUND", message: "Not found" });
  return next();
});

const profileCheck = testOnly
  .input(z.object({ email: z.email(), postalCode: z.string().regex(/^\d{5}$/, "Ungültige Postleitzahl") }))
  .mutation(() => ({ ok: true }));

/** Procedures of the "public." group for client tests; spread into that group. */
export const testProcedures = {
  /** Returns its input (or a marker when none was sent) and the request's language. */
  echo: testOnly.input(z.unknown()).query(({ input, ctx }) => ({
    input: input === undefined ? "(none)" : input,
    acceptLanguage: ctx.headers["accept-language"] ?? null,
  })),
  echoMutation: testOnly.input(z.unknown()).mutation(({ input }) => ({
    input: input === undefined ? "(none)" : input,
  })),
  /** Answers after `ms` milliseconds (at most 10 s). */
  slow: testOnly.input(z.object({ ms: z.number().int().min(0).max(10_000) })).query(async ({ input }) => {
    await delay(input.ms, undefined, { ref: false });
    return { waitedMs: input.ms };
  }),
  /** Fails its input check with field messages. */
  fail: profileCheck,
  /** The same check under a name ending like the profile update (its error names that section). */
  fail_updateCustomerData: profileCheck,
  /** Returns a bare list (never sent in the back-reference form). */
  bareList: testOnly.query(() => [1, 2, 3]),
};
