import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { createAppLogger } from "@/core/logging/reporting-log-sink";
import { AppDB } from "@/core/storage/app-db";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { BoxStore } from "@/platform/storage/box-store";
import { Preferences } from "@/platform/storage/preferences";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import { disabledErrorReporter, type ErrorReporter } from "@/platform/vendors/sentry";
import {
  appDbKey,
  appLoggerKey,
  boxStoreKey,
  crashReporterKey,
  errorReporterKey,
  flavorConfigKey,
  preferencesKey,
} from "./foundation-keys";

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
  locator.registerLazySingleton(boxStoreKey, () => new BoxStore());
  locator.registerLazySingleton(preferencesKey, () => new Preferences());
  locator.registerLazySingleton(
    appDbKey,
    () => new AppDB(locator.get(boxStoreKey), locator.get(appLoggerKey).forScope("AppDB")),
  );
}
