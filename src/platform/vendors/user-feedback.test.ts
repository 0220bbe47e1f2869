/*
 * Checks when the reporter captures anew, follows an earlier event, resends it or rejects, using a
 * scripted fake of the SDK module. Loading the module and asking for an outcome take from one
 * shared list of steps, so its order must follow the order of those calls. The recorded captures
 * and resends then show whether a second press made a new event.
 */
import { describe, expect, it } from "vitest";
import type { ReportLevel } from "./sentry";
import type { DeliveryOutcome, TrackedEvent } from "./sentry-feedback-sdk";
import { sentryUserFeedbackReporter, type UserFeedbackReport } from "./user-feedback";

type Step = DeliveryOutcome | "unloadable";

/**
 * The reporter over an SDK whose answers the test decides, one step at a time: "unloadable"
 * for a fetch of the SDK's code that fails, else what became of the event asked about.
 */
function reporterWith(steps: Step[]) {
  const captured: [string, ReportLevel][] = [];
  const resent: string[] = [];
  const feedback: string[] = [];
  const tracked = (name: string): TrackedEvent => {
    let last: DeliveryOutcome | null = null;
    return {
      outcome: async () => {
        // Asking about one event twice can give pending and then delivered; an exhausted list
        // answers delivered.
        last = (steps.shift() ?? "delivered") as DeliveryOutcome;
        return last;
      },
      // Like the real resend, this does nothing unless the last answer was a refusal, so a resend
      // after pending leaves no trace in `resent`.
      resend: () => {
        if (last === "refused") resent.push(name);
      },
      release: () => {},
    };
  };
  const reporter = sentryUserFeedbackReporter(async () => {
    // The step is only looked at first: any other value stays in the list for the outcome call
    // after the capture.
    if (steps[0] === "unloadable") {
      steps.shift();
      throw new TypeError("Failed to fetch dynamically imported module");
    }
    return {
      captureTrackedMessage: async (message: string, level: ReportLevel) => {
        captured.push([message, level]);
        return tracked(message);
      },
      captureTrackedFeedback: async (report: UserFeedbackReport) => {
        feedback.push(report.message);
        return tracked(report.message);
      },
    };
  });
  return { reporter, captured, resent, feedback };
}

describe("the issue report's hand-over", () => {
  it.each<[string, Step[]]>([
    ["timed out", ["pending", "delivered"]],
    ["could not fetch the reporter's code", ["unloadable", "delivered"]],
  ])("sends a report again after a hand-over that %s without a second copy", async (_name, steps) => {
    const { reporter, captured } = reporterWith(steps);
    await expect(reporter.sendMessage("Init Error Feedback: leer", "error")).rejects.toThrow();
    await expect(reporter.sendMessage("Init Error Feedback: leer", "error")).resolves.toBeUndefined();
    // One capture in both cases: the pending event is asked about again and found delivered, while
    // the failed load ended before anything was captured.
    expect(captured).toEqual([["Init Error Feedback: leer", "error"]]);
  });

  it("captures a press that comes while the same report is on its way once", async () => {
    const { reporter, captured } = reporterWith(["delivered", "delivered"]);
    // Both calls start before either has settled, so the second meets the first still under way.
    await Promise.all([
      reporter.sendMessage("Init Error Feedback: a", "error"),
      reporter.sendMessage("Init Error Feedback: a", "error"),
    ]);
    expect(captured).toHaveLength(1);
  });

  it("sends a new report, or the same text once the last one was handed over, as its own", async () => {
    // The steps go to a, b and b in turn: a new text does not wait for the pending a, and a
    // delivered b does not absorb an equal text.
    const { reporter, captured } = reporterWith(["pending", "delivered", "delivered"]);
    await expect(reporter.sendMessage("Init Error Feedback: a", "error")).rejects.toThrow();
    await reporter.sendMessage("Init Error Feedback: b", "error");
    await reporter.sendMessage("Init Error Feedback: b", "error");
    expect(captured.map(([m]) => m)).toEqual([
      "Init Error Feedback: a",
      "Init Error Feedback: b",
      "Init Error Feedback: b",
    ]);
  });

  // The number counts captures over both presses and the last list names the resent events: a
  // refusal gives 1 and ["a"], a drop gives 2 and none.
  it.each<[string, Step[], number, string[]]>([
    ["refused by the transport goes again as the same event", ["refused", "delivered"], 1, ["a"]],
    ["dropped by the reporter is captured anew", ["dropped", "delivered"], 2, []],
  ])(
    "a report %s at the next press, and only that one counts as sent",
    async (_name, steps, copies, resent) => {
      const { reporter, captured, resent: sentAgain } = reporterWith(steps);
      await expect(reporter.sendMessage("a", "error")).rejects.toThrow("not taken");
      await expect(reporter.sendMessage("a", "error")).resolves.toBeUndefined();
      expect(captured).toHaveLength(copies);
      expect(sentAgain).toEqual(resent);
    },
  );
});

describe("the screenshot feedback's hand-over", () => {
  const report: UserFeedbackReport = {
    message: "m",
    email: null,
    name: null,
    attachments: [],
    context: null,
  };

  it.each<[DeliveryOutcome, boolean]>([
    ["delivered", true],
    ["refused", false],
    ["dropped", false],
    ["pending", false],
  ])("a feedback the transport answers %s counts as sent: %s", async (outcome, sent) => {
    const { reporter } = reporterWith([outcome]);
    const result = reporter.captureFeedback(report);
    // The rejection carries the outcome as a property, so a caller can tell a refusal from a
    // timeout.
    if (sent) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ outcome });
  });
});
