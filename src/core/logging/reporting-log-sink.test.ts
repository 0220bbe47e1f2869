/*
 * Checks what each log call turns into once it has passed through the logger and its reporting
 * sink. The real logger is built over two fake reporters that write what they receive into arrays,
 * and the tests compare those arrays. Ordinary errors become an exception event plus a crash
 * record, while expired sessions and rejected anonymous requests become a single message event.
 * Further tests cover a crash reporter that throws and the conversion of level numbers.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import type { ErrorReporter, ReportScope } from "@/platform/vendors/sentry";
import { AppLogger, LoggerLevel, loggerLevelText } from "./app-logger";
import { createAppLogger, loggerLevelOf } from "./reporting-log-sink";

interface ScopeRecord {
  fingerprint?: string[];
  tags: Record<string, string>;
  contexts: Record<string, Record<string, unknown>>;
}

/**
 * Runs the scope callback against a recorder, turning its calls into plain data that toEqual can
 * compare. Without a callback the record stays empty.
 */
function recordScope(fill?: (s: ReportScope) => void): ScopeRecord {
  const r: ScopeRecord = { tags: {}, contexts: {} };
  fill?.({
    setFingerprint: (f) => {
      r.fingerprint = f;
    },
    setTag: (k, v) => {
      r.tags[k] = v;
    },
    setContext: (n, c) => {
      r.contexts[n] = c;
    },
    // Levels are not recorded, so no test here depends on them.
    setLevel: () => {},
  });
  return r;
}

/**
 * With crashThrows set, both log and recordError throw before recording, so breadcrumbs and
 * crashRecords stay empty.
 */
function recordingReporters(options: { crashThrows?: boolean } = {}) {
  const events: { kind: "message" | "exception"; text?: string; error?: unknown; scope: ScopeRecord }[] = [];
  const structured: [string, string][] = [];
  const breadcrumbs: string[] = [];
  const crashRecords: { error: unknown; reason: string | null; fatal: boolean }[] = [];
  const errorReporter: ErrorReporter = {
    enabled: true,
    // Ignored here; the breadcrumbs the tests compare come from the crash reporter's log lines.
    addBreadcrumb: () => {},
    captureMessage: (text, _level, scope) =>
      events.push({ kind: "message", text, scope: recordScope(scope) }),
    captureException: (error, _stack, scope) =>
      events.push({ kind: "exception", error, scope: recordScope(scope) }),
    logStructured: (level, message) => structured.push([level, message]),
    setTag: () => {},
  };
  const crashReporter: CrashReporter = {
    setUserIdentifier: () => {},
    log: (line) => {
      if (options.crashThrows) throw new Error("not started");
      breadcrumbs.push(line);
    },
    recordError: (error, _stack, reason, fatal) => {
      if (options.crashThrows) throw new Error("not started");
      crashRecords.push({ error, reason, fatal });
    },
    recordFrameworkError: () => {},
  };
  const root = createAppLogger({ errorReporter, crashReporter });
  return { root, events, structured, breadcrumbs, crashRecords };
}

/**
 * The token flag decides only whether the request config carries an Authorization header, which is
 * what separates an anonymous request from a signed-in one in these tests.
 */
function httpError(status: number, withToken: boolean): HttpError {
  const config = { headers: new HttpHeaders(withToken ? { Authorization: "Bearer t" } : {}) };
  return new HttpError("Request failed", "ERR_BAD_REQUEST", config, {
    status,
    statusText: "",
    headers: new HttpHeaders(),
    config,
    data: null,
  });
}

/**
 * Carries the escalated flag that selects between the stranded and the permanent report.
 */
class SessionExpiredException extends Error {
  override name = "SessionExpiredException";
  constructor(readonly escalated: boolean) {
    super("session expired");
  }
}

describe("logger lines and routing", () => {
  it("formats breadcrumbs with the level label, an empty time field and nested tags", () => {
    const r = recordingReporters();
    r.root.info("x");
    r.root.forScope("A").forScope("B").debug("hello");
    r.root.forScope("AppDB").warning("Box gone");
    r.root.info("failed", new Error("boom"));
    // The double space after the level label is where the empty time field sits. Nested scopes add
    // their brackets in order, and an attached error follows the message after "ERROR:".
    expect(r.breadcrumbs).toEqual([
      "[I]  x",
      "[D]  [A] [B] hello",
      "[W]  [AppDB] Box gone",
      "[I]  failed  ERROR: Error: boom",
    ]);
  });

  it("sends warnings and errors to the structured log without their tag", () => {
    const r = recordingReporters();
    r.root.forScope("X").warning("m");
    r.root.forScope("X").error("e");
    r.root.forScope("X").info("i");
    expect(r.structured).toEqual([
      ["warning", "m"],
      ["error", "e"],
    ]);
    // The error "e" is missing here on purpose: errors become events and crash records, not
    // breadcrumbs. The tag appears in these lines although the structured log above goes without
    // it.
    expect(r.breadcrumbs).toEqual(["[W]  [X] m", "[I]  [X] i"]);
  });

  it("drops trace records entirely", () => {
    const r = recordingReporters();
    r.root.trace("t");
    // The logger returns on trace before it touches the sink, so all four outputs stay empty.
    expect([r.breadcrumbs, r.events, r.structured, r.crashRecords]).toEqual([[], [], [], []]);
  });

  it("reports an error as an exception event with its reason and a non-fatal crash record", () => {
    const r = recordingReporters();
    const err = new Error("bad");
    r.root.forScope("Cart").error("Load failed", err);
    expect(r.events).toEqual([
      {
        kind: "exception",
        error: err,
        scope: { tags: {}, contexts: { reason: { message: "[Cart] Load failed" } } },
      },
    ]);
    // The crash record's reason is the same tagged text as the event's reason context.
    expect(r.crashRecords).toEqual([{ error: err, reason: "[Cart] Load failed", fatal: false }]);
    expect(r.breadcrumbs).toEqual([]);
  });

  it("still reports an error logged without an error object", () => {
    const r = recordingReporters();
    r.root.error("nothing attached");
    // The logger passes undefined when no error is given, and both reporters are expected to
    // receive null.
    expect(r.events.map((e) => [e.kind, e.error])).toEqual([["exception", null]]);
    expect(r.crashRecords).toEqual([{ error: null, reason: "nothing attached", fatal: false }]);
  });

  // The flag changes both text and fingerprint, so the two cases form separate groups, each under
  // a fixed fingerprint.
  it.each([
    [false, "SessionExpiredException — stranded (no usable session)", "session-expired-stranded"],
    [true, "SessionExpiredException — permanent (forced logout)", "session-expired-permanent"],
  ])(
    "reports an expired session (escalated %s) as one message event only",
    (escalated, text, fingerprint) => {
      const r = recordingReporters();
      r.root.error("Refresh failed", new SessionExpiredException(escalated));
      expect(r.events).toEqual([
        {
          kind: "message",
          text,
          scope: {
            fingerprint: [fingerprint],
            tags: { session_expired_escalated: String(escalated) },
            contexts: { reason: { message: "Refresh failed" } },
          },
        },
      ]);
      // The message event replaces the crash record instead of adding to it.
      expect(r.crashRecords).toEqual([]);
    },
  );

  it("finds an expired session wrapped in an HTTP-client error", () => {
    const r = recordingReporters();
    // The request carries a token, so it is not an anonymous rejection; the fingerprint can only
    // come from the wrapped cause.
    const wrapped = httpError(401, true);
    wrapped.cause = new SessionExpiredException(false);
    r.root.error("call failed", wrapped);
    expect(r.events.map((e) => e.scope.fingerprint)).toEqual([["session-expired-stranded"]]);
  });

  it.each([
    ["TrpcCartDataSource", "TrpcCartDataSource"],
    [null, "unscoped"],
  ])("reports a 403 of an anonymous request logged by %s with its logger scope", (scope, expected) => {
    // The logger_scope tag holds the bare scope name, while the reason keeps its brackets. The
    // root logger has no tag and is reported as "unscoped".
    const r = recordingReporters();
    const logger = scope === null ? r.root : r.root.forScope(scope);
    logger.error("cart failed", httpError(403, false));
    expect(r.events).toEqual([
      {
        kind: "message",
        text: "Anonymous request rejected with 403",
        scope: {
          fingerprint: ["anonymous-auth-rejection"],
          tags: { anonymous_rejection_status: "403", logger_scope: expected },
          contexts: { reason: { message: scope === null ? "cart failed" : `[${scope}] cart failed` } },
        },
      },
    ]);
    expect(r.crashRecords).toEqual([]);
  });

  it("treats a rejected request that carried a token as an ordinary error", () => {
    const r = recordingReporters();
    // The status is one that would suit a rejection, but the Authorization header keeps it an
    // ordinary error with an event and a crash record.
    r.root.error("cart failed", httpError(401, true));
    expect(r.events.map((e) => e.kind)).toEqual(["exception"]);
    expect(r.crashRecords).toHaveLength(1);
  });

  it("never throws when the crash reporter is unavailable", () => {
    const r = recordingReporters({ crashThrows: true });
    expect(() => {
      r.root.info("i");
      r.root.error("e", new Error("x"));
    }).not.toThrow();
    // The logger would swallow a throwing sink anyway, so this line adds the stronger point: the
    // exception event still arrives when the crash reporter fails.
    expect(r.events.map((e) => e.kind)).toEqual(["exception"]);
  });
});

describe("levels", () => {
  it("maps the printer's level numbers back and rejects unknown ones", () => {
    // The lookup is exact: 4000 is a level, while 4500 lies between levels and throws instead of
    // being rounded.
    expect(loggerLevelOf(4000)).toBe(LoggerLevel.warning);
    expect(() => loggerLevelOf(4500)).toThrow("Not supported logging level (4500)");
    expect(loggerLevelText(LoggerLevel.fatal)).toBe("LoggerLevel.fatal");
  });

  it("a logger without a sink stays silent", () => {
    // The default sink's record does nothing and it has no structured method, which the logger
    // skips through optional chaining.
    expect(() => new AppLogger().error("x")).not.toThrow();
  });
});
