import { useMatches } from "@/platform/router/react";
import type { SplashDeps } from "./splash-screen";

/** What the root route hands to the pages that report their own opening. */
export interface RootRouteHandle {
  splash?: SplashDeps;
  onCartViewed?: () => void;
  onCheckoutOpened?: (stepIndex: number) => void;
}

export function useRootRouteHandle(): RootRouteHandle {
  const matches = useMatches();
  return (matches[0]?.handle as RootRouteHandle | undefined) ?? {};
}

/** The id (the route name) of the deepest matched route. */
export function useCurrentRouteName(): string {
  const matches = useMatches();
  return matches[matches.length - 1]?.id ?? "";
}
