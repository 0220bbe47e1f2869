import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** One file of the start: the modules its roots import statically that no earlier layer holds. */
export interface StartLayer {
  readonly name: string;
  readonly roots: readonly string[];
}

/** The entry: its own code is its chunk, and every layer leaves it alone. */
export const ENTRY = "src/main.tsx";

/**
 * What a first visit loads, grouped by when it is needed and in the order it is asked for: the
 * early requests' and local data's code (asked for by the entry at once), the app itself, the
 * pages a first visit most often opens with (the home's and the catalogue's frame and pages),
 * what those pages show above the fold beside their list (the vendor pool and the cart, the
 * pharmacy chooser, the exclusive products; fetched once the list is there), what the app loads by
 * itself once the first screen
 * is up (the account, the analytics and flags' services, favourites, dialogs and toasts, the
 * header's menus, the feedback button), and the page a card opens (the product page, fetched
 * while the list is on screen). Every other route keeps its own files.
 */
export const START_LAYERS: readonly StartLayer[] = [
  {
    name: "early",
    roots: ["src/app/start-up/early-product-query.ts", "src/app/start-up/early-local-data.ts"],
  },
  { name: "app-main", roots: ["src/app/start-up/app-main.tsx"] },
  {
    name: "first-screen",
    roots: [
      "src/app/pages/home-shell-route.tsx",
      "src/app/pages/home-route.tsx",
      "src/features/catalog/view/products-overview-page.tsx",
    ],
  },
  {
    // the first of these whose code is asked for fetches the file, the others find theirs in it
    name: "first-viewport",
    roots: [
      "src/app/registrations/cart-area.ts",
      "src/app/registrations/cart-state-area.ts",
      "src/app/registrations/home-area.ts",
      "src/app/registrations/pharmacy-area.ts",
      "src/app/registrations/picker-area.ts",
      "src/features/catalog/data/curated-products-json.ts",
      "src/features/pharmacy/view/chooser/delivery-and-pharmacy-chooser.tsx",
    ],
  },
  {
    name: "after-first-screen",
    roots: [
      "src/app/registrations/account-area.ts",
      "src/app/registrations/shell-area.ts",
      "src/app/registrations/favorites-area.ts",
      "src/app/registrations/deeplinks-area.ts",
      "src/app/registrations/feedback-wiring.ts",
      "src/app/root/late-root-views.tsx",
      "src/features/home/view/floating-feedback-button.tsx",
      "src/features/home/view/header/header-user-menu-panel.tsx",
      "src/core/ui/panels/header-dropdown-panel.tsx",
      "src/features/favorites/view/favorites-menu-item.tsx",
      "src/app/start-up/app-user-feedback.ts",
    ],
  },
  {
    name: "product-page",
    roots: ["src/app/registrations/product-area.ts", "src/features/catalog/data/product-vendors-json.ts"],
  },
];

/** Static imports of each module, as the build resolved them. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

function closure(graph: ImportGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.get(id) ?? []) stack.push(dep);
  }
  return seen;
}

/**
 * The modules of each layer: what its roots import statically, less the entry's code and what an
 * earlier layer holds. A layer thus imports only the entry and earlier layers, never a later one:
 * no file waits for one that is asked for after it, and no two import each other.
 */
export function layerModules(
  graph: ImportGraph,
  entry: string,
  layers: readonly StartLayer[],
): Map<string, Set<string>> {
  const taken = closure(graph, [entry]);
  const out = new Map<string, Set<string>>();
  for (const layer of layers) {
    const members = closure(graph, layer.roots);
    for (const id of taken) members.delete(id);
    for (const id of members) taken.add(id);
    out.set(layer.name, members);
  }
  return out;
}

/**
 * Puts each layer into one file (plus one stylesheet). Left to the bundler, the modules were split
 * into as many small files as there are ways they are shared, each a round trip of its own on a
 * slow link, where a browser opens six connections to a host at most, and fetched in rounds as one
 * piece of code asked for the next. The build's own module graph decides what belongs where, so
 * pages that change their imports need no edit.
 */
export function startLayerChunks(root = fileURLToPath(new URL("..", import.meta.url))): Plugin {
  const graph = new Map<string, string[]>();
  let layers: Map<string, Set<string>> | null = null;
  const abs = (p: string) => `${root.replace(/\/$/, "")}/${p}`;
  const membersOf = (name: string): Set<string> => {
    layers ??= layerModules(
      graph,
      abs(ENTRY),
      START_LAYERS.map((l) => ({ name: l.name, roots: l.roots.map(abs) })),
    );
    return layers.get(name) ?? new Set();
  };
  return {
    name: "start-layer-chunks",
    apply: "build",
    // the whole graph is known once the build has loaded every module, before any chunk is made
    buildEnd() {
      graph.clear();
      for (const id of this.getModuleIds()) graph.set(id, [...(this.getModuleInfo(id)?.importedIds ?? [])]);
      layers = null;
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: START_LAYERS.map((layer) => ({
            name: layer.name,
            test: (id: string) => membersOf(layer.name).has(id),
            // a layer's imports are the entry's or an earlier layer's modules, or its own: the
            // bundler need not pull them in to keep the order in which modules run
            includeDependenciesRecursively: false,
          })),
        },
      };
    },
  };
}
