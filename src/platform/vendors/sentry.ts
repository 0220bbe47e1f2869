/**
 * Error reporting through Sentry (@sentry/react). The SDK is imported only when a DSN is
 * configured; without one every operation is a no-op and nothing leaves the machine.
 */
export type ReportLevel = "fatal" | "error" | "warning" | "log" | "info" | "debug";

/** What a caller may set on the scope of one event. */
export interface ReportScope {
  setFingerprint(fingerprint: string[]): void;
  setTag(key: string, value: string): void;
  setContext(name: string, context: Record<string, unknown>): void;
  setLevel(level: ReportLevel): void;
}

export interface Breadcrumb {
  message: string;
  category?: string;
  type?: string;
  level?: ReportLevel;
  data?: Record<string, unknown>;
  /** Seconds since the epoch. */
  timestamp?: number;
}

/** The operations the app calls on its error reporter. None of them throws to the caller. */
export interface ErrorReporter {
  readonly enabled: boolean;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  captureMessage(message: string, level: ReportLevel, scope?: (scope: ReportScope) => void): void;
  captureException(error: unknown, stackTrace?: string | null, scope?: (scope: ReportScope) => void): void;
  /** The structured log at the warning or error level. */
  logStructured(level: "warning" | "error", message: string): void;
  setTag(key: string, value: string): void;
}

export const disabledErrorReporter: ErrorReporter = {
  enabled: false,
  addBreadcrumb: () => {},
  captureMessage: () => {},
  captureException: () => {},
  logStructured: () => {},
  setTag: () => {},
};

export interface SentryStartOptions {
  dsn: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
  structuredLogs: boolean;
}

type SentrySdk = typeof import("@sentry/react");

/** Adapts the loaded SDK to `ErrorReporter`. */
export class SentryErrorReporter implements ErrorReporter {
  readonly enabled = true;
  constructor(private readonly sdk: SentrySdk) {}

  #safely(run: () => void): void {
    try {
      run();
    } catch {
      // reporting must never break the app
    }
  }

  addBreadcrumb(b: Breadcrumb): void {
    this.#safely(() => this.sdk.addBreadcrumb({ ...b }));
  }

  captureMessage(message: string, level: ReportLevel, scope?: (scope: ReportScope) => void): void {
    this.#safely(() =>
      this.sdk.withScope((s) => {
        s.setLevel(level);
        scope?.(s);
        this.sdk.captureMessage(message, level);
      }),
    );
  }

  captureException(error: unknown, stackTrace?: string | null, scope?: (scope: ReportScope) => void): void {
    this.#safely(() =>
      this.sdk.withScope((s) => {
        scope?.(s);
        if (stackTrace && !(error instanceof Error)) s.setContext("stack", { trace: stackTrace });
        this.sdk.captureException(error);
      }),
    );
  }

  logStructured(level: "warning" | "error", message: string): void {
    this.#safely(() =>
      level === "warning" ? this.sdk.logger.warn(message) : this.sdk.logger.error(message),
    );
  }

  setTag(key: string, value: string): void {
    this.#safely(() => this.sdk.setTag(key, value));
  }
}

/**
 * Starts Sentry with the flavour's options and returns the reporter. With an empty DSN the
 * SDK is not even loaded. A failing SDK load leaves reporting off instead of stopping start-up.
 */
export async function startSentry(
  options: SentryStartOptions,
  load: () => Promise<SentrySdk> = () => import("@sentry/react"),
): Promise<ErrorReporter> {
  if (options.dsn.trim() === "") return disabledErrorReporter;
  let sdk: SentrySdk;
  try {
    sdk = await load();
  } catch {
    return disabledErrorReporter;
  }
  // Every option not set here keeps Sentry's default. The tracing and replay integrations are
  // what the sample rates apply to; replay masks all text and media by default.
  sdk.init({
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    profileSessionSampleRate: options.profilesSampleRate,
    replaysSessionSampleRate: options.replaysSessionSampleRate,
    replaysOnErrorSampleRate: options.replaysOnErrorSampleRate,
    integrations: [sdk.browserTracingIntegration(), sdk.replayIntegration()],
    ...(options.structuredLogs ? {} : { beforeSendLog: () => null }),
  });
  return new SentryErrorReporter(sdk);
}
