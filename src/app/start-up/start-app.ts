import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { firstPageGateKey } from "@/app/registrations/foundation-keys";
import { buildPackageInfo, type PackageInfo } from "@/app/remote-config/package-info";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import {
  BufferedErrorReporter,
  disabledErrorReporter,
  type ErrorReporter,
  type SentryStartOptions,
} from "@/platform/vendors/sentry";
import type { AppRenderer } from "./app-renderer";
import { runAppWithServices } from "./run-app-with-services";

type StartReporter = (
  config: ReturnType<typeof currentFlavorConfig>,
  packageInfo: PackageInfo,
) => Promise<ErrorReporter>;

// the adapter's code comes with its start, after the first screen, and only where a DSN is set
const startFlavorSentry: StartReporter = async (c, info) =>
  (await import("@/platform/vendors/sentry-start")).startSentry(sentryOptionsOf(c, info));

/** Sentry's options of the flavour, naming the build the reports come from. */
export function sentryOptionsOf(
  c: ReturnType<typeof currentFlavorConfig>,
  info: PackageInfo,
): SentryStartOptions {
  return {
    dsn: c.sentryDsn,
    tunnel: c.sentryTunnel,
    tracesSampleRate: c.sentryTracesSampleRate,
    profilesSampleRate: c.sentryProfilesSampleRate,
    structuredLogs: c.sentryStructuredLogs,
    release: info.version,
    dist: info.buildNumber,
  };
}

/** Settles once the first screen shows its content (at most a few seconds after the start). */
function afterFirstScreen(locator: ServiceLocator): Promise<void> {
  return locator.isRegistered(firstPageGateKey)
    ? locator.get(firstPageGateKey).whenSettled()
    : Promise.resolve();
}

export interface StartAppOptions {
  config?: ReturnType<typeof currentFlavorConfig>;
  /** The build's version and build number (the build's own by default). */
  packageInfo?: PackageInfo;
  startReporter?: StartReporter;
  run?: typeof runAppWithServices;
}

/**
 * Runs the app at once with a reporter that keeps what is reported until Sentry runs, and
 * starts Sentry beside it once the first screen shows its content: its code is not part of
 * what that screen waits for. With an empty DSN nothing is kept and nothing is loaded. The
 * flavour must have been set by the entry point.
 */
export async function startApp(
  locator: ServiceLocator,
  renderer: AppRenderer,
  {
    config = currentFlavorConfig(),
    packageInfo = buildPackageInfo(),
    startReporter = startFlavorSentry,
    run = runAppWithServices,
  }: StartAppOptions = {},
): Promise<void> {
  if (config.sentryDsn.trim() === "") {
    await run({ locator, renderer, errorReporter: disabledErrorReporter });
    return;
  }
  const errorReporter = new BufferedErrorReporter();
  const running = run({ locator, renderer, errorReporter });
  // also after a failed start: the failure is among what waits to be sent
  void running
    .catch(() => undefined)
    .then(() => afterFirstScreen(locator))
    .then(() => startReporter(config, packageInfo))
    .then(
      (reporter) => errorReporter.attach(reporter),
      () => errorReporter.attach(disabledErrorReporter),
    );
  await running;
}
