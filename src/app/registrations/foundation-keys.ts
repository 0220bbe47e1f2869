import type { ReactNode } from "react";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
import { START_STEPS, type StartStep, type StartStepName } from "@/app/start-up/start-steps";
import type { AppLogger } from "@/core/logging/app-logger";
import type { AppDB } from "@/core/storage/app-db";
import type { SharedDataChanges } from "@/core/storage/shared-data-changes";
import { type ServiceKey, serviceKey } from "@/platform/locator/service-locator";
import type { BoxStore } from "@/platform/storage/box-store";
import type { Preferences } from "@/platform/storage/preferences";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import type { FirstPageGate } from "./first-page-gate";

/** The root logger; classes take `root.forScope("ClassName")` through their constructor. */
export const appLoggerKey = serviceKey<AppLogger>("AppLogger");
/** The configuration of the current build flavour. */
export const flavorConfigKey = serviceKey<FlavorConfig>("FlavorConfig");
/** Sentry (a no-op reporter while no DSN is configured). */
export const errorReporterKey = serviceKey<ErrorReporter>("ErrorReporter");
/** The crash reporter (breadcrumb lines, error records, user identifier). */
export const crashReporterKey = serviceKey<CrashReporter>("CrashReporter");
/** The box store on IndexedDB (one database, a store per box). */
export const boxStoreKey = serviceKey<BoxStore>("BoxStore");
/** The local database; opened by start-up before the first screen. */
export const appDbKey = serviceKey<AppDB>("AppDB");
/** Announcements between the tabs of the app that data they share changed (the cart, the favourites). */
export const sharedDataChangesKey = serviceKey<SharedDataChanges>("SharedDataChanges");
/** Settles once the first screen shows its content; code it does without is fetched after that. */
export const firstPageGateKey = serviceKey<FirstPageGate>("FirstPageGate");
/**
 * Registers the areas only their own screens use (once; a failed fetch of their code is tried
 * again by the next call). Their screens wait for it; the start fetches it once the first screen
 * shows.
 */
export const laterAreasReadyKey = serviceKey<() => Promise<void>>("LaterAreasReady");
/** Key-value preferences on localStorage (non-sensitive values only). */
export const preferencesKey = serviceKey<Preferences>("Preferences");

/**
 * Hooks of the start steps of later areas, looked up by `startServices` when registered:
 * `locator.registerInstance(startStepKeys.postHog, () => repo.init())`.
 */
export const startStepKeys = Object.freeze(
  Object.fromEntries(START_STEPS.map((s) => [s.name, serviceKey<StartStep>(`StartStep.${s.name}`)])),
) as { readonly [N in StartStepName]: ServiceKey<StartStep> };

/**
 * Views wrapped around the app root by later areas (for example the feedback overlay),
 * applied outermost first.
 */
export const appRootWrappersKey = serviceKey<((child: ReactNode) => ReactNode)[]>("AppRootWrappers");
