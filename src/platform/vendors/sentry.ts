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
  /** Where envelopes go instead of the DSN's host; empty for the host. */
  tunnel?: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  structuredLogs: boolean;
  /** The build's version, so that every report names the build it came from. */
  release: string;
  /** The build number within that version. */
  dist: string;
}

/** Reports kept while Sentry starts; a start that takes long keeps the first ones. */
export const MAX_BUFFERED_REPORTS = 200;

/**
 * The reporter the app is given before Sentry has started: it keeps every call, in order,
 * and hands them to Sentry once it runs (`attach`). A breadcrumb keeps the time it was
 * added. When Sentry does not start (`attach` with a disabled reporter) the kept calls are
 * dropped and every later call does nothing.
 */
export class BufferedErrorReporter implements ErrorReporter {
  #target: ErrorReporter | null = null;
  #pending: ((target: ErrorReporter) => void)[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  get enabled(): boolean {
    return this.#target === null || this.#target.enabled;
  }

  attach(target: ErrorReporter): void {
    if (this.#target !== null) return;
    this.#target = target;
    const pending = this.#pending.splice(0);
    if (!target.enabled) return;
    for (const call of pending) call(target);
  }

  #call(run: (target: ErrorReporter) => void): void {
    if (this.#target !== null) run(this.#target);
    else if (this.#pending.length < MAX_BUFFERED_REPORTS) this.#pending.push(run);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.#target !== null) {
      this.#target.addBreadcrumb(breadcrumb);
      return;
    }
    const stamped =
      breadcrumb.timestamp === undefined ? { ...breadcrumb, timestamp: this.now() / 1000 } : breadcrumb;
    this.#call((t) => t.addBreadcrumb(stamped));
  }

  captureMessage(message: string, level: ReportLevel, scope?: (scope: ReportScope) => void): void {
    this.#call((t) => t.captureMessage(message, level, scope));
  }

  captureException(error: unknown, stackTrace?: string | null, scope?: (scope: ReportScope) => void): void {
    this.#call((t) => t.captureException(error, stackTrace, scope));
  }

  logStructured(level: "warning" | "error", message: string): void {
    this.#call((t) => t.logStructured(level, message));
  }

  setTag(key: string, value: string): void {
    this.#call((t) => t.setTag(key, value));
  }
}
