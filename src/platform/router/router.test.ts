/*
 * Drives a router over in-memory history and checks the state it commits after each navigation.
 * Most tests await `navigate` and then read `router.state`; the first load gives no promise to
 * await, so tests whose start route has a loader or lazy part flush microtasks instead. Deferred
 * promises hold a load open while a test looks at the state in between, and a recorder keeps the
 * sequence of notifications where their order matters. Each test creates its own router, so no
 * history carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import type { LazyRouteProps, RouteObject } from "./route-object";
import { createMemoryRouter, type Router, type RouterState, redirect, replace } from "./router";

/**
 * A promise settled from outside, so a test decides when a loader or lazy module finishes. The
 * executor runs synchronously, which is why both functions are assigned by the time they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const path = (router: Router) => router.state.location.pathname;
/**
 * The innermost match comes last; the result is undefined when nothing matched.
 */
const leaf = (router: Router) => router.state.matches.at(-1)?.route.id;

/**
 * Copies the chosen fields at each notification, so later state changes cannot alter what was
 * seen. Only notifications after this call are kept, and the returned array goes on growing.
 */
function record(router: Router) {
  const seen: (Pick<RouterState, "historyAction" | "initialized"> & { path: string; nav: string })[] = [];
  router.subscribe((s) =>
    seen.push({
      path: s.location.pathname,
      nav: s.navigation.state,
      historyAction: s.historyAction,
      initialized: s.initialized,
    }),
  );
  return seen;
}

/**
 * A shared constant, so the lazy test can check by identity that this very component ended up on
 * the route.
 */
const Page = () => null;

describe("memory history", () => {
  it("pushes, replaces and steps back and forward as Back/Forward do", async () => {
    const router = createMemoryRouter([{ path: "/*" }], { initialEntries: ["/a"] });
    // Read without waiting: with no loader or lazy part, the router is initialized as soon as it
    // is created.
    expect(router.state).toMatchObject({ initialized: true, historyAction: "POP" });
    expect(router.state.location).toMatchObject({ pathname: "/a", key: "default", state: null });
    await router.navigate("/b?x=1#h", { state: { from: "a" } });
    expect(router.state.location).toMatchObject({ pathname: "/b", search: "?x=1", hash: "#h" });
    expect(router.state.location.state).toEqual({ from: "a" });
    expect(router.state.historyAction).toBe("PUSH");
    await router.navigate("/c", { replace: true });
    expect(router.state.historyAction).toBe("REPLACE");
    // /c took the place of /b, so the entries are /a, /c and one step back lands on /a.
    await router.navigate(-1);
    expect([path(router), router.state.historyAction]).toEqual(["/a", "POP"]);
    await router.navigate(1);
    expect(path(router)).toBe("/c");
    // beyond the ends nothing happens
    await router.navigate(5);
    expect(path(router)).toBe("/c");
    // a push after going back drops the entries ahead
    await router.navigate(-1);
    await router.navigate("/d");
    // The entries are now /a, /d with /d current, so a step forward has nowhere to go; had /c
    // survived, it would follow.
    await router.navigate(1);
    expect(path(router)).toBe("/d");
  });

  it("a replace of the same entry changes the address but keeps the entry's key and what it holds", async () => {
    const router = createMemoryRouter([{ path: "/*" }], { initialEntries: ["/products"] });
    await router.navigate("/products/7", { state: { opener: "list" } });
    const entry = router.state.location.key;
    // A plain replace would not be enough for this check: `sameEntry` is what asks for the key to
    // stay while the pathname changes from 7 to 8.
    await router.navigate("/products/8", { replace: true, state: { opener: "list" }, sameEntry: true });
    expect(router.state.location).toMatchObject({ pathname: "/products/8", key: entry });
    expect(router.state.location.state).toEqual({ opener: "list" });
    // Back leaves the page as it would have before
    await router.navigate(-1);
    expect(path(router)).toBe("/products");
    await router.navigate(1);
    expect([path(router), router.state.location.key]).toEqual(["/products/8", entry]);
  });

  it("resolves a relative target against the current location", async () => {
    const router = createMemoryRouter([{ path: "/*" }], { initialEntries: ["/products/42"] });
    // The target replaces the last segment, as a relative URL does: "7" from /products/42 gives
    // /products/7. From there "../cart" starts in /products/, goes up one level and gives /cart.
    await router.navigate("7");
    expect(path(router)).toBe("/products/7");
    await router.navigate("../cart");
    expect(path(router)).toBe("/cart");
  });

  it("starts at initialIndex of the given entries", () => {
    const router = createMemoryRouter([{ path: "/*" }], {
      initialEntries: ["/a", "/b", "/c"],
      initialIndex: 1,
    });
    expect(path(router)).toBe("/b");
  });
});

describe("loaders", () => {
  it("commits a redirect in place of the location asked for, thrown or returned", async () => {
    const routes: RouteObject[] = [
      {
        id: "root",
        path: "/",
        // Without this the root loader would not run when only the path below it changes, and the
        // later navigation to /private would never reach its redirect.
        shouldRevalidate: () => true,
        loader: ({ request }) => {
          if (new URL(request.url).pathname === "/private") throw replace("/gate");
          return null;
        },
        children: [
          { id: "home", path: "home" },
          { id: "gate", path: "gate" },
          { id: "private", path: "private" },
          { id: "unknown", path: "*", loader: () => replace("/home") },
        ],
      },
    ];
    const router = createMemoryRouter(routes, { initialEntries: ["/private"] });
    // The root loader has been started but its redirect is not yet handled, so nothing may be
    // shown.
    expect(router.state.initialized).toBe(false);
    await flushMicrotasks(10);
    expect([path(router), leaf(router), router.state.historyAction]).toEqual(["/gate", "gate", "REPLACE"]);
    await router.navigate("/home");
    // The entries are /gate, /home at this point. The catch-all's loader answers with a replace to
    // /home, which takes over the current /home entry instead of adding a third.
    await router.navigate("/nowhere");
    expect([path(router), router.state.historyAction]).toEqual(["/home", "REPLACE"]);
    await router.navigate("/private");
    expect(path(router)).toBe("/gate");
    // a replacing redirect takes the place of the entry the navigation started from, as the
    // pushed entry never existed: only the first gate is left behind the current one
    await router.navigate(-1);
    await flushMicrotasks(10);
    expect(path(router)).toBe("/gate");
    await router.navigate(1);
    await flushMicrotasks(10);
    expect([path(router), leaf(router)]).toEqual(["/gate", "gate"]);
  });

  it("pushes a redirect of a pushed navigation when it does not ask to replace", async () => {
    const routes: RouteObject[] = [
      {
        path: "/",
        children: [{ path: "old", loader: () => redirect("/new") }, { path: "new" }, { path: "a" }],
      },
    ];
    const router = createMemoryRouter(routes, { initialEntries: ["/a"] });
    // The entries go from /a to /a, /new. Back then reaches /a, which shows that /old never became
    // an entry.
    await router.navigate("/old");
    expect([path(router), router.state.historyAction]).toEqual(["/new", "PUSH"]);
    await router.navigate(-1);
    await flushMicrotasks(5);
    expect(path(router)).toBe("/a");
  });

  it("keeps the old location while loading, then commits; a later navigation supersedes a pending one", async () => {
    const slow = deferred<null>();
    const loader = vi.fn(({ request }: { request: Request }) =>
      new URL(request.url).pathname === "/slow" ? slow.promise : null,
    );
    const router = createMemoryRouter(
      [{ id: "root", path: "/", loader, shouldRevalidate: () => true, children: [{ path: "*" }] }],
      {
        initialEntries: ["/start"],
      },
    );
    await flushMicrotasks(5);
    // Recording starts after the first load has settled, so the list holds only what the two
    // navigations cause.
    const seen = record(router);
    const first = router.navigate("/slow");
    // Checked before any await: the pending navigation is visible as soon as `navigate` has been
    // called.
    expect(router.state.navigation).toMatchObject({ state: "loading", location: { pathname: "/slow" } });
    expect(path(router)).toBe("/start");
    // Taken now because /fast runs the same loader, after which the last call would be a different
    // request.
    const signal = (loader.mock.calls.at(-1)![0] as { request: Request }).request.signal;
    await router.navigate("/fast");
    expect(signal.aborted).toBe(true);
    // The superseded loader finishes late. Its `navigate` promise must still settle, or the next
    // line would hang, and its result must not move the location off /fast.
    slow.resolve(null);
    await first;
    await flushMicrotasks(5);
    expect(path(router)).toBe("/fast");
    // The path is the committed location, not the target, so both loading entries show /start: one
    // for /slow, one for /fast. No idle entry stands between them, and /slow adds none when it
    // ends.
    expect(seen.map((s) => `${s.nav} ${s.path}`)).toEqual(["loading /start", "loading /start", "idle /fast"]);
  });

  it("runs a loader again only for a new route, a changed part of the location or when the route asks", async () => {
    const parent = vi.fn(() => null);
    const child = vi.fn(() => null);
    const routes: RouteObject[] = [
      {
        path: "/",
        loader: parent,
        children: [{ path: "a/:id", loader: child }, { path: "b" }],
      },
    ];
    const router = createMemoryRouter(routes, { initialEntries: ["/a/1"] });
    await flushMicrotasks(5);
    expect([parent.mock.calls.length, child.mock.calls.length]).toEqual([1, 1]);
    // The parent stays at one call here, because neither its own pathname "/" nor the search
    // changes. The same holds from /a/1 to /a/2, although the params shared by both levels change.
    await router.navigate("/b");
    await router.navigate("/b?q=1");
    await router.navigate("/a/1");
    await router.navigate("/a/2");
    // the parent for the changed search (twice), the child when it came back and for its new id
    expect([parent.mock.calls.length, child.mock.calls.length]).toEqual([3, 3]);
    expect(path(router)).toBe("/a/2");
  });

  it("commits a failing loader with its error for that route", async () => {
    const failure = new Error("down");
    const router = createMemoryRouter(
      [
        {
          path: "/",
          children: [{ id: "bad", path: "bad", loader: () => Promise.reject(failure) }, { path: "ok" }],
        },
      ],
      { initialEntries: ["/ok"] },
    );
    // The promise resolves even though the loader rejects; the failure is reported through
    // `state.errors`, keyed by route id, which is where RouteLevel looks before it throws.
    await router.navigate("/bad");
    expect(path(router)).toBe("/bad");
    expect(router.state.errors).toEqual({ bad: failure });
    await router.navigate("/ok");
    // Null rather than an empty object: the errors belong to one commit and are gone with the next
    // successful one.
    expect(router.state.errors).toBeNull();
  });
});

describe("lazy routes", () => {
  it("loads a route's module once, before the match commits, and tries a failed load again", async () => {
    let attempt = 0;
    const load = vi.fn(async (): Promise<LazyRouteProps> => {
      attempt += 1;
      if (attempt === 1) throw new Error("offline");
      return { Component: Page, handle: { title: "page" } };
    });
    const routes: RouteObject[] = [
      { path: "/", children: [{ id: "page", path: "page", lazy: load }, { path: "other" }] },
    ];
    const router = createMemoryRouter(routes, { initialEntries: ["/other"] });
    await router.navigate("/page");
    // A failed module load is committed like a failing loader, under the id of the route that owns
    // it.
    expect(Object.keys(router.state.errors ?? {})).toEqual(["page"]);
    await router.navigate("/other");
    await router.navigate("/page");
    expect(router.state.errors).toBeNull();
    // What the lazy function supplied now sits on the matched route itself, beside its id and
    // path.
    const route = router.state.matches.at(-1)!.route;
    expect(route.Component).toBe(Page);
    expect(route.handle).toEqual({ title: "page" });
    await router.navigate("/other");
    await router.navigate("/page");
    // Two calls for three visits: the failed one and the successful one. The third visit uses what
    // was already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows the start location only once its lazy routes are in", async () => {
    const module = deferred<LazyRouteProps>();
    const router = createMemoryRouter([{ path: "/", lazy: () => module.promise }], { initialEntries: ["/"] });
    // Subscribed before the module resolves, so the one expected entry proves that the first load
    // announces no loading state, only its completion.
    const seen = record(router);
    expect(router.state.initialized).toBe(false);
    module.resolve({ Component: () => null });
    await flushMicrotasks(5);
    expect(seen).toEqual([{ path: "/", nav: "idle", historyAction: "POP", initialized: true }]);
  });
});

describe("dispose", () => {
  it("drops a pending navigation and stops notifying", async () => {
    const slow = deferred<null>();
    const router = createMemoryRouter(
      [{ path: "/", children: [{ path: "slow", loader: () => slow.promise }, { path: "a" }] }],
      {
        initialEntries: ["/a"],
      },
    );
    const listener = vi.fn();
    const pending = router.navigate("/slow");
    // Subscribed after the navigation began, so its loading notification has already passed and
    // any call to the listener would come from later work.
    router.subscribe(listener);
    router.dispose();
    slow.resolve(null);
    // Dispose must let the pending promise settle, and the late loader result must not commit
    // /slow.
    await pending;
    await router.navigate("/a");
    expect(path(router)).toBe("/a");
    expect(listener).not.toHaveBeenCalled();
  });
});
