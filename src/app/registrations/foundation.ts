import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { type EarlyBoxOpening, earlyLocalData } from "@/app/start-up/early-local-data";
import { createAppLogger } from "@/core/logging/reporting-log-sink";
import { AppDB } from "@/core/storage/app-db";
import { SharedDataChanges } from "@/core/storage/shared-data-changes";
import { holdFirstScreenKey } from "@/core/ui/first-screen/first-screen-part";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { BoxStore } from "@/platform/storage/box-store";
import { Preferences } from "@/platform/storage/preferences";
import { BroadcastTabChannel } from "@/platform/tabs/tab-channel";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import { disabledErrorReporter, type ErrorReporter } from "@/platform/vendors/sentry";
import { FirstPageGate } from "./first-page-gate";
import {
  appDbKey,
  appLoggerKey,
  boxStoreKey,
  crashReporterKey,
  errorReporterKey,
  firstPageGateKey,
  flavorConfigKey,
  preferencesKey,
  sharedDataChangesKey,
} from "./foundation-keys";

/** How long code the first screen does without waits at most for that screen's content. */
const FIRST_PAGE_MAX_WAIT_MS = 3000;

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

/**
 * The foundation's own objects: the flavour configuration, the box store, the local database and
 * the gate that later code waits behind until the first screen shows its content. The box store
 * and its opening are the ones the entry began (`early`), when it did.
 */
export function registerFoundation(
  locator: ServiceLocator,
  early: EarlyBoxOpening | null = earlyLocalData.takeBoxOpening(),
): void {
  locator.registerLazySingleton(flavorConfigKey, () => currentFlavorConfig());
  locator.registerLazySingleton(boxStoreKey, () => early?.store ?? new BoxStore());
  locator.registerLazySingleton(preferencesKey, () => new Preferences());
  locator.registerLazySingleton(firstPageGateKey, () => new FirstPageGate(FIRST_PAGE_MAX_WAIT_MS));
  locator.registerInstance(holdFirstScreenKey, () => locator.get(firstPageGateKey).hold());
  locator.registerLazySingleton(appDbKey, () => {
    const store = locator.get(boxStoreKey);
    const opening = early && early.store === store ? early.opened : undefined;
    return new AppDB(store, locator.get(appLoggerKey).forScope("AppDB"), opening);
  });
  locator.registerLazySingleton(
    sharedDataChangesKey,
    () => new SharedDataChanges(new BroadcastTabChannel("morvesta:shared-data")),
  );
}
