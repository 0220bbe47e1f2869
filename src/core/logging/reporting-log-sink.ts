import { isHttpError } from "@/platform/http/http-error";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import { AppLogger, LoggerLevel, type LogSink } from "./app-logger";

/** A record as the output hook sees it: the message with its tag in front. */
export interface LogRecord {
  message: string;
  error: unknown;
  stackTrace: string | null;
}

export interface LogReporters {
  errorReporter: ErrorReporter;
  crashReporter: CrashReporter;
}

const LABELS: Record<LoggerLevel, string> = {
  [LoggerLevel.trace]: "[T]",
  [LoggerLevel.debug]: "[D]",
  [LoggerLevel.info]: "[I]",
  [LoggerLevel.warning]: "[W]",
  [LoggerLevel.error]: "[E]",
  [LoggerLevel.fatal]: "[FATAL]",
};

/** Numbers of the levels on the six-step scale the line printer works with. */
const LIBRARY_LEVELS: Record<LoggerLevel, number> = {
  [LoggerLevel.trace]: 1000,
  [LoggerLevel.debug]: 2000,
  [LoggerLevel.info]: 3000,
  [LoggerLevel.warning]: 4000,
  [LoggerLevel.error]: 5000,
  [LoggerLevel.fatal]: 6000,
};

export function libraryLevelOf(level: LoggerLevel): number {
  return LIBRARY_LEVELS[level];
}

export function loggerLevelOf(libraryLevel: number): LoggerLevel {
  for (const [level, n] of Object.entries(LIBRARY_LEVELS)) if (n === libraryLevel) return Number(level);
  throw new Error(`Not supported logging level (${libraryLevel})`);
}

/** The label, a blank, an empty time field, a blank and the message; then the error, if any. */
export function formatLogLine(level: LoggerLevel, message: string, error?: unknown): string {
  const line = `${LABELS[level]}  ${message}`;
  return error === undefined || error === null ? line : `${line}  ERROR: ${String(error)}`;
}

/** Lines of the levels debug to warning become crash-reporter breadcrumb lines. */
export function forwardLogLine(level: LoggerLevel, line: string, crashReporter: CrashReporter): void {
  if (level < LoggerLevel.debug || level > LoggerLevel.warning) return;
  crashReporter.log(line);
}

interface SessionExpiredLike {
  name: "SessionExpiredException";
  escalated: boolean;
}

/** The session module's `SessionExpiredException`, recognised by its name and its flag. */
export function isSessionExpiredException(e: unknown): e is SessionExpiredLike {
  return (
    typeof e === "object" &&
    e !== null &&
    (e as { name?: unknown }).name === "SessionExpiredException" &&
    typeof (e as { escalated?: unknown }).escalated === "boolean"
  );
}

function carriesAuthorization(headers: unknown): boolean {
  if (typeof headers !== "object" || headers === null) return false;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === "function") {
    const v = (get as (name: string) => unknown).call(headers, "Authorization");
    if (v !== undefined && v !== null && v !== false) return true;
  }
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === "authorization" && v !== undefined && v !== null && v !== false) return true;
  }
  return false;
}

function findSessionExpired(error: unknown): SessionExpiredLike | null {
  if (isSessionExpiredException(error)) return error;
  // the token interceptor fails a request whose session is gone with the exception as its cause
  if (isHttpError(error) && isSessionExpiredException(error.cause)) return error.cause;
  return null;
}

const SCOPE_PATTERN = /^\[([^\]]+)\]/;

/** Records of the levels error and fatal go to the error reporter and, as non-fatal records, the crash reporter. */
export function reportErrorLogRecord(level: LoggerLevel, record: LogRecord, reporters: LogReporters): void {
  if (level < LoggerLevel.error) return;
  const { errorReporter, crashReporter } = reporters;
  const reason = { message: record.message };

  const expired = findSessionExpired(record.error);
  if (expired !== null) {
    const escalated = expired.escalated;
    errorReporter.captureMessage(
      `SessionExpiredException — ${escalated ? "permanent (forced logout)" : "stranded (no usable session)"}`,
      "info",
      (scope) => {
        scope.setFingerprint([escalated ? "session-expired-permanent" : "session-expired-stranded"]);
        scope.setContext("reason", reason);
        scope.setTag("session_expired_escalated", String(escalated));
      },
    );
    return;
  }

  const error = record.error;
  if (isHttpError(error)) {
    const status = error.response?.status;
    if ((status === 401 || status === 403) && !carriesAuthorization(error.config?.headers)) {
      const scopeName = SCOPE_PATTERN.exec(record.message)?.[1] ?? "unscoped";
      errorReporter.captureMessage(`Anonymous request rejected with ${status}`, "info", (scope) => {
        scope.setFingerprint(["anonymous-auth-rejection"]);
        scope.setContext("reason", reason);
        scope.setTag("anonymous_rejection_status", String(status));
        scope.setTag("logger_scope", scopeName);
      });
      return;
    }
  }

  errorReporter.captureException(record.error ?? null, record.stackTrace, (scope) => {
    scope.setContext("reason", reason);
  });
  try {
    crashReporter.recordError(record.error ?? null, record.stackTrace, record.message, false);
  } catch {
    // the crash reporter may be unavailable (it did not start); the error report above still went out
  }
}

/** The sink of the root logger: formats lines and hands records and lines to the reporters. */
export class ReportingLogSink implements LogSink {
  constructor(private readonly reporters: LogReporters) {}

  record(level: LoggerLevel, message: string, error?: unknown, stackTrace?: string): void {
    if (level < LoggerLevel.debug) return;
    const line = formatLogLine(level, message, error);
    try {
      reportErrorLogRecord(level, { message, error, stackTrace: stackTrace ?? null }, this.reporters);
    } catch {
      // a failing output never reaches the caller of log()
    }
    try {
      forwardLogLine(level, line, this.reporters.crashReporter);
    } catch {
      // see above
    }
  }

  structured(level: LoggerLevel.warning | LoggerLevel.error, message: string): void {
    this.reporters.errorReporter.logStructured(level === LoggerLevel.warning ? "warning" : "error", message);
  }
}

/** The root logger: no tag, writing through the reporting sink. */
export function createAppLogger(reporters: LogReporters): AppLogger {
  return new AppLogger(new ReportingLogSink(reporters));
}
