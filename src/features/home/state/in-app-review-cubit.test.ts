/*
 * Walks the review prompt through its two paths: a high rating goes to the store request and ends
 * in thanks, a low one opens the written feedback and ends in its confirmation. The dependencies
 * are fakes that succeed unless a test hands in an error, and they record what was sent and
 * logged. Time is faked, so the pause on the store path passes only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AccountEntity } from "@/core/session/account/account-entity";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { UserFeedbackInput } from "@/features/home/domain/submit-user-feedback-use-case";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { InAppReviewCubit } from "./in-app-review-cubit";
import { InAppReviewStatus } from "./in-app-review-state";

const erika = (lastName: string | null) =>
  new AccountEntity({
    id: "1",
    email: "erika@example.org",
    firstName: "Erika",
    lastName,
    dateOfBirth: null,
    phone: null,
    address: null,
  });

/**
 * Without options the user is eligible and every call succeeds. An error given for a step makes
 * that dependency reject with it.
 */
function setup(opts: { eligible?: boolean | Error; request?: Error; submit?: Error; mark?: Error } = {}) {
  let account: { next(a: AccountEntity | null): void } | null = null;
  const stopAccount = vi.fn();
  const sent: UserFeedbackInput[] = [];
  const lines: string[] = [];
  const requestReview = vi.fn(async () => {
    if (opts.request) throw opts.request;
    return true;
  });
  const cubit = new InAppReviewCubit({
    checkEligibility: {
      call: async () => {
        // Tested before the return because an error object is truthy and would otherwise pass for
        // "eligible".
        if (opts.eligible instanceof Error) throw opts.eligible;
        return opts.eligible ?? true;
      },
    },
    requestReview: { call: requestReview },
    submitUserFeedback: {
      call: async (input) => {
        if (opts.submit) throw opts.submit;
        // Reached only when sending succeeds, so `sent` counts completed submissions, not
        // attempts.
        sent.push(input);
      },
    },
    watchCurrentAccount: {
      call: (l) => {
        // Keeps the listener so that a test can push accounts later; the returned function is a
        // spy that shows whether the cubit stopped following.
        account = l;
        return stopAccount;
      },
    },
    markShown: {
      call: async () => {
        if (opts.mark) throw opts.mark;
      },
    },
    logger: new AppLogger({ record: (_l, m) => lines.push(m) }),
  });
  return {
    cubit,
    sent,
    lines,
    requestReview,
    stopAccount,
    // An account pushed before the cubit has registered its listener is silently lost.
    account: (a: AccountEntity | null) => account?.next(a),
  };
}

/**
 * Shortens both statuses to the part after the dot, so a state reads like "formShown/idle".
 */
const steps = (states: { inAppReviewStatus: unknown; status: unknown }[]) =>
  states.map((s) => `${String(s.inAppReviewStatus).split(".")[1]}/${String(s.status).split(".")[1]}`);

describe("InAppReviewCubit", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a rating of 4 or 5 asks the store, waits 2 s and thanks", async () => {
    const { cubit, requestReview } = setup();
    const { states } = recordStates(cubit);
    cubit.setRating(5);
    cubit.setRating(4);
    // Not awaited here: the promise settles only once the fake clock has moved 2 s, so awaiting it
    // at this point would hang.
    const done = cubit.submitReview();
    // Lets the eligibility check and the store request settle without moving the clock, leaving
    // only the pause open.
    await flushMicrotasks(10);
    expect(requestReview).toHaveBeenCalledOnce();
    expect(cubit.state.status).toBe(BlocStatus.loading);
    // At 1999 ms the form is still shown; the one further millisecond completes the 2 s and brings
    // the thanks.
    await vi.advanceTimersByTimeAsync(1999);
    expect(cubit.state.inAppReviewStatus).toBe(InAppReviewStatus.formShown);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await flushMicrotasks();
    expect(steps(states)).toEqual([
      "formShown/idle",
      "formShown/idle",
      "formShown/loading",
      "submitted/idle",
    ]);
    // The second rating replaces the first, and the rating 4 is kept through loading and thanks.
    expect(states.map((s) => s.rating)).toEqual([5, 4, 4, 4]);
  });

  // The clock is never advanced in these cases, so the awaited submit can only finish if the 2 s
  // pause is skipped.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ["no longer eligible", { eligible: false }],
    ["the eligibility check fails", { eligible: new Error("x") }],
    ["the request fails", { request: new Error("x") }],
  ])("thanks at once when %s", async (_name, opts) => {
    const { cubit } = setup(opts);
    cubit.setRating(5);
    await cubit.submitReview();
    expect(cubit.state.inAppReviewStatus).toBe(InAppReviewStatus.submitted);
    expect(cubit.state.status).toBe(BlocStatus.idle);
  });

  it("a rating of 1 to 3 opens the written feedback, which is sent with the account's contact", async () => {
    const { cubit, sent, account } = setup();
    // Must come before the feedback is sent, as the email and name are taken from the account last
    // received.
    account(erika("Musterfrau"));
    cubit.setRating(3);
    await cubit.submitReview();
    expect(cubit.state.inAppReviewStatus).toBe(InAppReviewStatus.feedbackForm);
    await cubit.submitFeedback("Die Suche ist zu langsam");
    expect(sent).toEqual([
      { rating: 3, email: "erika@example.org", text: "Die Suche ist zu langsam", name: "Erika Musterfrau" },
    ]);
    expect(cubit.state.inAppReviewStatus).toBe(InAppReviewStatus.feedbackFormSubmitted);
  });

  // A guest has neither email nor name. With an empty last name the email is still sent, but the
  // name is null and not just "Erika".
  it.each([
    ["a guest", null, null, null],
    ["an account without last name", erika(""), "erika@example.org", null],
  ])("sends the feedback of %s without what is missing", async (_name, a, email, name) => {
    const { cubit, sent, account } = setup();
    account(a);
    cubit.setRating(1);
    await cubit.submitReview();
    await cubit.submitFeedback("x");
    expect(sent[0]).toMatchObject({ email, name });
  });

  // The failure shows up only in the log; the user still sees the confirmation.
  it("reaches the confirmation also when sending fails", async () => {
    const { cubit, lines } = setup({ submit: new Error("offline") });
    cubit.setRating(2);
    await cubit.submitReview();
    await cubit.submitFeedback("x");
    expect(cubit.state.inAppReviewStatus).toBe(InAppReviewStatus.feedbackFormSubmitted);
    expect(lines).toContain("Failed to submit user feedback");
  });

  // Both calls start before either finishes, as with a double press. The ignored second call must
  // still resolve, or `Promise.all` would never complete.
  it("sends once per press: a second submit while the first runs does nothing", async () => {
    const { cubit, requestReview } = setup();
    cubit.setRating(5);
    const first = cubit.submitReview();
    const second = cubit.submitReview();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(requestReview).toHaveBeenCalledOnce();

    const written = setup();
    written.cubit.setRating(2);
    await written.cubit.submitReview();
    // Recording starts after the form has opened, so the two states listed belong to the sending
    // alone.
    const { states } = recordStates(written.cubit);
    await Promise.all([
      written.cubit.submitFeedback("zu langsam"),
      written.cubit.submitFeedback("zu langsam"),
    ]);
    await flushMicrotasks();
    expect(written.sent).toHaveLength(1);
    expect(steps(states)).toEqual(["feedbackForm/loading", "feedbackFormSubmitted/idle"]);
  });

  // The order walks through the steps: no rating yet, no feedback form open yet, and, once the
  // rating of 2 has opened the form, no more review to submit.
  it("refuses actions out of their step", async () => {
    const { cubit } = setup();
    await expect(cubit.submitReview()).rejects.toThrow("Rating must be set before submitting review");
    await expect(cubit.submitFeedback("x")).rejects.toThrow("Cannot submit feedback form in current state");
    cubit.setRating(2);
    await cubit.submitReview();
    await expect(cubit.submitReview()).rejects.toThrow("Cannot submit review in current state");
  });

  // `markAsShown` has to resolve although storing fails, since the test awaits it without
  // catching.
  it("marks the prompt shown without passing a failure on, and stops following the account when closed", async () => {
    const { cubit, lines, stopAccount } = setup({ mark: new Error("quota") });
    await cubit.markAsShown();
    expect(lines).toContain("Failed to mark in-app review as shown");
    await cubit.close();
    expect(stopAccount).toHaveBeenCalledOnce();
  });

  // Closes in the middle of the 2 s pause. When the pause ends, the pending submit must finish
  // without an error and leave the state at `formShown`.
  it("emits nothing once closed while the store path runs", async () => {
    const { cubit } = setup();
    cubit.setRating(5);
    const done = cubit.submitReview();
    await flushMicrotasks(10);
    await cubit.close();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(cubit.state.inAppReviewStatus).toBe(InAppReviewStatus.formShown);
  });
});
