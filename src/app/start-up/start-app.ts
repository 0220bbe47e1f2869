import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { type ErrorReporter, startSentry } from "@/platform/vendors/sentry";
import type { AppRenderer } from "./app-renderer";
import { runAppWithServices } from "./run-app-with-services";

/**
 * Starts Sentry with the flavour's options (nothing is loaded while its DSN is empty), then
 * the app runner. The flavour must have been set by the entry point.
 */
export async function startApp(
  locator: ServiceLocator,
  renderer: AppRenderer,
  start: (config: ReturnType<typeof currentFlavorConfig>) => Promise<ErrorReporter> = (c) =>
    startSentry({
      dsn: c.sentryDsn,
      tracesSampleRate: c.sentryTracesSampleRate,
      profilesSampleRate: c.sentryProfilesSampleRate,
      replaysSessionSampleRate: c.sentryReplaySessionSampleRate,
      replaysOnErrorSampleRate: c.sentryReplayOnErrorSampleRate,
      structuredLogs: c.sentryStructuredLogs,
    }),
): Promise<void> {
  const errorReporter = await start(currentFlavorConfig());
  await runAppWithServices({ locator, renderer, errorReporter });
}
