// The Sentry adapter itself: fetched only where a DSN is set, once the first screen is up.
import {
  type Breadcrumb,
  disabledErrorReporter,
  type ErrorReporter,
  type ReportLevel,
  type ReportScope,
  type SentryStartOptions,
} from "./sentry";

type SentrySdkModule = Pick<typeof import("./sentry-sdk"), "initSentrySdk">;
type SentrySdk = import("./sentry-sdk").SentrySdk;

/** Adapts the started SDK to `ErrorReporter`. */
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
 * Loads and starts Sentry with the flavour's options and returns its reporter. With an empty
 * DSN the SDK is not even loaded; a failing load (a blocked script) leaves reporting off.
 */
export async function startSentry(
  options: SentryStartOptions,
  load: () => Promise<SentrySdkModule> = () => import("./sentry-sdk"),
): Promise<ErrorReporter> {
  if (options.dsn.trim() === "") return disabledErrorReporter;
  try {
    const { initSentrySdk } = await load();
    return new SentryErrorReporter(
      initSentrySdk({
        dsn: options.dsn,
        tunnel: options.tunnel ?? "",
        tracesSampleRate: options.tracesSampleRate,
        profilesSampleRate: options.profilesSampleRate,
        structuredLogs: options.structuredLogs,
        release: options.release,
        dist: options.dist,
      }),
    );
  } catch {
    return disabledErrorReporter;
  }
}
