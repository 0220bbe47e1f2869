import { useEffect, useState } from "react";
import type { AppLogger } from "@/core/logging/app-logger";
import { splashLogoUrl } from "@/core/ui/theme/splash-logo-picture";
import { useRouterTarget } from "@/platform/router/react";
import { useRootRouteHandle } from "./route-handle";
import { RoutePath } from "./route-names";

export interface SplashDeps {
  /** Waits 2 s (tests shorten it). */
  delay: () => Promise<void>;
  ensureAuthInitialized: () => Promise<void>;
  readLoggedInBefore: () => Promise<boolean>;
  setReadyForDeeplinks: () => void;
  logger: AppLogger;
}

const afterNextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

/** The splash sequence; `isShown` tells whether the splash is still on screen. */
export async function showSplash(
  deps: SplashDeps,
  isShown: () => boolean,
  go: (path: string) => void,
): Promise<void> {
  try {
    await deps.delay();
    await deps.ensureAuthInitialized();
    if (isShown()) {
      let loggedInBefore = false;
      try {
        loggedInBefore = await deps.readLoggedInBefore();
      } catch (e) {
        deps.logger.warning("Could not read loggedInBefore", e);
      }
      deps.logger.debug(`loggedInBefore: ${loggedInBefore}`);
      if (isShown()) go(loggedInBefore ? "/home" : "/onboarding");
    }
  } finally {
    afterNextFrame(() => deps.setReadyForDeeplinks());
  }
}

/** The splash logo: centred on the brand green, 60 % of the screen width. */
export function SplashLogo() {
  return (
    <div
      data-testid="splash"
      style={{
        position: "fixed",
        inset: 0,
        background: "#15322C",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={splashLogoUrl} alt="Velmora" style={{ width: "60%", maxWidth: 264, objectFit: "contain" }} />
    </div>
  );
}

/** How long the start location may take to settle before the splash logo covers the wait. */
export const START_FALLBACK_DELAY_MS = 300;

/**
 * Shown while the router settles the start location: nothing at first, and the splash logo
 * once that takes longer than `delayMs`. A quick start then paints its first page directly,
 * not the logo (laid out, painted, its image fetched) and the page straight after it.
 */
export function StartFallback({ delayMs = START_FALLBACK_DELAY_MS }: { delayMs?: number }) {
  const [due, setDue] = useState(delayMs <= 0);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), delayMs);
    return () => clearTimeout(timer);
  }, [due, delayMs]);
  return due ? <SplashLogo /> : null;
}

/** The splash route: its sequence comes with the root route. */
export function SplashRoute() {
  const deps = useRootRouteHandle().splash;
  if (!deps) return <SplashLogo />;
  return <SplashScreen deps={deps} />;
}

export function SplashScreen({ deps }: { deps: SplashDeps }) {
  const router = useRouterTarget();
  useEffect(() => {
    let mounted = true;
    // The splash is shown while it is the location and nothing is on its way to another one: a
    // location whose code is still loading (a return from the bank, a sign-in's way back) keeps
    // the splash on screen until it arrives, and the first-visit onboarding must not replace it.
    const shown = () =>
      mounted &&
      router.pathname === RoutePath.splash &&
      (router.pendingPathname ?? RoutePath.splash) === RoutePath.splash;
    void showSplash(deps, shown, (path) => void router.navigate(path, { replace: true }));
    return () => {
      mounted = false;
    };
  }, [deps, router]);
  return <SplashLogo />;
}
