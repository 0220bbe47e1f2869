/*
 * Tests the router's React bindings by rendering a small route tree over the browser's history or
 * an in-memory one. `show` creates a router, renders it and lets the start location load; the
 * tests then click or navigate, flush microtasks inside `act`, and compare router state, DOM and
 * `window.history`. The window outlives a test, so the hooks around each one reset the address,
 * the router and the record of the last click.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import {
  Link,
  Navigate,
  Outlet,
  RouterProvider,
  useInRouterContext,
  useLocation,
  useMatches,
  useNavigate,
  useParams,
} from "./react";
import type { RouteObject } from "./route-object";
import { createBrowserRouter, createMemoryRouter, type Router } from "./router";

/**
 * Prints the location as the hook sees it, so a test can tell whether React followed the router
 * and not just whether the router moved.
 */
function Shell() {
  const location = useLocation();
  return (
    <div>
      <p data-testid="where">{location.pathname}</p>
      <Outlet />
    </div>
  );
}

/**
 * Puts the parameter, the chain of matched route ids and the outermost route's handle into one
 * text, so a single comparison covers all three.
 */
function Details() {
  const { id } = useParams();
  const matches = useMatches();
  return (
    <p data-testid="details">
      {id} {matches.map((m) => m.id).join(">")} {(matches[0]?.handle as { name: string } | undefined)?.name}
    </p>
  );
}

function Starting() {
  return <p>starting</p>;
}

/**
 * Gets one value per render of `Probe`, in render order.
 */
const inRouter: boolean[] = [];
function Probe() {
  inRouter.push(useInRouterContext());
  return null;
}

function Back() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      back
    </button>
  );
}

/**
 * Built anew on each call, so no two routers share route objects.
 */
const routes = (): RouteObject[] => [
  {
    id: "root",
    path: "/",
    Component: Shell,
    handle: { name: "root" },
    HydrateFallback: Starting,
    // Answers with a promise, so the start location is not ready at once and `show` has to flush
    // before a test looks.
    loader: async () => null,
    children: [
      {
        id: "home",
        path: "home",
        element: (
          <>
            <Link to="/items/7" state={{ from: "home" }}>
              item
            </Link>
            <Link to="/items/8" target="_blank">
              elsewhere
            </Link>
            <Link to="https://example.org/x">outside</Link>
            <Link to="/home">self</Link>
          </>
        ),
      },
      { path: "items", children: [{ id: "item", path: ":id", element: <Details /> }] },
      { id: "gone", path: "gone", element: <Navigate to="/home" replace /> },
      { id: "back", path: "back", element: <Back /> },
    ],
  },
];

let router: Router | null = null;

/**
 * Whether the app took over the last click; the browser's own following of the link is then
 * stopped here, after the app has seen the click.
 */
let clickTaken: boolean | null = null;
/**
 * Listens on the window, which a click reaches last as it bubbles up, so `defaultPrevented`
 * already holds the link's decision.
 */
const stopBrowserNavigation = (event: Event) => {
  clickTaken = event.defaultPrevented;
  event.preventDefault();
};

/**
 * Keeps the router in the shared variable so that the cleanup disposes of it, and flushes inside
 * `act` so that React has applied the loaded state on return.
 */
async function show(create: () => Router) {
  router = create();
  render(<RouterProvider router={router} />);
  await act(() => flushMicrotasks(10));
  return router;
}

beforeEach(() => {
  // With a null state the entry has no index yet, so a browser history created on it numbers it 0
  // and counts its pushes from there.
  window.history.replaceState(null, "", "/home");
  clickTaken = null;
  window.addEventListener("click", stopBrowserNavigation);
});
afterEach(() => {
  window.removeEventListener("click", stopBrowserNavigation);
  router?.dispose();
  router = null;
  window.history.replaceState(null, "", "/");
});

describe("RouterProvider", () => {
  it("shows the fallback until the start location has loaded, then the nested routes", async () => {
    // Assigned when the loader is called, which lets the test hold the start location back until
    // the fallback has been seen.
    let finish!: () => void;
    const r = createMemoryRouter(
      [{ ...routes()[0]!, loader: () => new Promise<null>((ok) => (finish = () => ok(null))) }],
      { initialEntries: ["/items/42"] },
    );
    render(<RouterProvider router={r} />);
    expect(screen.getByText("starting")).toBeTruthy();
    await act(async () => {
      finish();
      await flushMicrotasks(5);
    });
    expect(screen.getByTestId("where").textContent).toBe("/items/42");
    // The `items` route has no id of its own and shows up as "0-1", its position in the tree:
    // second child of the first route.
    expect(screen.getByTestId("details").textContent).toBe("42 root>0-1>item root");
  });

  it("renders a failed route's error into the nearest error boundary", async () => {
    const r = createMemoryRouter([{ id: "bad", path: "/", lazy: () => Promise.reject(new Error("chunk")) }]);
    // Lets the lazy load fail before anything is rendered, so the first render already meets the
    // error and, with no boundary around it, throws out of `render`.
    await act(() => flushMicrotasks(5));
    expect(() => render(<RouterProvider router={r} />)).toThrow("chunk");
  });
});

describe("Link and the browser history", () => {
  it("navigates on a plain click, keeps the state, and Back returns through popstate", async () => {
    const r = await show(() => createBrowserRouter(routes()));
    expect(window.history.state).toMatchObject({ idx: 0 });
    const link = screen.getByRole("link", { name: "item" });
    expect(link.getAttribute("href")).toBe("/items/7");
    fireEvent.click(link);
    await act(() => flushMicrotasks(10));
    expect(clickTaken).toBe(true);
    expect(window.location.pathname).toBe("/items/7");
    // Index 1 means one entry of the app lies before this one; `usr` holds the link's state.
    expect(window.history.state).toMatchObject({ idx: 1, usr: { from: "home" } });
    expect(r.state.location.state).toEqual({ from: "home" });
    expect(screen.getByTestId("details").textContent).toContain("7");

    await act(async () => {
      // Goes past the router's own API, so the router learns of the step from the browser's event.
      window.history.back();
      await flushMicrotasks(10);
    });
    expect(r.state.location.pathname).toBe("/home");
    expect(r.state.historyAction).toBe("POP");
    expect(screen.getByTestId("where").textContent).toBe("/home");
  });

  it("a replace of the same entry writes the new address into the same browser entry", async () => {
    const r = await show(() => createBrowserRouter(routes()));
    fireEvent.click(screen.getByRole("link", { name: "item" }));
    await act(() => flushMicrotasks(10));
    // The key from before the replace. `sameEntry` has to carry it over, while the plain replace
    // by a link to the current location, tested further down, gets a new one.
    const { key } = window.history.state as { key: string };
    await act(() => r.navigate("/items/8", { replace: true, state: { from: "home" }, sameEntry: true }));
    expect(window.location.pathname).toBe("/items/8");
    expect(window.history.state).toMatchObject({ idx: 1, key, usr: { from: "home" } });
    expect(r.state.location.key).toBe(key);
  });

  // Browsers give such clicks meanings of their own, such as opening a new tab or window, which a
  // navigation inside the app would swallow.
  it.each([
    ["ctrl", { ctrlKey: true }],
    ["meta", { metaKey: true }],
    ["shift", { shiftKey: true }],
    ["alt", { altKey: true }],
    ["middle button", { button: 1 }],
  ])("leaves a click with %s to the browser", async (_, modifier) => {
    const r = await show(() => createBrowserRouter(routes()));
    fireEvent.click(screen.getByRole("link", { name: "item" }), modifier);
    await act(() => flushMicrotasks(5));
    expect(clickTaken).toBe(false);
    expect(r.state.location.pathname).toBe("/home");
  });

  it("leaves links with another target or to another site to the browser", async () => {
    await show(() => createMemoryRouter(routes(), { initialEntries: ["/home"] }));
    fireEvent.click(screen.getByRole("link", { name: "elsewhere" }));
    // False and not null: the listener did run and found the click unprevented.
    expect(clickTaken).toBe(false);
    const outside = screen.getByRole("link", { name: "outside" });
    expect(outside.getAttribute("href")).toBe("https://example.org/x");
    // Cleared so that the false left by the first link cannot pass for the second link's result.
    clickTaken = null;
    fireEvent.click(outside);
    expect(clickTaken).toBe(false);
    expect(router!.state.location.pathname).toBe("/home");
  });

  it("replaces the entry for a link to the current location", async () => {
    // The router starts on the last entry, `/home`, with `/items/1` behind it.
    const r = await show(() => createMemoryRouter(routes(), { initialEntries: ["/items/1", "/home"] }));
    const before = r.state.location.key;
    fireEvent.click(screen.getByRole("link", { name: "self" }));
    await act(() => flushMicrotasks(10));
    expect(r.state.historyAction).toBe("REPLACE");
    expect(r.state.location.key).not.toBe(before);
    // Tells a replace from a push: after a push, one step back would land on the earlier `/home`
    // entry instead of `/items/1`.
    await act(() => r.navigate(-1));
    expect(r.state.location.pathname).toBe("/items/1");
  });
});

describe("Navigate and useNavigate", () => {
  it("Navigate replaces the entry it is rendered on", async () => {
    const r = await show(() => createMemoryRouter(routes(), { initialEntries: ["/items/1", "/gone"] }));
    // The redirect has already happened here, because `show` flushes after rendering.
    expect([r.state.location.pathname, r.state.historyAction]).toEqual(["/home", "REPLACE"]);
    // Had `/gone` stayed in the stack, this step would land on it and be sent to `/home` again.
    await act(() => r.navigate(-1));
    expect(r.state.location.pathname).toBe("/items/1");
  });

  it("useNavigate(-1) goes back", async () => {
    const r = await show(() => createMemoryRouter(routes(), { initialEntries: ["/items/1", "/back"] }));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await act(() => flushMicrotasks(10));
    expect(r.state.location.pathname).toBe("/items/1");
  });

  it("tells whether a component is inside a router", async () => {
    inRouter.length = 0;
    render(<Probe />);
    await show(() => createMemoryRouter([{ path: "/", element: <Probe /> }]));
    // Compares the whole list, so it also expects exactly one render of each probe: first the bare
    // one, then the one under the router.
    expect(inRouter).toEqual([false, true]);
  });
});
