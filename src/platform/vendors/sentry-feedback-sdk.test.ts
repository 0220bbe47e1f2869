import { close, createTransport, dedupeIntegration, init } from "@sentry/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as feedbackSdk from "./sentry-feedback-sdk";
import { sentryUserFeedbackReporter } from "./user-feedback";

/** The reporter on the SDK's own code (already loaded: the test's clock runs no module fetch). */
const reporterOnSdk = () => sentryUserFeedbackReporter(async () => feedbackSdk);

type Answer = number | "no connection" | "no answer";

/**
 * Starts the SDK with a transport whose requests get `answers` in turn (200 once they run out);
 * `drop` makes the SDK's own filter drop every event before it is sent.
 */
function startSentry(answers: Answer[], drop = false) {
  const requests: string[] = [];
  init({
    dsn: "https://0123456789abcdef@o1.ingest.de.sentry.io/1",
    defaultIntegrations: false,
    integrations: [dedupeIntegration()],
    sendClientReports: false,
    beforeSend: (event) => (drop ? null : event),
    transport: (options) =>
      createTransport(options, (request) => {
        requests.push(String(request.body));
        const answer = answers.shift() ?? 200;
        if (answer === "no answer") return new Promise(() => {});
        if (answer === "no connection") return Promise.reject(new TypeError("Failed to fetch"));
        return Promise.resolve({
          statusCode: answer,
          headers: { "x-sentry-rate-limits": null, "retry-after": null },
        });
      }),
  });
  /** The ids of the events the requests carried, in order. */
  const eventIds = () =>
    requests.map((body) => (JSON.parse(body.split("\n")[0] ?? "{}") as { event_id?: string }).event_id);
  return { requests, eventIds };
}

/** A report's outcome, with the clock run on past every pause the reporter waits for. */
async function settled<T>(operation: Promise<T>): Promise<PromiseSettledResult<T>> {
  const result = Promise.allSettled([operation]);
  await vi.advanceTimersByTimeAsync(10_000);
  return (await result)[0] as PromiseSettledResult<T>;
}

afterEach(async () => {
  // a request that never got its answer is given up
  const closing = close(1);
  await vi.advanceTimersByTimeAsync(100);
  await closing;
  vi.useRealTimers();
});

describe("an issue report on the real SDK counts as sent only once Sentry's server has taken it", () => {
  it.each<[string, Answer[], boolean, "fulfilled" | "rejected"]>([
    ["taken by the server", [200], false, "fulfilled"],
    ["refused by the server", [500], false, "rejected"],
    ["held back by a rate limit", [429], false, "rejected"],
    ["without a connection", ["no connection"], false, "rejected"],
    ["dropped by the SDK before sending", [], true, "rejected"],
    ["without an answer in time", ["no answer"], false, "rejected"],
  ])("%s", async (_name, answers, drop, status) => {
    vi.useFakeTimers();
    const { requests } = startSentry(answers, drop);
    const result = await settled(reporterOnSdk().sendMessage("Init Error Feedback: weiß", "error"));
    expect(result.status).toBe(status);
    expect(requests).toHaveLength(drop ? 0 : 1);
  });

  it("sends a refused report again as the same event, which the SDK does not take for a duplicate", async () => {
    vi.useFakeTimers();
    const { requests, eventIds } = startSentry(["no connection", 200]);
    const reporter = reporterOnSdk();
    expect((await settled(reporter.sendMessage("Init Error Feedback: leer", "error"))).status).toBe(
      "rejected",
    );
    const again = await settled(reporter.sendMessage("Init Error Feedback: leer", "error"));
    expect(again.status).toBe("fulfilled");
    expect(requests).toHaveLength(2);
    const [first, second] = eventIds();
    expect(first).toBeTruthy();
    expect(second).toBe(first);
  });

  it("a screenshot feedback the server refuses is not sent", async () => {
    vi.useFakeTimers();
    startSentry([503]);
    const report = {
      message: "Bitte mehr Filter",
      email: null,
      name: null,
      attachments: [
        { filename: "screenshot.png", data: new Uint8Array([137, 80, 78, 71]), contentType: "image/png" },
      ],
      context: null,
    };
    expect((await settled(reporterOnSdk().captureFeedback(report))).status).toBe("rejected");
  });
});
