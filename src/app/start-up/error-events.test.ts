/*
 * Wires the logger, the crash reporter and the crash hooks around one fake error reporter and
 * checks that an error coming in through the logger or either hook is captured exactly once.
 * Captured exceptions land in `events` with the level their scope set, breadcrumbs in a list of
 * their own. A crash record that captured the error again would therefore show up as a second
 * event.
 */
import { describe, expect, it } from "vitest";
import { createAppLogger } from "@/core/logging/reporting-log-sink";
import { DeferredCrashReporter, SentryCrashReporter } from "@/platform/vendors/crash-reporter";
import type { Breadcrumb, ErrorReporter, ReportLevel } from "@/platform/vendors/sentry";
import { createCrashHooks } from "./crash-hooks";

/** One Sentry client as the app wires it: the logger, the crash-reporter stand-in and the hooks. */
function wiredAsTheApp() {
  const events: { error: unknown; level: ReportLevel | null }[] = [];
  const breadcrumbs: Breadcrumb[] = [];
  const sentry: ErrorReporter = {
    enabled: true,
    addBreadcrumb: (b) => breadcrumbs.push(b),
    captureMessage: () => {},
    captureException: (error, _stack, scope) => {
      // Stays null when the caller passes no scope or sets no level, which keeps "no level given"
      // apart from a real one.
      let level: ReportLevel | null = null;
      scope?.({
        setLevel: (l) => {
          level = l;
        },
        setTag: () => {},
        setContext: () => {},
        setFingerprint: () => {},
      });
      events.push({ error, level });
    },
    logStructured: () => {},
    setTag: () => {},
  };
  const crashReporter = new DeferredCrashReporter();
  crashReporter.attach(new SentryCrashReporter(sentry));
  const logger = createAppLogger({ errorReporter: sentry, crashReporter });
  const hooks = createCrashHooks({ crashReporter, errorReporter: sentry, isLoggedIn: () => false });
  return { events, breadcrumbs, logger, hooks };
}

describe("one Sentry event per error", () => {
  it("an error-level log line is one event; the crash record adds a breadcrumb", () => {
    const app = wiredAsTheApp();
    const error = new Error("load failed");
    app.logger.forScope("Cart").error("Load failed", error);
    // Only the errors are compared here; the level of a logged error is left open.
    expect(app.events.map((e) => e.error)).toEqual([error]);
    expect(app.breadcrumbs.some((b) => b.category === "crash")).toBe(true);
  });

  it("an uncaught error is one fatal event, from the hook (Sentry starts later, its own handlers are off)", () => {
    const app = wiredAsTheApp();
    const error = new Error("uncaught");
    app.hooks.onPlatformError(error, "stack");
    // Comparing the whole list rules out a second event as well as a level other than fatal.
    expect(app.events).toEqual([{ error, level: "fatal" }]);
    expect(app.breadcrumbs.map((b) => b.message)).toContain("Platform error recorded");
  });

  it("a render error, which no global handler sees, is one fatal event", () => {
    const app = wiredAsTheApp();
    const error = new Error("render broke");
    app.hooks.onToolkitError({ error, stackTrace: null, context: "at Broken" });
    expect(app.events).toEqual([{ error, level: "fatal" }]);
  });
});
