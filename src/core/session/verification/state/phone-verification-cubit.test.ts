/*
 * Drives the phone verification cubit through whole flows with scripted use cases and a fake
 * clock, then compares the emitted states, analytics events and log lines. Each test builds its
 * own harness, calls start to get past the sending step, and goes on from there. Times are written
 * as seconds from a fixed start, so an expected resend time can be read as a sum. The last group
 * checks that the state's text form hides the phone number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { SessionExpiredException } from "@/core/session/domain/session-expired-exception";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import {
  OtpInvalidCodeException,
  OtpNewCodeReason,
  OtpRequiresNewCodeException,
  PhoneNotOtpVerifiedException,
  VerificationFeatureDisabledException,
  VerificationRateLimitedException,
  VerificationServiceException,
} from "../data/verification-exceptions";
import {
  AgeVerificationOutcome,
  AgeVerificationResultEntity,
} from "../domain/age-verification-result-entity";
import { PhoneVerificationCubit } from "./phone-verification-cubit";
import {
  PhoneVerificationErrorKind,
  PhoneVerificationState,
  RateLimitedAction,
  PhoneVerificationStep as Step,
} from "./phone-verification-state";

const PHONE = "+4915112345678";
const T0 = Date.UTC(2026, 11, 21, 12, 0, 0);
/**
 * Negative values lie before the start of the test: at(-30) is a code sent half a minute ago.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000);

type Call = () => Promise<unknown>;

/**
 * Each of send, verify and age takes a list of scripted calls, used up in order; when a list is
 * empty or absent, the call succeeds. A test therefore scripts just the failures it needs, and a
 * retry after them succeeds without further setup.
 */
function harness(opts: { sentAt?: Date | null; send?: Call[]; verify?: Call[]; age?: Call[] } = {}) {
  const events: [string, unknown][] = [];
  const logs: string[] = [];
  const queue =
    (list: Call[] | undefined, fallback: Call) =>
    (..._args: unknown[]) =>
      (list?.shift() ?? fallback)();
  const sends = vi.fn(queue(opts.send, async () => undefined));
  const verify = vi.fn(queue(opts.verify, async () => undefined));
  const age = vi.fn(
    queue(
      opts.age,
      async () =>
        new AgeVerificationResultEntity({ outcome: AgeVerificationOutcome.verified, referenceId: "r" }),
    ),
  );
  // Stands in for the stored sent-at time. It moves to the current fake time after a successful
  // send, and a send that throws skips the assignment, so the old value is still there when the
  // cubit reads it again after a rate limit.
  let sentAt = opts.sentAt ?? null;
  const cubit = new PhoneVerificationCubit({
    sendOtp: {
      call: async (p) => {
        await sends(p);
        sentAt = new Date(Date.now());
      },
    },
    verifyOtp: { call: (c, p) => verify(c, p) as Promise<void> },
    verifyAge: { call: (p) => age(p) as Promise<AgeVerificationResultEntity> },
    getOtpSentAt: { call: async () => sentAt },
    analytics: { track: (e, p) => events.push([e, p]) },
    logger: new AppLogger({ record: (_l, m, e) => logs.push(`${m}${e ? ` ${e}` : ""}`) }),
  });
  // Recording starts after construction, and the expected lists begin with the phoneEntry state
  // emitted by start.
  const rec = recordStates(cubit);
  return { cubit, rec, sends, verify, age, events, logs };
}

const fail = (e: unknown) => async () => {
  throw e;
};
/**
 * Expected states are built on the initial defaults, so a field left out of the patch is still
 * compared and must hold its initial value.
 */
const s = (patch: Parameters<typeof PhoneVerificationState.initial>[0]) =>
  PhoneVerificationState.initial(patch);
const flow = { phoneNumber: PHONE, flowStartedAt: at(0) };

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PhoneVerificationCubit opening", () => {
  it("sends a code when none was sent in the last minute, with a 60 s resend wait", async () => {
    // One second past the 60 s interval: the wait ended at -1 s, so the old code is not resumed.
    const h = harness({ sentAt: at(-61) });
    await h.cubit.start(PHONE);
    await flushMicrotasks();
    expect(h.rec.states).toEqual([
      s({ ...flow, step: Step.phoneEntry }),
      s({ ...flow, step: Step.sendingOtp }),
      s({ ...flow, step: Step.otpEntry, resendAvailableAt: at(60) }),
    ]);
    expect(h.events).toEqual([
      ["verification_flow_started", undefined],
      ["phone_otp_sent", { outcome: "success" }],
    ]);
  });

  it("resumes a code sent 30 s ago without sending another", async () => {
    // The wait counts from the original send, so 30 of the 60 seconds are left and the resend time
    // is at(30), not at(60).
    const h = harness({ sentAt: at(-30) });
    await h.cubit.start(PHONE);
    await flushMicrotasks();
    expect(h.sends).not.toHaveBeenCalled();
    expect(h.cubit.state).toEqual(
      s({ ...flow, step: Step.otpEntry, resendAvailableAt: at(30), resumedExistingCode: true }),
    );
  });
});

describe("PhoneVerificationCubit sending", () => {
  // Each row gives the stored sent-at time, the error thrown by the send, the state fields
  // expected afterwards and the analytics outcome. The rate-limited rows sit on both sides of the
  // five-minute window: a code 120 s old may still be typed, one 360 s old may not. A missing
  // retry-after becomes 60 s. The expired session is tried both as the error itself and as the
  // cause of an HTTP error, which must not end as a generic failure.
  it.each([
    [
      "rate limited without retry-after and no recent code",
      null,
      new VerificationRateLimitedException(null),
      { step: Step.rateLimited, resendAvailableAt: at(60), rateLimitedAction: RateLimitedAction.sendOtp },
      "rate_limited",
    ],
    [
      "rate limited with a code sent 2 minutes ago",
      at(-120),
      new VerificationRateLimitedException(45),
      { step: Step.otpEntry, resendAvailableAt: at(45), resumedExistingCode: true },
      "rate_limited",
    ],
    [
      "rate limited with a code sent 6 minutes ago",
      at(-360),
      new VerificationRateLimitedException(45),
      { step: Step.rateLimited, resendAvailableAt: at(45), rateLimitedAction: RateLimitedAction.sendOtp },
      "rate_limited",
    ],
    [
      "switched off by the server",
      null,
      new VerificationFeatureDisabledException(),
      { step: Step.fallbackOffer },
      "feature_disabled",
    ],
    [
      "refused by the service",
      null,
      new VerificationServiceException(null, "x"),
      { step: Step.fallbackOffer },
      "error",
    ],
    [
      "offline",
      null,
      new HttpError("Network Error", "ERR_NETWORK"),
      { step: Step.error, errorKind: PhoneVerificationErrorKind.offline },
      "error",
    ],
    [
      "timed out",
      null,
      new HttpError("timeout", "ECONNABORTED"),
      { step: Step.error, errorKind: PhoneVerificationErrorKind.offline },
      "error",
    ],
    [
      "session expired",
      null,
      new SessionExpiredException("no session", true),
      { step: Step.error, errorKind: PhoneVerificationErrorKind.sessionExpired },
      "error",
    ],
    [
      "failing over an expired session",
      null,
      Object.assign(new HttpError("Unauthorized", "ERR_BAD_REQUEST"), {
        cause: new SessionExpiredException("no session", false),
      }),
      { step: Step.error, errorKind: PhoneVerificationErrorKind.sessionExpired },
      "error",
    ],
    [
      "failing unexpectedly",
      null,
      new RangeError("boom"),
      { step: Step.error, errorKind: PhoneVerificationErrorKind.generic },
      "error",
    ],
  ])("a send %s", async (_name, sentAt, error, expected, outcome) => {
    const h = harness({ sentAt, send: [fail(error)] });
    await h.cubit.start(PHONE);
    expect(h.cubit.state).toEqual(s({ ...flow, ...expected }));
    // Only the last event is compared, since verification_flow_started always comes before it.
    expect(h.events.at(-1)).toEqual(["phone_otp_sent", { outcome }]);
  });

  it("retries a rate-limited send once the wait is over", async () => {
    const h = harness({ send: [fail(new VerificationRateLimitedException(5))] });
    await h.cubit.start(PHONE);
    expect(h.cubit.state.step).toBe(Step.rateLimited);
    // The five seconds also shift the new resend time: the second send succeeds at 5 s, and 60 s
    // more gives at(65).
    vi.advanceTimersByTime(5000);
    await h.cubit.retryAfterRateLimit();
    expect(h.cubit.state).toEqual(s({ ...flow, step: Step.otpEntry, resendAvailableAt: at(65) }));
  });
});

describe("PhoneVerificationCubit code and age checks", () => {
  it("runs code check and age check to success with the flow figures", async () => {
    const h = harness();
    await h.cubit.start(PHONE);
    // The half second shows that the reported duration is cut to whole seconds: 42.5 becomes 42.
    vi.advanceTimersByTime(42_500);
    // Emptied in place, so the list below holds only the states that follow the code entry.
    h.rec.states.length = 0;
    await h.cubit.verifyOtp("123456");
    await flushMicrotasks();
    // The resend time set by the send at 0 s is carried unchanged through both checks, and the
    // attempt is counted before the code is judged.
    const sent = { ...flow, resendAvailableAt: at(60), attemptsUsed: 1 };
    expect(h.rec.states).toEqual([
      s({ ...sent, step: Step.verifyingOtp }),
      s({ ...sent, step: Step.verifyingAge }),
      s({ ...sent, step: Step.success, outcome: AgeVerificationOutcome.verified }),
    ]);
    expect(h.verify).toHaveBeenCalledWith("123456", PHONE);
    expect(h.events.slice(-2)).toEqual([
      ["phone_otp_verified", { attempts_used: 1 }],
      [
        "age_verification_completed",
        { outcome: "verified", verification_method: "telesign", time_to_verify_seconds: 42 },
      ],
    ]);
  });

  it("counts three wrong codes and keeps the server's last remaining count", async () => {
    // The server's answers count down 2, 1, 0 while the cubit's own attemptsUsed counts up.
    const h = harness({
      verify: [2, 1, 0].map((n) => fail(new OtpInvalidCodeException(n))),
    });
    await h.cubit.start(PHONE);
    // Awaiting each call matters: it brings the step back to otpEntry, without which the next code
    // would be ignored.
    for (let i = 0; i < 3; i++) await h.cubit.verifyOtp("000000");
    expect(h.cubit.state).toMatchObject({ step: Step.otpEntry, attemptsUsed: 3, attemptsRemaining: 0 });
  });

  it("blocks a used-up code, and a resend starts afresh", async () => {
    const h = harness({ verify: [fail(new OtpRequiresNewCodeException(OtpNewCodeReason.maxAttempts))] });
    await h.cubit.start(PHONE);
    await h.cubit.verifyOtp("000000");
    expect(h.cubit.state).toMatchObject({
      step: Step.otpEntry,
      codeBlocked: true,
      codeBlockedReason: OtpNewCodeReason.maxAttempts,
    });
    // The resend happens at 60 s, so the next one is due at 120 s. The full comparison below also
    // proves that the blocked flag, its reason and the attempt count are back at their initial
    // values, while flowStartedAt is kept.
    vi.advanceTimersByTime(60_000);
    await h.cubit.resendCode();
    expect(h.cubit.state).toEqual(s({ ...flow, step: Step.otpEntry, resendAvailableAt: at(120) }));
    expect(h.sends).toHaveBeenCalledTimes(2);
  });

  it("ignores a second code while one is being checked", async () => {
    let release!: () => void;
    // The promise stays pending until release is called, which holds the cubit in verifyingOtp
    // while the second code arrives.
    const h = harness({ verify: [() => new Promise<void>((r) => (release = r))] });
    await h.cubit.start(PHONE);
    // Deliberately not awaited. The method runs synchronously up to the use case call, so release
    // is already assigned when this line returns.
    const first = h.cubit.verifyOtp("123456");
    await h.cubit.verifyOtp("123456");
    release();
    await first;
    expect(h.verify).toHaveBeenCalledTimes(1);
  });

  // Rows list the scripted code checks, the scripted age checks and the expected fields; an empty
  // list means that the step succeeds. The date of birth mismatch ends in the fallback offer,
  // unlike underage, which has its own step. In the last row the refusal triggers a fresh send,
  // which is why attemptsUsed is 0 again although a code was entered.
  it.each([
    [
      "a 500 from the service",
      [fail(new VerificationServiceException(500, null))],
      [],
      { step: Step.fallbackOffer },
    ],
    [
      "underage",
      [],
      [
        async () =>
          new AgeVerificationResultEntity({ outcome: AgeVerificationOutcome.underage, referenceId: null }),
      ],
      { step: Step.underage, outcome: AgeVerificationOutcome.underage },
    ],
    [
      "a date of birth mismatch",
      [],
      [
        async () =>
          new AgeVerificationResultEntity({ outcome: AgeVerificationOutcome.dobMismatch, referenceId: null }),
      ],
      { step: Step.fallbackOffer, outcome: AgeVerificationOutcome.dobMismatch },
    ],
    [
      "a rate-limited age check",
      [],
      [fail(new VerificationRateLimitedException(null))],
      { step: Step.rateLimited, rateLimitedAction: RateLimitedAction.verifyAge, resendAvailableAt: at(60) },
    ],
    [
      "an age check the server refuses for an unverified number",
      [],
      [fail(new PhoneNotOtpVerifiedException())],
      { step: Step.otpEntry, resendAvailableAt: at(60), attemptsUsed: 0 },
    ],
  ])("ends %s where the sheet expects it", async (_n, verify, age, expected) => {
    const h = harness({ verify, age });
    await h.cubit.start(PHONE);
    await h.cubit.verifyOtp("123456");
    expect(h.cubit.state).toMatchObject(expected);
  });

  it("retries a rate-limited age check without a new code", async () => {
    // The clock is not moved before the retry, because retryAfterRateLimit looks at the step and
    // the pending action, not at the time.
    const h = harness({ age: [fail(new VerificationRateLimitedException(10))] });
    await h.cubit.start(PHONE);
    await h.cubit.verifyOtp("123456");
    await h.cubit.retryAfterRateLimit();
    expect(h.cubit.state.step).toBe(Step.success);
    // One send in total shows that the retry went straight to the age check and did not restart
    // the code step.
    expect(h.sends).toHaveBeenCalledTimes(1);
    expect(h.age).toHaveBeenCalledTimes(2);
  });

  it("emits nothing after being closed during the age check", async () => {
    let release!: (v: AgeVerificationResultEntity) => void;
    const h = harness({ age: [() => new Promise((r) => (release = r))] });
    await h.cubit.start(PHONE);
    const running = h.cubit.verifyOtp("123456");
    // Lets the accepted code check finish so that the age check is pending and release has been
    // assigned.
    await flushMicrotasks();
    expect(h.cubit.state.step).toBe(Step.verifyingAge);
    await h.cubit.close();
    // Taken after closing, so any state emitted by the late result would raise the count.
    const seen = h.rec.states.length;
    release(new AgeVerificationResultEntity({ outcome: AgeVerificationOutcome.verified, referenceId: null }));
    await running;
    await flushMicrotasks();
    expect(h.rec.states.length).toBe(seen);
    expect(h.cubit.state.step).toBe(Step.verifyingAge);
    expect(h.events.map(([e]) => e)).not.toContain("age_verification_completed");
  });

  it("keeps the number and the code out of every log line", async () => {
    // The request data holds both the number and the code, so logging this error object whole
    // could reveal them.
    const failure = new HttpError("Request failed", "ERR_BAD_REQUEST", {
      headers: new HttpHeaders(),
      data: JSON.stringify({ phoneNumber: PHONE, code: "123456" }),
    });
    const h = harness({ verify: [fail(failure)] });
    await h.cubit.start(PHONE);
    await h.cubit.verifyOtp("123456");
    expect(h.cubit.state.errorKind).toBe(PhoneVerificationErrorKind.generic);
    const text = h.logs.join("\n");
    expect(text).toContain("Unexpected failure during verify OTP");
    expect(text).not.toContain("15112345678");
    // These digits are the code and also a part of the phone number, so this check covers both.
    expect(text).not.toContain("123456");
  });
});

describe("PhoneVerificationState text form", () => {
  it("lists every field in order but hides the number", () => {
    const text = String(s({ ...flow, step: Step.otpEntry, attemptsRemaining: 2 }));
    // The pattern is anchored at the start and fixes the order of the first three fields; the
    // check below fixes the order of three later ones.
    expect(text).toMatch(
      /^PhoneVerificationState\(step: PhoneVerificationStep\.otpEntry, phoneNumber: <hidden>, resendAvailableAt: /,
    );
    expect(text).toContain("attemptsRemaining: 2, attemptsUsed: 0, codeBlocked: false");
    expect(text).not.toContain("15112345678");
  });
});
