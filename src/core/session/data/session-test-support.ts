import { AppLogger, type LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import type { SsoEventSink } from "./sso-telemetry";

/** A log sink that records every line, for tests. */
export function recordingLogger(): {
  logger: AppLogger;
  lines: { level: LoggerLevel; message: string; error?: unknown }[];
} {
  const lines: { level: LoggerLevel; message: string; error?: unknown }[] = [];
  const sink: LogSink = { record: (level, message, error) => lines.push({ level, message, error }) };
  return { logger: new AppLogger(sink), lines };
}

/** An event sink that records every session event, for tests. */
export function recordingEvents(): SsoEventSink & {
  messages: { message: string; fingerprint: string[]; tags: Record<string, string> }[];
  crumbs: unknown[];
} {
  const messages: { message: string; fingerprint: string[]; tags: Record<string, string> }[] = [];
  const crumbs: unknown[] = [];
  return {
    messages,
    crumbs,
    // Only the fingerprint and tags of the event are kept, so an assertion on messages cannot see
    // other fields.
    captureMessage: (message, e) => messages.push({ message, fingerprint: e.fingerprint, tags: e.tags }),
    addBreadcrumb: (c) => crumbs.push(c),
  };
}
