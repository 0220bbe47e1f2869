import { describe, expect, it } from "vitest";
import type { ErrorReporter, ReportLevel } from "./sentry";
import { sentryUserFeedbackReporter } from "./user-feedback";

/** The reporter over an error reporter that records its messages and an SDK whose hand-overs the test decides. */
function reporterWith(handOvers: (boolean | "unloadable")[]) {
  const captured: [string, ReportLevel][] = [];
  const errorReporter = {
    captureMessage: (message: string, level: ReportLevel) => void captured.push([message, level]),
  } as unknown as ErrorReporter;
  const reporter = sentryUserFeedbackReporter(errorReporter, async () => {
    const next = handOvers.shift() ?? true;
    if (next === "unloadable") throw new TypeError("Failed to fetch dynamically imported module");
    return {
      hasSentryClient: () => true,
      flushSentry: async () => next,
      captureSentryFeedback: async () => {},
    };
  });
  return { reporter, captured };
}

describe("the issue report's hand-over", () => {
  it.each<[string, (boolean | "unloadable")[]]>([
    ["timed out", [false, true]],
    ["could not fetch the reporter's code", ["unloadable", true]],
  ])("sends a report again after a hand-over that %s without a second copy", async (_name, handOvers) => {
    const { reporter, captured } = reporterWith(handOvers);
    await expect(reporter.sendMessage("Init Error Feedback: leer", "error")).rejects.toThrow();
    await expect(reporter.sendMessage("Init Error Feedback: leer", "error")).resolves.toBeUndefined();
    expect(captured).toEqual([["Init Error Feedback: leer", "error"]]);
  });

  it("captures a press that comes while the same report is on its way once", async () => {
    const { reporter, captured } = reporterWith([true, true]);
    await Promise.all([
      reporter.sendMessage("Init Error Feedback: a", "error"),
      reporter.sendMessage("Init Error Feedback: a", "error"),
    ]);
    expect(captured).toHaveLength(1);
  });

  it("sends a new report, or the same text once the last one was handed over, as its own", async () => {
    const { reporter, captured } = reporterWith([false, true, true]);
    await expect(reporter.sendMessage("Init Error Feedback: a", "error")).rejects.toThrow();
    await reporter.sendMessage("Init Error Feedback: b", "error");
    await reporter.sendMessage("Init Error Feedback: b", "error");
    expect(captured.map(([m]) => m)).toEqual([
      "Init Error Feedback: a",
      "Init Error Feedback: b",
      "Init Error Feedback: b",
    ]);
  });
});
