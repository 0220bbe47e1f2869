import type { FirstPageGate } from "@/app/registrations/first-page-gate";
import type { AppRouter } from "@/app/router/app-router";
import { signalsItsOwnContent } from "@/app/router/route-modules";
import { RoutePath } from "@/app/router/route-names";
import type { AppStatusCubit } from "@/app/status/app-status-cubit";
import { afterNextFrame } from "./after-next-frame";

/**
 * Runs `run` once, when the router has first settled on a location that `passes` does not pass
 * over. Returns the function that stops waiting.
 */
function onFirstSettledScreen(
  appRouter: AppRouter,
  passes: (pathname: string) => boolean,
  run: () => void,
): () => void {
  let done = false;
  const check = () => {
    const state = appRouter.router.state;
    if (done || !state.initialized || state.navigation.state !== "idle") return;
    if (passes(state.location.pathname)) return;
    done = true;
    run();
  };
  const stop = appRouter.router.subscribe(check);
  check();
  return () => {
    done = true;
    stop();
  };
}

/**
 * Links may run once the first screen is shown. The splash says so after it has led to the first
 * screen; an app opened at any other address (a reload, a page's own address) never shows the
 * splash, so its first settled screen does.
 */
export function markReadyOnFirstScreen(appRouter: AppRouter, appStatus: AppStatusCubit | null): () => void {
  if (!appStatus) return () => {};
  return onFirstSettledScreen(
    appRouter,
    (pathname) => pathname === RoutePath.splash,
    () => afterNextFrame(() => appStatus.setReadyForDeeplinks()),
  );
}

/**
 * The first screen that is not one of the pages that tell when their content is there counts as
 * shown once it is drawn (a cart, a profile, the onboarding opened by their own address).
 */
export function settleGateOnOtherPages(appRouter: AppRouter, gate: FirstPageGate | null): () => void {
  if (!gate) return () => {};
  return onFirstSettledScreen(appRouter, signalsItsOwnContent, () => gate.settle());
}
