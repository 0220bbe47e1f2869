import { appDbKey, appLoggerKey, preferencesKey, startStepKeys } from "@/app/registrations/foundation-keys";
import { registerDependencies } from "@/app/registrations/index";
import { stackOf } from "@/core/logging/error-kinds";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { START_STEPS, type StartStepName } from "./start-steps";

/** Start-up failure forced by an end-to-end test (development builds only). */
export class ForcedStartupFailure extends Error {
  override name = "ForcedStartupFailure";
}

export interface StartServicesOptions {
  register?: (locator: ServiceLocator) => void;
  /** Fails the start on purpose (the development switch `forceStartupFailure`). */
  forceFailure?: boolean;
}

/** The built-in part of a step, run before the area's hook of the same name. */
function builtIn(
  name: StartStepName,
  locator: ServiceLocator,
  options: StartServicesOptions,
): (() => void | Promise<void>) | null {
  switch (name) {
    case "registrations":
      return () => {
        (options.register ?? registerDependencies)(locator);
        if (options.forceFailure)
          throw new ForcedStartupFailure("Start-up failure forced by the test switch");
      };
    case "localDatabase":
      return () => locator.get(appDbKey).init();
    case "preferences":
      return () => locator.get(preferencesKey).load();
    case "orientation":
      // A web app cannot lock the screen orientation outside full-screen mode; the layout is
      // portrait by design (a phone-width column), so this step has nothing to do.
      return null;
    default:
      return null;
  }
}

/**
 * Starts the app's services strictly in the order of `START_STEPS`. An exception in any step
 * ends the start at once (the steps already done stay done); steps that are not awaited run
 * on in the background.
 */
export async function startServices(
  locator: ServiceLocator,
  options: StartServicesOptions = {},
): Promise<void> {
  for (const step of START_STEPS) {
    const own = builtIn(step.name, locator, options);
    const hookKey = startStepKeys[step.name];
    const hook = () => (locator.isRegistered(hookKey) ? locator.get(hookKey)() : undefined);
    if (step.awaited) {
      await own?.();
      await hook();
      continue;
    }
    // Started, not waited for: a synchronous throw still ends the start; a later failure is logged.
    for (const pending of [own?.(), hook()]) {
      if (pending instanceof Promise) {
        pending.catch((e: unknown) => {
          if (locator.isRegistered(appLoggerKey)) {
            locator.get(appLoggerKey).error(`Start step ${step.name} failed`, e, stackOf(e));
          }
        });
      }
    }
  }
}
