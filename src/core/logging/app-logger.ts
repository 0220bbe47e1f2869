/** Log levels, lowest first. */
export enum LoggerLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

/** "LoggerLevel." followed by the member name. */
export function loggerLevelText(level: LoggerLevel): string {
  return `LoggerLevel.${LoggerLevel[level]}`;
}

/** Where log records go; start-up installs the real one (breadcrumbs, error reports). */
export interface LogSink {
  /** A record at debug or above, with the tag already in front of the message. */
  record(level: LoggerLevel, message: string, error?: unknown, stackTrace?: string): void;
  /** Warnings and errors, without their tag, for the structured log. */
  structured?(level: LoggerLevel.warning | LoggerLevel.error, message: string): void;
}

const silentSink: LogSink = { record: () => {} };

interface Shared {
  sink: LogSink;
}

/**
 * Tagged logger. A child made by `forScope("CartCubit")` writes "[CartCubit] message";
 * a child of that child adds its own bracketed name. Logging never throws.
 */
export class AppLogger {
  readonly #shared: Shared;
  readonly tag: string | null;

  constructor(sink: LogSink = silentSink, tag: string | null = null, shared?: Shared) {
    this.#shared = shared ?? { sink };
    this.tag = tag;
  }

  /** Replaces where every logger sharing this root writes. */
  setSink(sink: LogSink): void {
    this.#shared.sink = sink;
  }

  forScope(name: string): AppLogger {
    const tag = this.tag === null ? `[${name}]` : `${this.tag} [${name}]`;
    return new AppLogger(this.#shared.sink, tag, this.#shared);
  }

  log(level: LoggerLevel, message: string, error?: unknown, stackTrace?: string): void {
    if (level === LoggerLevel.trace) return;
    const text = this.tag === null ? message : `${this.tag} ${message}`;
    try {
      this.#shared.sink.record(level, text, error, stackTrace);
    } catch {
      // a failing reporter must never reach the caller
    }
  }

  trace(message: string): void {
    this.log(LoggerLevel.trace, message);
  }

  debug(message: string, error?: unknown, stackTrace?: string): void {
    this.log(LoggerLevel.debug, message, error, stackTrace);
  }

  info(message: string, error?: unknown, stackTrace?: string): void {
    this.log(LoggerLevel.info, message, error, stackTrace);
  }

  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.#structured(LoggerLevel.warning, message);
    this.log(LoggerLevel.warning, message, error, stackTrace);
  }

  error(message: string, error?: unknown, stackTrace?: string): void {
    this.#structured(LoggerLevel.error, message);
    this.log(LoggerLevel.error, message, error, stackTrace);
  }

  fatal(message: string, error?: unknown, stackTrace?: string): void {
    this.log(LoggerLevel.fatal, message, error, stackTrace);
  }

  #structured(level: LoggerLevel.warning | LoggerLevel.error, message: string): void {
    try {
      this.#shared.sink.structured?.(level, message);
    } catch {
      // see log()
    }
  }
}
