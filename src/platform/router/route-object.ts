import type { ComponentType, ReactNode } from "react";

export type Params = Record<string, string | undefined>;

export interface LoaderFunctionArgs {
  /** A GET request for the location being navigated to; aborted when a later navigation wins. */
  request: Request;
  params: Params;
}

/** What a loader returns or throws to send the navigation elsewhere. */
export class Redirect {
  constructor(
    readonly location: string,
    readonly replace: boolean,
  ) {}
}

/** Sends the navigation to `to`, replacing the entry asked for (Back never returns to it). */
export function replace(to: string): Redirect {
  return new Redirect(to, true);
}

/** Sends the navigation to `to` as a new entry (a replace on the first load). */
export function redirect(to: string): Redirect {
  return new Redirect(to, false);
}

export interface ShouldRevalidateFunctionArgs {
  currentUrl: URL;
  currentParams: Params;
  nextUrl: URL;
  nextParams: Params;
  /** What the router would decide by itself. */
  defaultShouldRevalidate: boolean;
}

export type LoaderFunction = (args: LoaderFunctionArgs) => unknown;

/** The parts of a route its `lazy` function may supply. */
export interface LazyRouteProps {
  Component?: ComponentType | null;
  element?: ReactNode;
  loader?: LoaderFunction;
  handle?: unknown;
  HydrateFallback?: ComponentType | null;
  shouldRevalidate?: (args: ShouldRevalidateFunctionArgs) => boolean;
}

export interface RouteObject extends LazyRouteProps {
  /** Unique; generated from the position when left out ("0", "0-1", …). */
  id?: string;
  /**
   * Relative to the parent: static segments, `:param` segments and a final `*` (the rest, as
   * the param "*"). Static segments match regardless of case. A route without a path groups
   * its children without adding a segment.
   */
  path?: string;
  /** Matches the parent's path exactly. */
  index?: boolean;
  children?: RouteObject[];
  /**
   * Supplies the rest of the route (its component, loader, …) once, before the route is first
   * shown; a failure is tried again by the next navigation to it.
   */
  lazy?: () => Promise<LazyRouteProps>;
}

/** A route as the router holds it: the id is set, and `lazy` is gone once resolved. */
export interface DataRoute extends Omit<RouteObject, "children" | "id"> {
  id: string;
  children?: DataRoute[];
}
