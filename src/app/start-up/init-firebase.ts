import type { FirebaseOptions } from "@/app/flavor/flavor-config";
import {
  type CrashReporter,
  type DeferredCrashReporter,
  SentryCrashReporter,
} from "@/platform/vendors/crash-reporter";
import type { ErrorReporter } from "@/platform/vendors/sentry";

/** The crash reporter's start failed (forced by a test, or the reporter would not start). */
export class FirebaseInitError extends Error {
  override name = "FirebaseInitError";
}

export interface FirebaseApp {
  readonly options: FirebaseOptions;
  readonly crashReporter: CrashReporter;
}

/**
 * Starts crash reporting. The web has no native crash reporter, so its operations are
 * forwarded to Sentry (and do nothing while Sentry is off); the Firebase options stay
 * configuration. Until this has succeeded the deferred reporter rejects every call.
 */
export async function initFirebase(
  options: FirebaseOptions,
  target: DeferredCrashReporter,
  errorReporter: ErrorReporter,
  forceFailure = false,
): Promise<FirebaseApp> {
  if (forceFailure) throw new FirebaseInitError("Firebase start-up failure forced by the test switch");
  const crashReporter = new SentryCrashReporter(errorReporter);
  target.attach(crashReporter);
  return { options, crashReporter };
}
