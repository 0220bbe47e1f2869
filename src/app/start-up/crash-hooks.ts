import type { CrashReporter, FrameworkErrorDetails } from "@/platform/vendors/crash-reporter";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import { isIgnorableError } from "./is-ignorable-error";

export type ToolkitErrorHandler = (details: FrameworkErrorDetails) => void;
/** Answers whether the error was handled. */
export type PlatformErrorHandler = (error: unknown, stackTrace: string | null) => boolean;

export interface CrashHookOptions {
  crashReporter: CrashReporter;
  /**
   * Where render errors, uncaught errors and rejections are reported, once each: the error
   * reporter keeps them until Sentry has started (after the first screen), and Sentry's own
   * global handlers are off, as they would report each of them a second time.
   */
  errorReporter?: ErrorReporter | null;
  /** Whether somebody is logged in at the moment of the report. */
  isLoggedIn: () => boolean;
  previousToolkitHandler?: ToolkitErrorHandler | null;
  previousPlatformHandler?: ((error: unknown, stackTrace: string | null) => boolean | undefined) | null;
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // the crash reporter may be unavailable; reporting never breaks the app
  }
}

function setCrashUserContext(options: CrashHookOptions): void {
  let loggedIn = false;
  try {
    loggedIn = options.isLoggedIn();
  } catch {
    // unknown counts as anonymous
  }
  safely(() => options.crashReporter.setUserIdentifier(loggedIn ? "authenticated" : "anonymous"));
}

/** The handlers for render errors (the toolkit) and uncaught errors and rejections (the platform). */
export function createCrashHooks(options: CrashHookOptions): {
  onToolkitError: ToolkitErrorHandler;
  onPlatformError: PlatformErrorHandler;
} {
  return {
    onToolkitError(details) {
      if (isIgnorableError(details.error)) return;
      setCrashUserContext(options);
      safely(() => options.crashReporter.log("Framework error encountered"));
      safely(() => options.crashReporter.recordFrameworkError(details, true));
      safely(() =>
        options.errorReporter?.captureException(details.error, details.stackTrace ?? null, (scope) => {
          scope.setLevel("fatal");
          scope.setTag("crash_fatal", "true");
          if (details.context) scope.setContext("crash", { reason: details.context });
        }),
      );
      options.previousToolkitHandler?.(details);
    },
    onPlatformError(error, stackTrace) {
      if (isIgnorableError(error)) return true;
      setCrashUserContext(options);
      safely(() => options.crashReporter.log("Platform error recorded"));
      safely(() => options.crashReporter.recordError(error, stackTrace, null, true));
      safely(() =>
        options.errorReporter?.captureException(error, stackTrace, (scope) => {
          scope.setLevel("fatal");
          scope.setTag("crash_fatal", "true");
        }),
      );
      const previous = options.previousPlatformHandler;
      if (previous) {
        const answer = previous(error, stackTrace);
        if (answer !== undefined) return answer;
      }
      return true;
    },
  };
}

let toolkitHandler: ToolkitErrorHandler | null = null;

/** The render-error handler the root's error boundary calls. */
export function reportToolkitError(details: FrameworkErrorDetails): void {
  toolkitHandler?.(details);
}

/**
 * Installs the hooks: the render-error handler in place of the previous one, and handlers
 * for the window's "error" and "unhandledrejection" events. A handled event is not passed
 * on to the browser's default reporting. Returns the function that removes them again.
 */
export function installCrashlyticsHooks(
  crashReporter: CrashReporter,
  isLoggedIn: () => boolean,
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
  errorReporter: ErrorReporter | null = null,
): () => void {
  const previousToolkit = toolkitHandler;
  const hooks = createCrashHooks({
    crashReporter,
    errorReporter,
    isLoggedIn,
    previousToolkitHandler: previousToolkit,
  });
  toolkitHandler = hooks.onToolkitError;

  const onError = (event: ErrorEvent) => {
    const error = event.error ?? new Error(event.message);
    const stack = typeof error?.stack === "string" ? error.stack : null;
    if (hooks.onPlatformError(error, stack) && isIgnorableError(error)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    const stack =
      typeof (reason as { stack?: unknown })?.stack === "string" ? (reason as Error).stack! : null;
    if (hooks.onPlatformError(reason, stack) && isIgnorableError(reason)) event.preventDefault();
  };
  target.addEventListener("error", onError as EventListener);
  target.addEventListener("unhandledrejection", onRejection as EventListener);
  safely(() => crashReporter.log("Crashlytics initialized"));

  return () => {
    target.removeEventListener("error", onError as EventListener);
    target.removeEventListener("unhandledrejection", onRejection as EventListener);
    if (toolkitHandler === hooks.onToolkitError) toolkitHandler = previousToolkit;
  };
}
