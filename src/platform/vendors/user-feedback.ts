import type { ErrorReporter, ReportLevel } from "./sentry";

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

function pageUrl(): string {
  const l = globalThis.location;
  return l ? `${l.origin}${l.pathname}` : "";
}

/**
 * The reporter on Sentry. Messages go through the app's error reporter (which may still hold
 * them until Sentry has started); feedback needs the started SDK, whose code is fetched with
 * the first report.
 */
export function sentryUserFeedbackReporter(
  errorReporter: ErrorReporter,
  load: () => Promise<Pick<FeedbackSdk, "captureSentryFeedback" | "flushSentry" | "hasSentryClient">> = () =>
    import("./sentry-feedback-sdk"),
): UserFeedbackReporter {
  // A message already captured whose hand-over was not confirmed (the reporter's code could not
  // be fetched, or the hand-over timed out) is still on its way: sending it again waits for it
  // instead of capturing a second copy.
  let unconfirmed: { readonly message: string; readonly level: ReportLevel } | null = null;
  return {
    enabled: true,
    async captureFeedback(report) {
      const sdk = await load();
      await sdk.captureSentryFeedback(report, pageUrl());
    },
    async sendMessage(message, level) {
      if (unconfirmed?.message !== message || unconfirmed.level !== level) {
        errorReporter.captureMessage(message, level);
        unconfirmed = { message, level };
      }
      const sdk = await load();
      if (sdk.hasSentryClient() && !(await sdk.flushSentry())) {
        throw new Error("The report was not handed over in time");
      }
      if (unconfirmed?.message === message && unconfirmed.level === level) unconfirmed = null;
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
