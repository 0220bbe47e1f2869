import { randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { bearerTokenOf } from "../../auth/access-tokens";
import { readJson, sendJson } from "../../http-util";
import type { BackendContext, BackendModule, RouteHandler } from "../../module";

/** Who sent a request, as established from its bearer token. */
export interface VerifiedCaller {
  subject: string;
}

/** Checks a bearer token; resolves to the caller or null when the token is not valid. */
export type BearerVerifier = (token: string, ctx: BackendContext) => Promise<VerifiedCaller | null>;

/** Time limits and rate limits of the phone verification. */
export const VERIFICATION_LIMITS = {
  /** A code is valid for five minutes. */
  codeLifetimeMs: 5 * 60_000,
  /** Wrong codes allowed per code. */
  maxCodeAttempts: 3,
  /** Minimum time between two codes to one number, whoever asks. */
  resendIntervalMs: 60_000,
  /** Codes to one number in one hour, whoever asks. */
  maxSendsPerHour: 5,
  /** Codes one account may ask for in one hour, to any numbers. */
  maxSendsPerAccountPerHour: 10,
  /** Different numbers one account may send codes to in one day. */
  maxNumbersPerAccountPerDay: 5,
  /** Age checks per caller in ten minutes. */
  maxAgeChecksPerWindow: 3,
  ageCheckWindowMs: 10 * 60_000,
  /** How long a code-verified number may be age-checked. */
  otpVerifiedLifetimeMs: 15 * 60_000,
} as const;

interface PendingCode {
  code: string;
  sentAt: number;
  attempts: number;
}

interface SentSms {
  phone: string;
  text: string;
  code: string;
  sentAt: number;
}

/** In-memory state of one backend instance. */
interface VerificationState {
  enabled: boolean;
  codes: Map<string, PendingCode>;
  /** Send times per number (E.164), of every account. */
  sends: Map<string, number[]>;
  /** Send times and numbers per account. */
  accountSends: Map<string, { at: number; phone: string }[]>;
  verifiedAt: Map<string, number>;
  ageChecks: Map<string, number[]>;
  outbox: SentSms[];
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The number in E.164 form, as the limits count it: a trunk "0" after the country code is
 * not part of the number ("+4901511234567" is "+491511234567"), where the country's
 * numbering says so (in Italy the "0" belongs to the number). Unparseable numbers stay as sent.
 */
export function e164(phone: string): string {
  return parsePhoneNumberFromString(phone)?.number ?? phone;
}

/**
 * A number sent in international form that the country's numbering plan gives out, in E.164
 * form; null for any other text. "+4900…" is no number, and is not counted as one beside "+49…".
 */
export function validPhoneNumber(text: string): string | null {
  if (!/^\+[1-9]\d{6,14}$/.test(text)) return null;
  const parsed = parsePhoneNumberFromString(text);
  return parsed?.isValid() ? parsed.number : null;
}
const CODE = /^\d{6}$/;

function isEnabledByEnv(env: NodeJS.ProcessEnv): boolean {
  return env.PHONE_VERIFICATION_ENABLED !== "0" && env.PHONE_VERIFICATION_ENABLED !== "false";
}

function keyOf(subject: string, phone: string): string {
  return `${subject}\u0000${phone}`;
}

function recent(list: number[] | undefined, now: number, windowMs: number): number[] {
  return (list ?? []).filter((t) => now - t < windowMs);
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The age check's answer. The local backend has no identity provider behind it: a fixed rule
 * on the number's last digits lets tests reach every outcome.
 */
export function ageAnswerFor(phone: string): { ageVerified: boolean; failureReason: string | null } {
  if (phone.endsWith("0000")) return { ageVerified: false, failureReason: "underage" };
  if (phone.endsWith("1111")) return { ageVerified: false, failureReason: "dob_mismatch" };
  if (phone.endsWith("9999")) return { ageVerified: false, failureReason: "provider_error" };
  return { ageVerified: true, failureReason: null };
}

export interface VerificationModuleOptions {
  verifyBearer: BearerVerifier;
  /** The caller's own mobile number as their customer record holds it; null without one. */
  recordMobile: (ctx: BackendContext, subject: string) => string | null;
  /** Keeps a passed age check of `mobile` (as `recordMobile` gave it) with the caller's record. */
  recordAgeVerified?: (ctx: BackendContext, subject: string, mobile: string) => void;
  /** Test mode only: "VERIFICATION_RESEND_INTERVAL_S" shortens the wait between two codes. */
  env?: NodeJS.ProcessEnv;
  now?: () => number;
}

export function createVerificationModule(options: VerificationModuleOptions): BackendModule {
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  const states = new WeakMap<BackendContext, VerificationState>();
  const resendIntervalMs = (ctx: BackendContext): number => {
    const tuned = Number(env.VERIFICATION_RESEND_INTERVAL_S);
    return ctx.config.testMode && env.VERIFICATION_RESEND_INTERVAL_S && Number.isFinite(tuned) && tuned >= 0
      ? tuned * 1000
      : VERIFICATION_LIMITS.resendIntervalMs;
  };

  const stateOf = (ctx: BackendContext): VerificationState => {
    let s = states.get(ctx);
    if (!s) {
      s = {
        enabled: isEnabledByEnv(env),
        codes: new Map(),
        sends: new Map(),
        accountSends: new Map(),
        verifiedAt: new Map(),
        ageChecks: new Map(),
        outbox: [],
      };
      states.set(ctx, s);
    }
    return s;
  };

  async function caller(req: IncomingMessage, ctx: BackendContext): Promise<VerifiedCaller | null> {
    const token = bearerTokenOf(req.headers.authorization);
    if (!token) return null;
    try {
      return await options.verifyBearer(token, ctx);
    } catch {
      return null;
    }
  }

  async function phoneFrom(req: IncomingMessage, res: ServerResponse): Promise<[string, unknown] | null> {
    const body = await readJson(req);
    const sent = body && typeof body === "object" ? (body as Record<string, unknown>).phoneNumber : undefined;
    const phone = typeof sent === "string" ? validPhoneNumber(sent) : null;
    if (phone === null) {
      sendJson(res, 422, { error: "Invalid phone number", errorType: "INVALID_PHONE_NUMBER" });
      return null;
    }
    return [phone, body];
  }

  type Handler = (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: BackendContext,
    subject: string,
    s: VerificationState,
  ) => Promise<void>;

  const sendOtp: Handler = async (req, res, ctx, subject, s) => {
    const parsed = await phoneFrom(req, res);
    if (!parsed) return;
    const [phone] = parsed;
    const key = keyOf(subject, phone);
    const t = now();
    // the number's own limits count every account's codes to it
    const sends = recent(s.sends.get(phone), t, HOUR_MS);
    const last = sends.at(-1);
    const mine = (s.accountSends.get(subject) ?? []).filter((x) => t - x.at < DAY_MS);
    const mineThisHour = mine.filter((x) => t - x.at < HOUR_MS);
    const numbersToday = [...new Set(mine.map((x) => x.phone))];
    let retryAfterMs = 0;
    const interval = resendIntervalMs(ctx);
    if (last !== undefined && t - last < interval) {
      retryAfterMs = interval - (t - last);
    } else if (sends.length >= VERIFICATION_LIMITS.maxSendsPerHour) {
      retryAfterMs = HOUR_MS - (t - sends[0]!);
    } else if (mineThisHour.length >= VERIFICATION_LIMITS.maxSendsPerAccountPerHour) {
      retryAfterMs = HOUR_MS - (t - mineThisHour[0]!.at);
    } else if (
      !numbersToday.includes(phone) &&
      numbersToday.length >= VERIFICATION_LIMITS.maxNumbersPerAccountPerDay
    ) {
      // one account cannot send codes to ever new numbers: one of the day's has to age out
      const lastOfEach = numbersToday.map((n) =>
        Math.max(...mine.filter((x) => x.phone === n).map((x) => x.at)),
      );
      retryAfterMs = DAY_MS - (t - Math.min(...lastOfEach));
    }
    if (retryAfterMs > 0) {
      sendJson(res, 429, {
        error: "Too many codes requested",
        errorType: "RATE_LIMITED",
        retryAfter: Math.ceil(retryAfterMs / 1000),
      });
      return;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    s.codes.set(key, { code, sentAt: t, attempts: 0 });
    s.sends.set(phone, [...sends, t]);
    s.accountSends.set(subject, [...mine, { at: t, phone }]);
    s.outbox.push({ phone, code, sentAt: t, text: `Dein Velmora-Code: ${code}` });
    if (s.outbox.length > 200) s.outbox.shift();
    sendJson(res, 200, { success: true, referenceId: randomUUID(), message: "Code sent" });
  };

  const verifyOtp: Handler = async (req, res, _ctx, subject, s) => {
    const parsed = await phoneFrom(req, res);
    if (!parsed) return;
    const [phone, body] = parsed;
    const code = (body as Record<string, unknown>).code;
    if (typeof code !== "string" || !CODE.test(code)) {
      sendJson(res, 422, { error: "Invalid code format", errorType: "INVALID_CODE_FORMAT" });
      return;
    }
    const key = keyOf(subject, phone);
    const pending = s.codes.get(key);
    const t = now();
    if (!pending || t - pending.sentAt >= VERIFICATION_LIMITS.codeLifetimeMs) {
      s.codes.delete(key);
      sendJson(res, 400, { error: "Code expired, please request a new one", errorType: "OTP_EXPIRED" });
      return;
    }
    if (pending.attempts >= VERIFICATION_LIMITS.maxCodeAttempts) {
      sendJson(res, 400, { error: "Maximum attempts exceeded", errorType: "OTP_MAX_ATTEMPTS" });
      return;
    }
    if (!sameCode(pending.code, code)) {
      pending.attempts += 1;
      const left = VERIFICATION_LIMITS.maxCodeAttempts - pending.attempts;
      if (left <= 0) {
        sendJson(res, 400, { error: "Maximum attempts exceeded", errorType: "OTP_MAX_ATTEMPTS" });
      } else {
        sendJson(res, 400, { error: "Invalid code", errorType: "OTP_INVALID", attemptsRemaining: left });
      }
      return;
    }
    s.codes.delete(key);
    s.verifiedAt.set(key, t);
    sendJson(res, 200, { success: true, verified: true, message: "Phone number verified" });
  };

  const verifyAge: Handler = async (req, res, ctx, subject, s) => {
    const parsed = await phoneFrom(req, res);
    if (!parsed) return;
    const [phone] = parsed;
    // the age found is the record's: only the record's own number speaks for its holder
    const own = options.recordMobile(ctx, subject);
    if (own === null || e164(own) !== phone) {
      sendJson(res, 403, {
        error: "Phone number is not the customer's mobile number",
        errorType: "PHONE_NOT_ON_RECORD",
      });
      return;
    }
    const key = keyOf(subject, phone);
    const t = now();
    const verifiedAt = s.verifiedAt.get(key);
    if (verifiedAt === undefined || t - verifiedAt >= VERIFICATION_LIMITS.otpVerifiedLifetimeMs) {
      sendJson(res, 412, { error: "Phone number not verified", errorType: "PHONE_NOT_VERIFIED" });
      return;
    }
    const checks = recent(s.ageChecks.get(subject), t, VERIFICATION_LIMITS.ageCheckWindowMs);
    if (checks.length >= VERIFICATION_LIMITS.maxAgeChecksPerWindow) {
      sendJson(res, 429, {
        error: "Too many age checks",
        errorType: "RATE_LIMITED",
        retryAfter: Math.ceil((VERIFICATION_LIMITS.ageCheckWindowMs - (t - checks[0]!)) / 1000),
      });
      return;
    }
    s.ageChecks.set(subject, [...checks, t]);
    const answer = ageAnswerFor(phone);
    // an order asks the record, not the app, whether the age was checked
    if (answer.ageVerified) options.recordAgeVerified?.(ctx, subject, own);
    sendJson(res, 200, {
      success: answer.failureReason !== "provider_error",
      ageVerified: answer.ageVerified,
      failureReason: answer.failureReason,
      referenceId: randomUUID(),
    });
  };

  const handlers: Record<string, Handler> = {
    "/verification/send-otp": sendOtp,
    "/verification/verify-otp": verifyOtp,
    "/verification/verify-age": verifyAge,
  };

  const api: RouteHandler = async (req, res, url, ctx) => {
    // The app's REST client has the base "/api"; the bare paths are served as well.
    const path = url.pathname.startsWith("/api/verification/") ? url.pathname.slice(4) : url.pathname;
    const handler = Object.hasOwn(handlers, path) ? handlers[path] : undefined;
    if (!handler) return false;
    if (req.method !== "POST") {
      sendJson(res, 405, { error: "Method not allowed" }, { allow: "POST" });
      return true;
    }
    const who = await caller(req, ctx);
    if (!who) {
      sendJson(res, 401, { error: "Unauthorized" }, { "www-authenticate": "Bearer" });
      return true;
    }
    const s = stateOf(ctx);
    if (!s.enabled) {
      sendJson(res, 403, { error: "Phone verification is disabled", errorType: "FEATURE_DISABLED" });
      return true;
    }
    await handler(req, res, ctx, who.subject, s);
    return true;
  };

  /** Test-only: the last SMS to a number, and the feature switch. Absent outside test mode. */
  const testOnly: RouteHandler = async (req, res, url, ctx) => {
    if (!ctx.config.testMode) return false;
    if (url.pathname === "/test-only/sms" && req.method === "GET") {
      const phone = e164(url.searchParams.get("phone") ?? "");
      const s = stateOf(ctx);
      const last = s.outbox.filter((m) => m.phone === phone).at(-1);
      if (!last) {
        sendJson(res, 404, { error: "No SMS sent to this number" });
        return true;
      }
      const count = s.outbox.filter((m) => m.phone === phone).length;
      sendJson(res, 200, { ...last, count }, { "cache-control": "no-store" });
      return true;
    }
    if (url.pathname === "/test-only/verification/feature" && req.method === "POST") {
      const body = (await readJson(req)) as { enabled?: unknown };
      if (typeof body?.enabled !== "boolean") {
        sendJson(res, 422, { error: "enabled must be a boolean" });
        return true;
      }
      stateOf(ctx).enabled = body.enabled;
      sendJson(res, 200, { enabled: body.enabled });
      return true;
    }
    return false;
  };

  return { name: "verification", routes: [testOnly, api] };
}
