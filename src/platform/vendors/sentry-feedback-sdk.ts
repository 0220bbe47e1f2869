import {
  captureFeedback,
  captureMessage,
  type Event,
  type EventHint,
  flush,
  getClient,
  withScope,
} from "@sentry/react";
import type { ReportLevel } from "./sentry";
import type { UserFeedbackReport } from "./user-feedback";

/** How long a report waits for the reporter to hand it over before it counts as not sent. */
const FLUSH_TIMEOUT_MS = 5000;

/** Whether the SDK has been started (with a DSN) in this page. */
export function hasSentryClient(): boolean {
  return getClient() !== undefined;
}

/**
 * Waits for the SDK's start (it starts once the first screen shows, so a feedback sent right
 * after the start can come before it); false when it has not started within the time.
 */
export async function whenSentryStarted(timeoutMs = 10_000, stepMs = 200): Promise<boolean> {
  for (let waited = 0; !hasSentryClient(); waited += stepMs) {
    if (waited >= timeoutMs) return false;
    await new Promise((r) => setTimeout(r, stepMs));
  }
  return true;
}

/**
 * What became of one captured event: the transport's server took it (`delivered`), the
 * transport failed or was answered with a refusal (`refused`: no connection, a server error, a
 * rate limit), the reporter dropped it before sending (`dropped`: a filter, a duplicate of the
 * event before it), or no answer came in time (`pending`).
 */
export type DeliveryOutcome = "delivered" | "refused" | "dropped" | "pending";

/** One captured event whose sending is followed. */
export interface TrackedEvent {
  /** What became of it, waiting up to `timeoutMs` for the answer. */
  outcome(timeoutMs?: number): Promise<DeliveryOutcome>;
  /** Hands a refused event to the transport again, as the same event (the server keeps one). */
  resend(): void;
  /** Stops following it. */
  release(): void;
}

/**
 * Captures through `capture` (which returns the event's id) and follows that event through the
 * client: flushing says only that nothing is queued any more, also when the event was dropped
 * or refused, so the transport's own answer for this event decides.
 */
function captureTracked(capture: () => string): TrackedEvent {
  const client = getClient();
  if (client === undefined) throw new Error("Sentry has not been started");
  // The SDK may process the event within `capture` itself, before its id is known: what is sent
  // meanwhile is kept by id, and only this event's entry is kept afterwards.
  let id: string | null = null;
  const sentWhileCapturing = new Map<string | undefined, { event: Event; hint: EventHint | undefined }>();
  let sent: { event: Event; hint: EventHint | undefined } | null = null;
  let answer: "delivered" | "refused" | null = null;
  const waiting = new Set<() => void>();
  const offBefore = client.on("beforeSendEvent", (event, hint) => {
    if (id === null) sentWhileCapturing.set(event.event_id, { event, hint });
    else if (event.event_id === id) sent = { event, hint };
  });
  const offAfter = client.on("afterSendEvent", (event, response) => {
    if (id === null || event.event_id !== id) return;
    const status = response.statusCode;
    answer = status !== undefined && status >= 200 && status < 300 ? "delivered" : "refused";
    for (const w of waiting) w();
  });
  const release = () => {
    offBefore();
    offAfter();
  };
  id = capture();
  sent = sentWhileCapturing.get(id) ?? null;
  sentWhileCapturing.clear();
  return {
    async outcome(timeoutMs = FLUSH_TIMEOUT_MS) {
      const known = () => answer;
      if (known() !== null) return known() as DeliveryOutcome;
      let wake: () => void = () => {};
      const answeredNow = new Promise<void>((r) => {
        wake = r;
      });
      waiting.add(wake);
      try {
        // once nothing is queued, the event was either handed to the transport or dropped
        const flushed = await flush(timeoutMs);
        // the answer of a sent event follows the end of its request by a step or two
        if (known() === null && sent !== null && flushed)
          await Promise.race([answeredNow, new Promise((r) => setTimeout(r, 1000))]);
        const now = known();
        if (now !== null) return now;
        return flushed && sent === null ? "dropped" : "pending";
      } finally {
        waiting.delete(wake);
      }
    },
    resend() {
      if (answer !== "refused" || sent === null) return;
      answer = null;
      client.sendEvent(sent.event, sent.hint);
    },
    release,
  };
}

/** Captures a message at a level, once the SDK has started, and follows its sending. */
export async function captureTrackedMessage(message: string, level: ReportLevel): Promise<TrackedEvent> {
  if (!(await whenSentryStarted())) throw new Error("Sentry has not been started");
  return captureTracked(() => captureMessage(message, level));
}

/**
 * Captures one user feedback with its attachments, once the SDK has started, and follows its
 * sending. The address sent along is the page's path only: its query may carry a search text.
 */
export async function captureTrackedFeedback(report: UserFeedbackReport, url: string): Promise<TrackedEvent> {
  if (!(await whenSentryStarted())) throw new Error("Sentry has not been started");
  return captureTracked(() =>
    withScope((scope) => {
      if (report.context) scope.setContext(report.context.name, report.context.value);
      return captureFeedback(
        {
          message: report.message,
          ...(report.email ? { email: report.email } : {}),
          ...(report.name ? { name: report.name } : {}),
          url,
          source: "app",
        },
        {
          attachments: report.attachments.map((a) => ({
            filename: a.filename,
            data: a.data,
            contentType: a.contentType,
          })),
        },
        scope,
      );
    }),
  );
}
