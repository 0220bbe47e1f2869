import { TRPCError } from "@trpc/server";
import { ZodError } from "zod";
import { bearerTokenOf, verifyAccessToken } from "../../auth/access-tokens";
import { readJson, sendJson } from "../../http-util";
import type { RouteHandler } from "../../module";
import { ProviderResultInput, recordProviderResult } from "./payment-sessions";

/**
 * The payment provider stand-in: the local drop-in posts {"sessionId", "resultCode"} here with
 * the patient's token when the patient has chosen an outcome, and gets the session result the
 * app then reports through "customer.updatePaymentStatusApi".
 */
export const PROVIDER_RESULT_PATH = "/payment-provider/sessions/result";

const STATUS: Readonly<Record<string, number>> = { BAD_REQUEST: 400, NOT_FOUND: 404, FORBIDDEN: 403 };

export const paymentProviderRoute: RouteHandler = async (req, res, url, ctx) => {
  if (url.pathname !== PROVIDER_RESULT_PATH) return false;
  if (req.method !== "POST") {
    sendJson(res, 405, { error: "Method not allowed" }, { allow: "POST" });
    return true;
  }
  const verified = await verifyAccessToken(ctx.db, bearerTokenOf(req.headers.authorization));
  if (!verified) {
    sendJson(res, 401, { error: "A valid access token is required" });
    return true;
  }
  try {
    const input = ProviderResultInput.parse(await readJson(req));
    sendJson(res, 200, recordProviderResult({ db: ctx.db, userId: verified.accountId }, input));
  } catch (e) {
    if (e instanceof ZodError) sendJson(res, 400, { error: "sessionId and a known resultCode are required" });
    else if (e instanceof TRPCError) {
      const message = e.cause instanceof ZodError ? (e.cause.issues[0]?.message ?? e.message) : e.message;
      sendJson(res, STATUS[e.code] ?? 500, { error: message });
    } else if ((e as { status?: number }).status === 400)
      sendJson(res, 400, { error: "Malformed JSON body" });
    else throw e;
  }
  return true;
};
