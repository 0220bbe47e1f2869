import { TRPCError } from "@trpc/server";
import { ZodError } from "zod";
import { bearerTokenOf, verifyAccessToken } from "../../auth/access-tokens";
import { readJson, sendJson } from "../../http-util";
import type { RouteHandler } from "../../module";
import { currentPayment } from "./payment-lifetime";
import { notifyProviderOutcome, ProviderResultInput, recordProviderResult } from "./payment-sessions";

/**
 * The payment provider stand-in, answered in test mode only (elsewhere these paths do not
 * exist). The local drop-in posts {"sessionId", "resultCode"} to the result path with the
 * patient's token when the patient has chosen an outcome, and gets the session result the app
 * then reports through "customer.updatePaymentStatusApi". The notification path is the
 * provider's own call with an outcome it decided later (a pending payment that went through or
 * failed); a test posts it.
 */
export const PROVIDER_RESULT_PATH = "/payment-provider/sessions/result";
export const PROVIDER_NOTIFICATION_PATH = "/payment-provider/notifications";
/** For tests: the payments of an order, oldest first (session, status and provider result only). */
export const TEST_PAYMENTS_PATH = "/test-only/payments";

const STATUS: Readonly<Record<string, number>> = { BAD_REQUEST: 400, NOT_FOUND: 404, FORBIDDEN: 403 };

function sendRefusal(res: Parameters<RouteHandler>[1], e: unknown): void {
  if (e instanceof ZodError) sendJson(res, 400, { error: "sessionId and a known resultCode are required" });
  else if (e instanceof TRPCError) {
    const message = e.cause instanceof ZodError ? (e.cause.issues[0]?.message ?? e.message) : e.message;
    sendJson(res, STATUS[e.code] ?? 500, { error: message });
  } else if ((e as { status?: number }).status === 400) sendJson(res, 400, { error: "Malformed JSON body" });
  else throw e;
}

export const paymentProviderRoute: RouteHandler = async (req, res, url, ctx) => {
  const path = url.pathname;
  if (path !== PROVIDER_RESULT_PATH && path !== PROVIDER_NOTIFICATION_PATH && path !== TEST_PAYMENTS_PATH) {
    return false;
  }
  if (!ctx.config.testMode) return false;
  if (path === TEST_PAYMENTS_PATH) {
    const orderId = url.searchParams.get("orderId") ?? "";
    currentPayment(ctx.db, orderId);
    const rows = ctx.db
      .prepare(
        "SELECT session_id, status, provider_result FROM payments WHERE order_id = ? ORDER BY position",
      )
      .all(orderId) as { session_id: string | null; status: string; provider_result: string | null }[];
    sendJson(
      res,
      200,
      rows.map((r) => ({ sessionId: r.session_id, status: r.status, providerResult: r.provider_result })),
    );
    return true;
  }
  if (req.method !== "POST") {
    sendJson(res, 405, { error: "Method not allowed" }, { allow: "POST" });
    return true;
  }
  try {
    if (path === PROVIDER_NOTIFICATION_PATH) {
      sendJson(res, 200, notifyProviderOutcome(ctx.db, ProviderResultInput.parse(await readJson(req))));
      return true;
    }
    const verified = await verifyAccessToken(ctx.db, bearerTokenOf(req.headers.authorization));
    if (!verified) {
      sendJson(res, 401, { error: "A valid access token is required" });
      return true;
    }
    const input = ProviderResultInput.parse(await readJson(req));
    sendJson(res, 200, recordProviderResult({ db: ctx.db, userId: verified.accountId }, input));
  } catch (e) {
    sendRefusal(res, e);
  }
  return true;
};
