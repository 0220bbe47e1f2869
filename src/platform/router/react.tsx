import {
  type AnchorHTMLAttributes,
  createContext,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import { createPath, type HistoryAction, type Location, resolvePath } from "./history";
import type { RouteMatch } from "./route-matching";
import type { Params } from "./route-object";
import type { NavigateOptions, Router, RouterState } from "./router";

const RouterContext = createContext<Router | null>(null);
const StateContext = createContext<RouterState | null>(null);
/** The matches being rendered and the level of the route around the reader. */
const RouteContext = createContext<{ matches: RouteMatch[]; level: number } | null>(null);

/** Renders the router's matched routes, each level inside its parent's `<Outlet />`. */
export function RouterProvider({ router }: { router: Router }) {
  const subscribe = useCallback((notify: () => void) => router.subscribe(() => notify()), [router]);
  const read = useCallback(() => router.state, [router]);
  const state = useSyncExternalStore(subscribe, read, read);
  let body: ReactNode;
  if (!state.initialized) {
    const Fallback = state.matches.find((m) => m.route.HydrateFallback)?.route.HydrateFallback;
    body = Fallback ? <Fallback /> : null;
  } else {
    body = <RouteLevel matches={state.matches} level={0} errors={state.errors} />;
  }
  return (
    <RouterContext.Provider value={router}>
      <StateContext.Provider value={state}>{body}</StateContext.Provider>
    </RouterContext.Provider>
  );
}

function RouteLevel({
  matches,
  level,
  errors,
}: {
  matches: RouteMatch[];
  level: number;
  errors: RouterState["errors"];
}) {
  const value = useMemo(() => ({ matches, level }), [matches, level]);
  const match = matches[level];
  if (!match) return null;
  const route = match.route;
  if (errors && route.id in errors) throw errors[route.id];
  const Component = route.Component;
  const element = route.element !== undefined ? route.element : Component ? <Component /> : <Outlet />;
  // keyed by route: another route at this level is another screen, never the old one reused
  return (
    <RouteContext.Provider key={route.id} value={value}>
      {element}
    </RouteContext.Provider>
  );
}

/** Where a route renders its matched child route. */
export function Outlet() {
  const route = useContext(RouteContext);
  const state = useContext(StateContext);
  if (!route) return null;
  return <RouteLevel matches={route.matches} level={route.level + 1} errors={state?.errors ?? null} />;
}

function useRouter(hook: string): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error(`${hook}() is used outside a <RouterProvider>`);
  return router;
}

function useRouterState(hook: string): RouterState {
  const state = useContext(StateContext);
  if (!state) throw new Error(`${hook}() is used outside a <RouterProvider>`);
  return state;
}

export function useInRouterContext(): boolean {
  return useContext(RouterContext) !== null;
}

export type NavigateFunction = (to: string | number, options?: NavigateOptions) => Promise<void>;

/** The router's `navigate`; the same function for the router's lifetime. */
export function useNavigate(): NavigateFunction {
  const router = useRouter("useNavigate");
  return useCallback<NavigateFunction>((to, options) => router.navigate(to, options), [router]);
}

/**
 * The router itself as a navigation target: its location read at the time of use and its
 * `navigate`, both valid after the reading view has gone (for a toast's action, say).
 * `pendingPathname`: where a navigation under way is going (its routes' code still loading),
 * else null.
 */
export function useRouterTarget(): {
  readonly pathname: string;
  readonly pendingPathname: string | null;
  navigate: NavigateFunction;
} {
  const router = useRouter("useRouterTarget");
  return useMemo(
    () => ({
      get pathname() {
        return router.state.location.pathname;
      },
      get pendingPathname() {
        const navigation = router.state.navigation;
        return navigation.state === "idle" ? null : (navigation.location?.pathname ?? null);
      },
      navigate: (to, options) => router.navigate(to, options),
    }),
    [router],
  );
}

export function useLocation(): Location {
  return useRouterState("useLocation").location;
}

/** How the current entry was reached: a new entry, a replaced one, or Back/Forward and the start. */
export function useNavigationType(): HistoryAction {
  return useRouterState("useNavigationType").historyAction;
}

/** The params of the current match (all levels share them). */
export function useParams(): Readonly<Params> {
  return useContext(RouteContext)?.matches[0]?.params ?? {};
}

export interface UIMatch {
  id: string;
  pathname: string;
  params: Readonly<Params>;
  handle: unknown;
}

/** Every matched route of the current location, outermost first. */
export function useMatches(): UIMatch[] {
  const matches = useRouterState("useMatches").matches;
  return useMemo(
    () =>
      matches.map((m) => ({
        id: m.route.id,
        pathname: m.pathname,
        params: m.params,
        handle: m.route.handle,
      })),
    [matches],
  );
}

/** Navigates as soon as it is rendered, replacing the current entry when `replace` is set. */
export function Navigate({ to, replace, state }: { to: string; replace?: boolean; state?: unknown }) {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(to, { replace, state });
  }, [navigate, to, replace, state]);
  return null;
}

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  /** Replaces the current entry; by default only a link to the current location does. */
  replace?: boolean;
  state?: unknown;
  ref?: Ref<HTMLAnchorElement>;
}

const EXTERNAL = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;

/**
 * A plain `<a href>`; a plain left click navigates within the app. Clicks with a modifier key,
 * other buttons, another target or links to other sites are left to the browser.
 */
export function Link({ to, replace, state, onClick, target, ...rest }: LinkProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const external = EXTERNAL.test(to);
  const path = external ? null : resolvePath(to, location.pathname);
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (path === null || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    if (target && target !== "_self") return;
    event.preventDefault();
    const same = createPath(path) === createPath(location);
    void navigate(createPath(path), { replace: replace ?? same, state });
  };
  const anchor = { ...rest, href: path ? createPath(path) : to, target, onClick: handleClick };
  return <a {...(anchor as AnchorHTMLAttributes<HTMLAnchorElement>)} />;
}
