import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { createAppLogger } from "@/core/logging/reporting-log-sink";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import { disabledErrorReporter, type ErrorReporter } from "@/platform/vendors/sentry";
import { appLoggerKey, crashReporterKey, errorReporterKey, flavorConfigKey } from "./foundation-keys";

/**
 * Registers the root logger (and the two reporters it writes to) before every other
 * registration, so that every later failure of the start-up can be logged.
 */
export function registerAppLogger(
  locator: ServiceLocator,
  reporters: { errorReporter?: ErrorReporter; crashReporter: CrashReporter },
): void {
  const errorReporter = reporters.errorReporter ?? disabledErrorReporter;
  locator.registerInstance(errorReporterKey, errorReporter);
  locator.registerInstance(crashReporterKey, reporters.crashReporter);
  locator.registerLazySingleton(appLoggerKey, () =>
    createAppLogger({ errorReporter, crashReporter: reporters.crashReporter }),
  );
}

/** The foundation's own objects: the flavour configuration, the box store and the local database. */
export function registerFoundation(locator: ServiceLocator): void {
  locator.registerLazySingleton(flavorConfigKey, () => currentFlavorConfig());
}
