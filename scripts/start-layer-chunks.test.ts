/*
 * Checks on a small hand-written import graph how modules are divided among the layers loaded at
 * start, then that the roots of the real layers exist on disk. The graph shares modules between
 * layers on purpose, since who owns a shared module is what the rules decide.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { layerModules, START_LAYERS } from "./start-layer-chunks";

// entry → util; early → decode → util; app → renderer, decode; page → card → renderer, price;
// a page loaded later (not a layer) → price
const graph = new Map<string, string[]>([
  ["entry", ["util"]],
  ["util", []],
  ["early", ["decode"]],
  ["decode", ["util"]],
  ["app", ["renderer", "decode"]],
  ["renderer", []],
  ["page", ["card"]],
  ["card", ["renderer", "price"]],
  ["price", []],
  ["later", ["price"]],
]);

describe("layerModules", () => {
  it("gives each layer what its roots import, less the entry's and earlier layers' modules", () => {
    const layers = layerModules(graph, "entry", [
      { name: "early", roots: ["early"] },
      { name: "app", roots: ["app"] },
      { name: "page", roots: ["page"] },
    ]);
    // `decode` stays with `early` although `app` imports it too, and `util` appears nowhere
    // because the entry already holds it. `price` belongs to `page`, as `later` is not a layer.
    expect(Object.fromEntries([...layers].map(([k, v]) => [k, [...v].sort()]))).toEqual({
      early: ["decode", "early"],
      app: ["app", "renderer"],
      page: ["card", "page", "price"],
    });
  });

  it("never lets an earlier layer import a later one", () => {
    const layers = layerModules(graph, "entry", [
      { name: "app", roots: ["app"] },
      { name: "page", roots: ["page"] },
    ]);
    const order = [...layers.keys()];
    for (const [name, members] of layers)
      for (const id of members)
        for (const dep of graph.get(id) ?? []) {
          // No owner means the module came with the entry, as `util` does, so there is no order to
          // check.
          const owner = order.find((n) => layers.get(n)?.has(dep));
          if (owner) expect(order.indexOf(owner)).toBeLessThanOrEqual(order.indexOf(name));
        }
  });

  it("is given roots that are modules of the app (a root that is not one would leave its layer empty)", () => {
    // A relative root is looked up from the working directory.
    const missing = START_LAYERS.flatMap((l) => l.roots).filter((root) => !existsSync(root));
    expect(missing).toEqual([]);
  });
});
