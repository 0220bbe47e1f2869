import { createContext, useContext } from "react";

export interface OverlayRoute {
  /** Closes this dialog or sheet with a result (the opening call resolves with it). */
  close(value?: unknown): void;
}

export const OverlayRouteContext = createContext<OverlayRoute | null>(null);

/** The dialog or sheet the calling view is shown in. */
export function useOverlayRoute(): OverlayRoute {
  const route = useContext(OverlayRouteContext);
  if (!route) throw new Error("useOverlayRoute called outside a dialog or sheet");
  return route;
}
