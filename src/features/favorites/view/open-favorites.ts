import { useCallback } from "react";
import { useRouterTarget } from "@/platform/router/react";

/** The favourites page's location (the app's route table names the same path). */
export const FAVORITES_PATH = "/favorites";

export interface FavoritesNavigationTarget {
  readonly pathname: string;
  navigate(to: string): unknown;
}

/** Pushes the favourites page, unless it is the page on top already. */
export function openFavorites(target: FavoritesNavigationTarget): void {
  if (target.pathname === FAVORITES_PATH) return;
  void target.navigate(FAVORITES_PATH);
}

/** `openFavorites` on the app's router; it still works once the calling view has gone. */
export function useOpenFavorites(): () => void {
  const target = useRouterTarget();
  return useCallback(() => openFavorites(target), [target]);
}
