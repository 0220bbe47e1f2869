import type { ReportLevel } from "./sentry";

export interface FeedbackAttachment {
  readonly filename: string;
  readonly data: Uint8Array;
  readonly contentType: string;
}

/** One user feedback as the error reporter receives it. */
export interface UserFeedbackReport {
  readonly message: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly attachments: readonly FeedbackAttachment[];
  /** A scope context set for this feedback only ("user_feedback"). */
  readonly context: { readonly name: string; readonly value: Record<string, unknown> } | null;
}

export class UserFeedbackUnavailableError extends Error {
  override name = "UserFeedbackUnavailableError";
  constructor() {
    super("User feedback is off: no error reporter is configured");
  }
}

/**
 * Feedback and issue reports to the error reporter. Off (`enabled` false, every call rejects)
 * while no DSN is configured, so nothing that cannot be sent is offered as sent.
 */
export interface UserFeedbackReporter {
  readonly enabled: boolean;
  /** Resolves once the feedback was handed over; rejects when it could not be. */
  captureFeedback(report: UserFeedbackReport): Promise<void>;
  /** A message at a level; resolves once it was handed over. */
  sendMessage(message: string, level: ReportLevel): Promise<void>;
}

export const disabledUserFeedbackReporter: UserFeedbackReporter = {
  enabled: false,
  captureFeedback: () => Promise.reject(new UserFeedbackUnavailableError()),
  sendMessage: () => Promise.reject(new UserFeedbackUnavailableError()),
};

type FeedbackSdk = typeof import("./sentry-feedback-sdk");
type TrackedEvent = import("./sentry-feedback-sdk").TrackedEvent;
type DeliveryOutcome = import("./sentry-feedback-sdk").DeliveryOutcome;

function pageUrl(): string {
  const l = globalThis.location;
  return l ? `${l.origin}${l.pathname}` : "";
}

/** Thrown when a report was not handed over; `outcome` tells why. */
export class UserFeedbackNotSentError extends Error {
  override name = "UserFeedbackNotSentError";
  constructor(readonly outcome: Exclude<DeliveryOutcome, "delivered">) {
    super(
      outcome === "pending"
        ? "The report was not handed over in time"
        : `The report was not taken by the error reporter (${outcome})`,
    );
  }
}

/**
 * The reporter on Sentry, whose code is fetched with the first report. A report counts as sent
 * only when Sentry's server has taken it, as its transport tells; a report the SDK dropped or
 * whose sending failed is not sent, whatever a flush of the queue says.
 */
export function sentryUserFeedbackReporter(
  load: () => Promise<Pick<FeedbackSdk, "captureTrackedMessage" | "captureTrackedFeedback">> = () =>
    import("./sentry-feedback-sdk"),
): UserFeedbackReporter {
  // The issue report last captured and not yet taken: sending the same one again waits for it
  // while it is on its way, sends that very event again when its sending failed, and captures
  // it anew only when the SDK dropped it or it could not be captured at all.
  let unconfirmed: {
    readonly message: string;
    readonly level: ReportLevel;
    readonly event: Promise<TrackedEvent>;
  } | null = null;
  return {
    enabled: true,
    async captureFeedback(report) {
      const sdk = await load();
      const event = await sdk.captureTrackedFeedback(report, pageUrl());
      try {
        const outcome = await event.outcome();
        if (outcome !== "delivered") throw new UserFeedbackNotSentError(outcome);
      } finally {
        event.release();
      }
    },
    async sendMessage(message, level) {
      let current = unconfirmed;
      if (current === null || current.message !== message || current.level !== level) {
        void current?.event.then(
          (e) => e.release(),
          () => {},
        );
        current = {
          message,
          level,
          event: load().then((sdk) => sdk.captureTrackedMessage(message, level)),
        };
        unconfirmed = current;
      }
      const mine = current;
      let event: TrackedEvent;
      try {
        event = await mine.event;
      } catch (e) {
        // nothing was captured: the next press captures it
        if (unconfirmed === mine) unconfirmed = null;
        throw e;
      }
      // a send that failed goes again, as the same event; one on its way is waited for
      event.resend();
      const outcome = await event.outcome();
      if (outcome === "delivered" || outcome === "dropped") {
        if (unconfirmed === mine) unconfirmed = null;
        event.release();
      }
      if (outcome !== "delivered") throw new UserFeedbackNotSentError(outcome);
    },
  };
}

/** Keeps every report in `sent`, for tests and the end-to-end stand-in. */
export class RecordingUserFeedbackReporter implements UserFeedbackReporter {
  readonly enabled = true;
  readonly sent: (
    | { kind: "feedback"; report: UserFeedbackReport }
    | { kind: "message"; message: string; level: ReportLevel }
  )[];

  constructor(sent: RecordingUserFeedbackReporter["sent"] = []) {
    this.sent = sent;
  }

  async captureFeedback(report: UserFeedbackReport): Promise<void> {
    this.sent.push({ kind: "feedback", report });
  }

  async sendMessage(message: string, level: ReportLevel): Promise<void> {
    this.sent.push({ kind: "message", message, level });
  }
}
