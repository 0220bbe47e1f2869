/*
 * Tests the review prompt rules with a real repository over a real AppDB, while the flag, the
 * store dialog, the crash check and the clock are stubs steered through setup. The eligibility
 * table checks both the verdict and the last log line, so a refusal for the wrong reason fails
 * too. The use case that opens the sheet runs against a stubbed repository, and the feedback use
 * case against a recording reporter.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AppDB } from "@/core/storage/app-db";
import { BoxStore } from "@/platform/storage/box-store";
import { RecordingUserFeedbackReporter } from "@/platform/vendors/user-feedback";
import { APP_RATING_MODAL_FLAG, InAppReviewRepository } from "./in-app-review-repository";
import { ShowInAppReviewIfEligibleUseCase } from "./in-app-review-use-cases";
import { SubmitUserFeedbackUseCase } from "./submit-user-feedback-use-case";

/**
 * In milliseconds, the unit of NOW and of the stored prompt date.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed clock makes the boundary rows exact: a prompt 90 * DAY before NOW is precisely 90 days
 * old.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
/**
 * Gives each setup its own box name, so a prompt date saved in one test is not looked up by the
 * next.
 */
let counter = 0;

type Answer<T> = T | Error;
/**
 * An Error given as the answer becomes a rejected promise, because the throw happens inside an
 * async function; anything else resolves as it is.
 */
const answer = async <T>(a: Answer<T>) => {
  if (a instanceof Error) throw a;
  return a;
};

async function setup(
  opts: {
    /**
     * Null is an answer of its own here, different from leaving the option out, which means an
     * enabled flag.
     */
    flag?: Answer<boolean | null>;
    available?: Answer<boolean>;
    crashed?: Answer<boolean>;
    /**
     * Age of the last prompt in milliseconds before NOW. A negative age puts the date in the
     * future; null or nothing stores no date.
     */
    lastPromptAgo?: number | null;
    readFails?: boolean;
  } = {},
) {
  const db = new AppDB(new BoxStore(`in-app-review-${++counter}`), new AppLogger());
  await db.init();
  if (opts.lastPromptAgo !== undefined && opts.lastPromptAgo !== null)
    await db.saveToBox("inAppReview", "lastPromptDate", NOW - opts.lastPromptAgo);
  const lines: string[] = [];
  const flagKeys: string[] = [];
  const repo = new InAppReviewRepository({
    logger: new AppLogger({ record: (_l, m) => lines.push(m) }),
    review: { isAvailable: () => answer(opts.available ?? true), requestReview: vi.fn(async () => {}) },
    db: opts.readFails
      ? {
          // Only reading fails; saving still goes to the real database.
          readFromBox: async () => {
            throw new Error("unreadable");
          },
          saveToBox: db.saveToBox.bind(db),
        }
      : db,
    flags: {
      isPostHogFlagEnabled: (key) => {
        flagKeys.push(key);
        // Tested with "in" and not with ??, because ?? would turn the null answer into the default
        // true.
        return answer("flag" in opts ? (opts.flag as Answer<boolean | null>) : true);
      },
    },
    crashes: { didCrashOnPreviousExecution: () => answer(opts.crashed ?? false) },
    now: () => NOW,
  });
  return { repo, db, lines, flagKeys };
}

describe("InAppReviewRepository.isEligible", () => {
  // Each row holds a name, the setup options, the expected verdict and the expected last log line.
  // The two cool-down rows fix the boundary: one hour short of 90 days is refused, exactly 90 days
  // is allowed.
  it.each<[string, Parameters<typeof setup>[0], boolean, string | null]>([
    [
      "no prompt yet, flag on, dialog available, no crash",
      {},
      true,
      "User is eligible for in-app review prompt",
    ],
    ["the flag off", { flag: false }, false, "In-app review feature is disabled"],
    ["no flag answer", { flag: null }, false, "In-app review feature is disabled"],
    [
      "a failing flag read",
      { flag: new Error("offline") },
      true,
      "User is eligible for in-app review prompt",
    ],
    ["no review dialog", { available: false }, false, "Native in-app review not available on this device"],
    [
      "a failing availability check",
      { available: new Error("x") },
      false,
      "Native in-app review not available on this device",
    ],
    [
      "asked 89 days 23 hours ago",
      { lastPromptAgo: 90 * DAY - 60 * 60 * 1000 },
      false,
      "User within 90-day cooldown period",
    ],
    [
      "asked exactly 90 days ago",
      { lastPromptAgo: 90 * DAY },
      true,
      "User is eligible for in-app review prompt",
    ],
    ["asked 400 days ago", { lastPromptAgo: 400 * DAY }, true, "User is eligible for in-app review prompt"],
    ["a prompt date in the future", { lastPromptAgo: -3 * DAY }, false, "User within 90-day cooldown period"],
    ["an unreadable prompt date", { readFails: true }, true, "User is eligible for in-app review prompt"],
    ["a crash in the previous run", { crashed: true }, false, "User had crash in last session"],
    ["a failing crash check", { crashed: new Error("x") }, false, "User had crash in last session"],
  ])("%s: %s", async (_name, opts, eligible, last) => {
    const { repo, lines, flagKeys } = await setup(opts);
    expect(await repo.isEligible()).toBe(eligible);
    expect(lines.at(-1)).toBe(last);
    // The flag is asked exactly once in each row, also where a later check decides.
    expect(flagKeys).toEqual([APP_RATING_MODAL_FLAG]);
  });

  it("lets a programming error of the flag service through", async () => {
    // Apart from its message, only the name sets this error apart from the plain one in the table,
    // which still leads to an eligible patient.
    const notStarted = Object.assign(new Error("PostHog not initialized"), { name: "StateError" });
    const { repo } = await setup({ flag: notStarted });
    await expect(repo.isEligible()).rejects.toBe(notStarted);
  });

  it("starts the cool-down with the store request and with every shown prompt", async () => {
    const { repo, db } = await setup();
    expect(await repo.requestReview()).toBe(true);
    expect(await db.readFromBox("inAppReview", "lastPromptDate")).toBe(NOW);
    // The date just saved is NOW, so the prompt's age is 0 and lies within the 90 days.
    expect(await repo.isEligible()).toBe(false);
  });
});

describe("ShowInAppReviewIfEligibleUseCase", () => {
  it("opens the sheet only for an eligible patient, and waits until it is closed", async () => {
    let close: () => void = () => {};
    // The sheet stays open until the test calls close, which resolves the promise handed out last.
    const showSheet = vi.fn(() => new Promise<void>((r) => (close = r)));
    const eligible = {
      isEligible: vi.fn(async () => true),
      requestReview: vi.fn(),
      markReviewShown: vi.fn(),
    };
    const useCase = new ShowInAppReviewIfEligibleUseCase(eligible, showSheet, new AppLogger());
    let done: boolean | null = null;
    // Not awaited: the call settles only after close, so awaiting it here would hang the test.
    void useCase.call().then((v) => (done = v));
    await vi.waitFor(() => expect(showSheet).toHaveBeenCalledOnce());
    // The sheet has been opened but the call has not resolved, which shows that it waits.
    expect(done).toBeNull();
    close();
    await vi.waitFor(() => expect(done).toBe(true));

    eligible.isEligible.mockResolvedValue(false);
    expect(await useCase.call()).toBe(false);
    // Still the one opening from the first call.
    expect(showSheet).toHaveBeenCalledOnce();
  });
});

describe("SubmitUserFeedbackUseCase", () => {
  it.each([
    [
      { rating: 2, email: "e@example.org", text: "  zu langsam ", name: "Erika Musterfrau" },
      "zu langsam",
      { app_rating: 2 },
    ],
    [{ rating: null, email: null, text: "gut", name: null }, "gut", null],
  ])("sends the trimmed text with contact and rating %#", async (input, message, context) => {
    const reporter = new RecordingUserFeedbackReporter();
    await new SubmitUserFeedbackUseCase(reporter, new AppLogger()).call(input);
    expect(reporter.sent).toEqual([
      {
        kind: "feedback",
        report: {
          message,
          email: input.email,
          name: input.name,
          attachments: [],
          context: context && { name: "user_feedback", value: context },
        },
      },
    ]);
  });

  it("sends nothing for blanks", async () => {
    const reporter = new RecordingUserFeedbackReporter();
    const lines: string[] = [];
    await new SubmitUserFeedbackUseCase(reporter, new AppLogger({ record: (_l, m) => lines.push(m) })).call({
      rating: 1,
      email: null,
      text: " \n ",
      name: null,
    });
    // The text " \n " trims to an empty string, so even the rating of 1 is not sent on its own.
    expect(reporter.sent).toEqual([]);
    expect(lines).toEqual(["Feedback is empty, not submitting"]);
  });
});
