/*
 * Checks that a pathname finds its chain of routes by specificity rather than by declaration
 * order. One tree, built once, serves the match table and the params test, while the remaining
 * tests build small trees that lack a catch-all or must be refused. Chains are compared outermost
 * route first, so a wrong parent fails as surely as a wrong leaf.
 */
import { describe, expect, it } from "vitest";
import { matchRoutes, toDataRoutes } from "./route-matching";
import type { RouteObject } from "./route-object";

/**
 * `:id` stands before `new`, so order alone would give /products/new to productDetails. The score
 * decides: 2 + 10 + 3 = 15 for products/:id against 2 + 10 + 10 = 22 for products/new.
 */
const routes = toDataRoutes([
  {
    id: "root",
    path: "/",
    children: [
      { id: "start", index: true },
      { id: "home", path: "home" },
      { id: "callback", path: "sso/auth-callback" },
      {
        id: "shell",
        children: [
          {
            id: "productsPath",
            path: "products",
            children: [
              { id: "products", index: true },
              { id: "productDetails", path: ":id" },
              { id: "productNew", path: "new" },
            ],
          },
        ],
      },
      { id: "guide", path: "in-app-guide/:slug/page/:page" },
      { id: "files", path: "files/*" },
      { id: "unknown", path: "*" },
    ],
  },
]);

const ids = (pathname: string) => matchRoutes(routes, pathname)?.map((m) => m.route.id) ?? null;

describe("matchRoutes", () => {
  it.each([
    ["/", ["root", "start"]],
    ["/home", ["root", "home"]],
    ["/HOME", ["root", "home"]],
    ["/home/", ["root", "home"]],
    ["//home//", ["root", "home"]],
    ["/sso/auth-callback", ["root", "callback"]],
    ["/products", ["root", "shell", "productsPath", "products"]],
    ["/products/", ["root", "shell", "productsPath", "products"]],
    ["/products/42", ["root", "shell", "productsPath", "productDetails"]],
    // a static segment wins over a param, whatever the order
    ["/products/new", ["root", "shell", "productsPath", "productNew"]],
    ["/products/42/more", ["root", "unknown"]],
    ["/files", ["root", "files"]],
    ["/files/a/b", ["root", "files"]],
    ["/no/such/place", ["root", "unknown"]],
  ])("%s matches %j", (pathname, expected) => {
    expect(ids(pathname)).toEqual(expected);
  });

  it("hands every level the params of the whole match, decoded, and its own part of the location", () => {
    const matches = matchRoutes(routes, "/in-app-guide/erste%20Schritte/page/2")!;
    expect(matches.map((m) => m.pathname)).toEqual(["/", "/in-app-guide/erste%20Schritte/page/2"]);
    for (const m of matches) expect(m.params).toEqual({ slug: "erste Schritte", page: "2" });
    const details = matchRoutes(routes, "/products/7")!;
    // root and shell add no segment, so both report "/".
    expect(details.map((m) => m.pathname)).toEqual(["/", "/", "/products", "/products/7"]);
    // The pathname is split before its parts are decoded, so %2F does not start a new part, yet
    // the joined param no longer tells it from a real slash.
    expect(matchRoutes(routes, "/files/a/b%2Fc")!.at(-1)!.params).toEqual({ "*": "a/b/c" });
    // a malformed escape stays as it is rather than failing the match
    expect(matchRoutes(routes, "/products/%E0")!.at(-1)!.params).toEqual({ id: "%E0" });
  });

  it("finds nothing without a catch-all, and never matches a route that only groups others", () => {
    const plain = toDataRoutes([{ path: "/a", children: [{ path: "b" }] }, { children: [{ path: "c" }] }]);
    expect(matchRoutes(plain, "/x")).toBeNull();
    // The pathless group has zero segments and would match "/" if it counted as a branch of its
    // own.
    expect(matchRoutes(plain, "/")).toBeNull();
    expect(matchRoutes(plain, "/a")?.map((m) => m.route.id)).toEqual(["0"]);
    expect(matchRoutes(plain, "/a/b")?.map((m) => m.route.id)).toEqual(["0", "0-0"]);
    expect(matchRoutes(plain, "/c")?.map((m) => m.route.id)).toEqual(["1", "1-0"]);
  });

  it.each<[string, RouteObject[]]>([
    [
      "a duplicate id",
      [
        { id: "a", path: "a" },
        { id: "a", path: "b" },
      ],
    ],
    ["a splat before the end", [{ path: "a/*/b" }]],
    ["an index route with children", [{ index: true, children: [{ path: "x" }] }]],
  ])("rejects %s", (_, bad) => {
    // Both calls sit inside the callback because the errors come from two stages: toDataRoutes
    // refuses the duplicate id and the index route with children, matchRoutes the misplaced splat.
    expect(() => matchRoutes(toDataRoutes(bad), "/")).toThrow();
  });
});
