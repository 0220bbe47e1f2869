import {
  createBrowserHistory,
  createMemoryHistory,
  type History,
  type HistoryAction,
  type Location,
  type MemoryHistoryOptions,
  type Path,
  resolvePath,
} from "./history";
import { matchRoutes, type RouteMatch, toDataRoutes } from "./route-matching";
import { type DataRoute, type LazyRouteProps, Redirect, type RouteObject } from "./route-object";

export type { RouteObject } from "./route-object";
export { redirect, replace } from "./route-object";

export interface Navigation {
  readonly state: "idle" | "loading";
  /** The location being loaded while `state` is "loading". */
  readonly location?: Location;
}

export interface RouterState {
  readonly location: Location;
  readonly matches: RouteMatch[];
  readonly navigation: Navigation;
  readonly historyAction: HistoryAction;
  /** False until the first navigation (the start location's lazy routes and loaders) is done. */
  readonly initialized: boolean;
  /** Per route id, what its loader or lazy module failed with; null when nothing failed. */
  readonly errors: Readonly<Record<string, unknown>> | null;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
  /**
   * With `replace`: the entry keeps its key, so the page on it stays as it is (not mounted
   * anew, not scrolled to the top) while its address changes, for a page that changes what
   * its address names (another variant of a product, say).
   */
  sameEntry?: boolean;
}

export interface Router {
  readonly state: RouterState;
  readonly routes: DataRoute[];
  /** Called with the new state after each change; returns the unsubscribe. */
  subscribe(listener: (state: RouterState) => void): () => void;
  /**
   * A path: loads the routes it matches, then commits it (a new entry, or the current one
   * replaced). A number: steps through the history like Back/Forward. The promise settles
   * once the navigation (with its redirects) is committed or superseded.
   */
  navigate(to: string | number, options?: NavigateOptions): Promise<void>;
  dispose(): void;
}

/** The options of `createBrowserRouter`; `window` lets tests hand in their own. */
export interface BrowserRouterOptions {
  window?: Window;
}

export type MemoryRouterOptions = MemoryHistoryOptions;

/** The router of the address bar: browser history, Back and Forward. */
export function createBrowserRouter(routes: RouteObject[], options: BrowserRouterOptions = {}): Router {
  return new DataRouter(routes, createBrowserHistory(options.window));
}

/** A router over an in-memory history (tests). */
export function createMemoryRouter(routes: RouteObject[], options: MemoryRouterOptions = {}): Router {
  return new DataRouter(routes, createMemoryHistory(options));
}

const lazyLoads = new WeakMap<DataRoute, Promise<void>>();

// Supplied by the route itself; a lazy module cannot change where the route sits.
const FIXED_KEYS = new Set(["id", "path", "index", "children", "lazy"]);

/** Resolves a route's `lazy` once; the resolved parts become part of the route. */
function resolveLazy(route: DataRoute): Promise<void> | null {
  const lazy = route.lazy;
  if (!lazy) return null;
  let pending = lazyLoads.get(route);
  if (!pending) {
    pending = lazy().then(
      (props: LazyRouteProps) => {
        const target = route as unknown as Record<string, unknown>;
        for (const [key, value] of Object.entries(props)) {
          if (!FIXED_KEYS.has(key) && value !== undefined) target[key] = value;
        }
        delete route.lazy;
      },
      (error: unknown) => {
        // a failed fetch (offline, a new deployment) is tried again by the next navigation
        lazyLoads.delete(route);
        throw error;
      },
    );
    lazyLoads.set(route, pending);
  }
  return pending;
}

type Outcome = { redirect: Redirect } | { errors: Record<string, unknown> | null };

class DataRouter implements Router {
  readonly routes: DataRoute[];
  readonly #history: History;
  readonly #listeners = new Set<(state: RouterState) => void>();
  readonly #unlisten: () => void;
  #state: RouterState;
  #pending: AbortController | null = null;
  #disposed = false;

  constructor(routes: RouteObject[], history: History) {
    this.routes = toDataRoutes(routes);
    this.#history = history;
    const location = history.location;
    this.#state = {
      location,
      matches: this.#match(location),
      navigation: { state: "idle" },
      historyAction: "POP",
      initialized: false,
      errors: null,
    };
    this.#unlisten = history.listen(({ action, location: next }) => {
      void this.#start(action, next, next.state, true);
    });
    void this.#start("POP", location, location.state, true);
  }

  get state(): RouterState {
    return this.#state;
  }

  subscribe(listener: (state: RouterState) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  async navigate(to: string | number, options: NavigateOptions = {}): Promise<void> {
    if (this.#disposed) return;
    if (typeof to === "number") {
      this.#history.go(to);
      return;
    }
    const path = resolvePath(to, this.#state.location.pathname);
    const action = options.replace ? "REPLACE" : "PUSH";
    const key = options.sameEntry ? this.#state.location.key : undefined;
    await this.#start(action, path, options.state ?? null, false, key);
  }

  dispose(): void {
    this.#disposed = true;
    this.#pending?.abort();
    this.#pending = null;
    this.#unlisten();
    this.#listeners.clear();
  }

  #match(path: Path): RouteMatch[] {
    return matchRoutes(this.routes, path.pathname) ?? [];
  }

  #update(next: Partial<RouterState>): void {
    this.#state = { ...this.#state, ...next };
    for (const listener of [...this.#listeners]) listener(this.#state);
  }

  /**
   * One navigation: `committed` tells whether the history already holds the location (the start
   * and Back/Forward). Lazy routes and loaders run before anything is committed; a navigation
   * started meanwhile supersedes this one, whose results are then dropped.
   */
  async #start(
    action: HistoryAction,
    path: Path,
    state: unknown,
    committed: boolean,
    /** The key a replaced entry keeps (the same entry); a new one without it. */
    key?: string,
  ): Promise<void> {
    if (this.#disposed) return;
    this.#pending?.abort();
    const controller = new AbortController();
    this.#pending = controller;
    const matches = this.#match(path);
    const first = !this.#state.initialized;
    const work = this.#work(matches, path, first, controller.signal);
    const pendingLocation: Location = committed
      ? (path as Location)
      : { ...path, state, key: this.#state.location.key };
    let outcome: Outcome;
    if (work === null) {
      outcome = { errors: null };
    } else {
      if (!first) this.#update({ navigation: { state: "loading", location: pendingLocation } });
      outcome = await work;
      if (controller.signal.aborted || this.#disposed) return;
    }
    this.#pending = null;
    if ("redirect" in outcome) {
      const target = resolvePath(outcome.redirect.location, path.pathname);
      const replace = outcome.redirect.replace || action === "REPLACE" || first || committed;
      // A redirect of the start or of Back/Forward takes the place of the entry already shown.
      await this.#start(replace ? "REPLACE" : "PUSH", target, null, false);
      return;
    }
    let location: Location;
    if (committed) location = path as Location;
    else if (action === "REPLACE") location = this.#history.replace(path, state, key);
    else location = this.#history.push(path, state);
    this.#update({
      location,
      matches,
      navigation: { state: "idle" },
      historyAction: action,
      initialized: true,
      errors: outcome.errors,
    });
  }

  /** Lazy modules and loaders of the next matches, or null when there is nothing to wait for. */
  #work(matches: RouteMatch[], path: Path, first: boolean, signal: AbortSignal): Promise<Outcome> | null {
    const needsWork = matches.some(({ route }) => route.lazy || route.loader);
    if (!needsWork) return null;
    const nextUrl = this.#history.url(path);
    const current = this.#state;
    const currentUrl = this.#history.url(current.location);
    const request = new Request(nextUrl.href, { signal });
    const runs = matches.map(async (match, i): Promise<unknown> => {
      const lazy = resolveLazy(match.route);
      if (lazy) await lazy;
      const loader = match.route.loader;
      if (!loader) return undefined;
      if (!first) {
        const before = current.matches[i];
        const isNew = before === undefined || before.route !== match.route;
        if (!isNew) {
          const defaultShouldRevalidate =
            before.pathname !== match.pathname ||
            before.params["*"] !== match.params["*"] ||
            currentUrl.search !== nextUrl.search ||
            currentUrl.href === nextUrl.href;
          const revalidate = match.route.shouldRevalidate
            ? match.route.shouldRevalidate({
                currentUrl,
                currentParams: before.params,
                nextUrl,
                nextParams: match.params,
                defaultShouldRevalidate,
              })
            : defaultShouldRevalidate;
          if (!revalidate) return undefined;
        }
      }
      try {
        return await loader({ request, params: match.params });
      } catch (thrown) {
        if (thrown instanceof Redirect) return thrown;
        throw thrown;
      }
    });
    return Promise.allSettled(runs).then((results): Outcome => {
      const errors: Record<string, unknown> = {};
      let failed = false;
      for (const [i, result] of results.entries()) {
        if (result.status === "fulfilled" && result.value instanceof Redirect)
          return { redirect: result.value };
        if (result.status === "rejected" && !failed) {
          failed = true;
          errors[matches[i]!.route.id] = result.reason;
        }
      }
      return { errors: failed ? errors : null };
    });
  }
}
