import type { ErrorReporter } from "./sentry";

/**
 * The crash reporter's operations (breadcrumb lines, error records, the user identifier).
 * There is no web SDK for it: `SentryCrashReporter` writes to the error reporter, which
 * does nothing while Sentry is off.
 */
export interface CrashReporter {
  /** "authenticated" or "anonymous"; never a user id, name or e-mail. */
  setUserIdentifier(identifier: string): void;
  /** A breadcrumb line. */
  log(line: string): void;
  recordError(
    error: unknown,
    stackTrace: string | null | undefined,
    reason: string | null,
    fatal: boolean,
  ): void;
  /** A render or framework error. */
  recordFrameworkError(details: FrameworkErrorDetails, fatal: boolean): void;
}

export interface FrameworkErrorDetails {
  error: unknown;
  stackTrace?: string | null;
  /** Where the error happened, for example the component stack's first line. */
  context?: string | null;
}

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}

/**
 * The crash reporter on the error reporter's own client. Whoever hands it an error has
 * already reported it there (the logger, Sentry's global handlers, the render-error hook),
 * so a record only leaves a breadcrumb: a second event of the same error would count it twice.
 */
export class SentryCrashReporter implements CrashReporter {
  constructor(private readonly reporter: ErrorReporter) {}

  setUserIdentifier(identifier: string): void {
    this.reporter.setTag("crash_user", identifier);
  }

  log(line: string): void {
    this.reporter.addBreadcrumb({ message: line, category: "log" });
  }

  recordError(
    error: unknown,
    _stackTrace: string | null | undefined,
    reason: string | null,
    fatal: boolean,
  ): void {
    this.reporter.addBreadcrumb({
      message: `${fatal ? "Fatal" : "Non-fatal"} error recorded: ${errorType(error)}`,
      category: "crash",
      level: fatal ? "fatal" : "error",
      ...(reason !== null ? { data: { reason } } : {}),
    });
  }

  recordFrameworkError(details: FrameworkErrorDetails, fatal: boolean): void {
    this.recordError(details.error, details.stackTrace, details.context ?? "framework error", fatal);
  }
}

/**
 * Holds the crash reporter once it has started. Until then (or when its start failed) every
 * call throws, as the native reporter's calls do before it is initialised; the callers
 * (logger, error hooks) swallow such failures.
 */
export class DeferredCrashReporter implements CrashReporter {
  #target: CrashReporter | null = null;

  attach(target: CrashReporter): void {
    this.#target = target;
  }

  get isAttached(): boolean {
    return this.#target !== null;
  }

  #get(): CrashReporter {
    if (this.#target === null) throw new Error("Crash reporting is not initialised");
    return this.#target;
  }

  setUserIdentifier(identifier: string): void {
    this.#get().setUserIdentifier(identifier);
  }

  log(line: string): void {
    this.#get().log(line);
  }

  recordError(
    error: unknown,
    stackTrace: string | null | undefined,
    reason: string | null,
    fatal: boolean,
  ): void {
    this.#get().recordError(error, stackTrace, reason, fatal);
  }

  recordFrameworkError(details: FrameworkErrorDetails, fatal: boolean): void {
    this.#get().recordFrameworkError(details, fatal);
  }
}
