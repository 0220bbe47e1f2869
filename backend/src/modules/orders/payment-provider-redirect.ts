import { randomBytes } from "node:crypto";
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { bearerTokenOf, verifyAccessToken } from "../../auth/access-tokens";
import type { Db } from "../../db";
import { readJson, sendJson } from "../../http-util";
import type { Migration, RouteHandler } from "../../module";
import { refuseField, refuseNotFound } from "./ordering-refusals";
import { customerOrder } from "./orders-store";
import { currentPayment } from "./payment-lifetime";
import { appOriginsOf, isAppReturnUrl } from "./payment-return-origins";
import { recordProviderResult } from "./payment-sessions";

// The payment provider stand-in's redirect methods (a bank's page, for example). The local drop-in
// starts one for a live session; the patient's browser then leaves the app for the "bank", which
// decides and sends the browser back to the session's return URL with a one-time redirect result.
// The app hands that result back here with the patient's token and gets the session result it
// reports, as the provider's "details" call does. Like every stand-in these paths exist in test
// mode only, and the browser is sent back only to the app's own origins.

/** How the bank stand-in decides every redirect it is sent. */
export const REDIRECT_RESULT_CODE = "Authorised";

/** A redirect the patient has not come back from within this time is forgotten. */
export const REDIRECT_LIFETIME_MS = 15 * 60 * 1000;

export const paymentRedirectMigrations: Migration[] = [
  {
    id: "003-payment-redirects",
    sql: `
ALTER TABLE payments ADD COLUMN return_url TEXT;
CREATE TABLE payment_redirects (
  session_id TEXT PRIMARY KEY,
  redirect_token TEXT UNIQUE,
  details_token TEXT UNIQUE,
  result_code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  },
];

const START_PATH = "/payment-provider/sessions/redirect";
const DETAILS_PATH = "/payment-provider/sessions/details";
const BANK_PREFIX = "/payment-provider/redirect/";

const StartInput = z.object({ sessionId: z.string().min(1).max(64) });
const DetailsInput = z.object({
  sessionId: z.string().min(1).max(64),
  redirectResult: z.string().min(1).max(128),
});

interface SessionRow {
  session_id: string;
  order_id: string;
  return_url: string | null;
  provider_result: string | null;
}

interface RedirectRow {
  session_id: string;
  redirect_token: string | null;
  details_token: string | null;
  result_code: string;
  created_at: string;
}

const token = () => randomBytes(24).toString("base64url");

function ownSession(db: Db, userId: string, sessionId: string): SessionRow {
  const row = db
    .prepare("SELECT session_id, order_id, return_url, provider_result FROM payments WHERE session_id = ?")
    .get(sessionId) as SessionRow | undefined;
  if (!row || customerOrder(db, userId, row.order_id) === null) refuseNotFound("Payment session not found");
  return row;
}

function isFresh(row: RedirectRow, now: Date): boolean {
  const created = Date.parse(row.created_at);
  return Number.isFinite(created) && now.getTime() - created < REDIRECT_LIFETIME_MS;
}

/** Only a web address can be returned to; the app's custom scheme is the native app's. */
function isWebAddress(url: string | null): url is string {
  if (url === null) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:";
  } catch {
    return false;
  }
}

/** The patient picked a redirect method: the path of the bank page to send the browser to. */
export function startRedirect(db: Db, userId: string, sessionId: string, now = new Date()) {
  return db.transaction(() => {
    const session = ownSession(db, userId, sessionId);
    // only the order's live session: an ended or expired one takes no payment
    const latest = currentPayment(db, session.order_id, now);
    if (latest?.session_id !== sessionId || latest.status !== "active") {
      refuseField(["sessionId"], "SESSION_ENDED");
    }
    if (!isWebAddress(session.return_url)) refuseField(["sessionId"], "NO_RETURN_URL");
    const redirectToken = token();
    db.prepare(
      `INSERT INTO payment_redirects (session_id, redirect_token, details_token, result_code, created_at)
       VALUES (?, ?, NULL, ?, ?)
       ON CONFLICT(session_id) DO UPDATE SET redirect_token = excluded.redirect_token,
         details_token = NULL, result_code = excluded.result_code, created_at = excluded.created_at`,
    ).run(sessionId, redirectToken, REDIRECT_RESULT_CODE, now.toISOString());
    return { redirectPath: `${BANK_PREFIX}${redirectToken}` };
  })();
}

/**
 * The bank page: decides the payment and answers where the browser goes back to (one of the
 * app's `origins`), with a redirect result. Null for an unknown, used or stale redirect.
 */
export function completeRedirect(
  db: Db,
  redirectToken: string,
  origins: ReadonlySet<string>,
  now = new Date(),
): string | null {
  return db.transaction(() => {
    const row = db.prepare("SELECT * FROM payment_redirects WHERE redirect_token = ?").get(redirectToken) as
      | RedirectRow
      | undefined;
    if (!row || !isFresh(row, now)) return null;
    const session = db
      .prepare(
        "SELECT p.session_id, p.order_id, p.return_url, o.customer_id FROM payments p JOIN orders o ON o.order_id = p.order_id WHERE p.session_id = ?",
      )
      .get(row.session_id) as (SessionRow & { customer_id: string }) | undefined;
    if (!session || !isWebAddress(session.return_url) || !isAppReturnUrl(session.return_url, origins)) {
      return null;
    }
    try {
      recordProviderResult(
        { db, userId: session.customer_id },
        { sessionId: row.session_id, resultCode: row.result_code },
        now,
      );
    } catch (e) {
      if (e instanceof TRPCError) return null;
      throw e;
    }
    const detailsToken = token();
    db.prepare(
      "UPDATE payment_redirects SET redirect_token = NULL, details_token = ? WHERE session_id = ?",
    ).run(detailsToken, row.session_id);
    const back = new URL(session.return_url);
    back.searchParams.set("sessionId", row.session_id);
    back.searchParams.set("redirectResult", detailsToken);
    return back.toString();
  })();
}

/**
 * The app came back with the redirect result: the session's result code and session result. The
 * outcome was applied when the bank decided, so the session's owner may ask again (a reload of
 * the return page, another tab) and gets the same answer.
 */
export function redirectDetails(db: Db, userId: string, input: z.infer<typeof DetailsInput>) {
  const session = ownSession(db, userId, input.sessionId);
  const row = db
    .prepare("SELECT * FROM payment_redirects WHERE session_id = ? AND details_token = ?")
    .get(input.sessionId, input.redirectResult) as RedirectRow | undefined;
  if (!row) refuseField(["redirectResult"], "UNKNOWN_REDIRECT_RESULT");
  const payment = db
    .prepare("SELECT result_token FROM payments WHERE session_id = ?")
    .get(input.sessionId) as {
    result_token: string | null;
  };
  return {
    sessionId: input.sessionId,
    orderId: session.order_id,
    resultCode: row.result_code,
    sessionResult: payment.result_token,
  };
}

const STATUS: Readonly<Record<string, number>> = { BAD_REQUEST: 400, NOT_FOUND: 404, FORBIDDEN: 403 };

function sendRefusal(res: Parameters<RouteHandler>[1], e: unknown): void {
  if (e instanceof z.ZodError) {
    sendJson(res, 400, { error: "sessionId and redirectResult are required" });
  } else if (e instanceof TRPCError) {
    const message = e.cause instanceof z.ZodError ? (e.cause.issues[0]?.message ?? e.message) : e.message;
    sendJson(res, STATUS[e.code] ?? 500, { error: message });
  } else if ((e as { status?: number }).status === 400) {
    sendJson(res, 400, { error: "Malformed JSON body" });
  } else {
    throw e;
  }
}

export const paymentProviderRedirectRoute: RouteHandler = async (req, res, url, ctx) => {
  if (!ctx.config.testMode) return false;
  if (url.pathname.startsWith(BANK_PREFIX)) {
    if (req.method !== "GET") {
      sendJson(res, 405, { error: "Method not allowed" }, { allow: "GET" });
      return true;
    }
    const origins = appOriginsOf(ctx.config, req.headers.host);
    const back = completeRedirect(ctx.db, url.pathname.slice(BANK_PREFIX.length), origins);
    if (back === null) sendJson(res, 404, { error: "This payment redirect is not known or has ended" });
    else {
      res.writeHead(303, { location: back, "cache-control": "no-store" });
      res.end();
    }
    return true;
  }
  if (url.pathname !== START_PATH && url.pathname !== DETAILS_PATH) return false;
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
    const body = await readJson(req);
    if (url.pathname === START_PATH) {
      sendJson(res, 200, startRedirect(ctx.db, verified.accountId, StartInput.parse(body).sessionId));
    } else {
      sendJson(res, 200, redirectDetails(ctx.db, verified.accountId, DetailsInput.parse(body)));
    }
  } catch (e) {
    sendRefusal(res, e);
  }
  return true;
};
