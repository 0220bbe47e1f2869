import type { OutputAsset, OutputChunk } from "rolldown";
import type { Plugin } from "vite";

type Bundle = Record<string, OutputChunk | OutputAsset>;

/**
 * The code the start runs: the entry, what it loads at once (the app, the early requests' and
 * local data's code, the route pages) and everything those import statically.
 */
export function startChunks(bundle: Bundle): Set<string> {
  const chunks = new Map<string, OutputChunk>();
  for (const [name, item] of Object.entries(bundle)) if (item.type === "chunk") chunks.set(name, item);
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  const roots = entries.flatMap((c) => [c.fileName, ...c.dynamicImports]);
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName) || !chunks.has(fileName)) return;
    seen.add(fileName);
    for (const dep of chunks.get(fileName)?.imports ?? []) visit(dep);
  };
  for (const root of roots) visit(root);
  return seen;
}

/**
 * Marks the start's chunks for eager compilation: the browser compiles their functions while
 * the file streams in, off the main thread, instead of one by one on first call on the main
 * thread, which is busy building the first page then. The marker is a comment at the top of
 * the file; the source map moves down by that line.
 */
export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      // after the build's own rewriting of the chunks' dynamic imports
      order: "post",
      handler(_options, bundle) {
        markStartChunks(bundle as Bundle);
      },
    },
  };
}

const hint = "//# allFunctionsCalledOnLoad\n";

/** Puts the eager-compilation marker on the start's chunks and moves their source maps down a line. */
export function markStartChunks(bundle: Bundle): void {
  for (const fileName of startChunks(bundle)) {
    const chunk = bundle[fileName] as OutputChunk;
    chunk.code = hint + chunk.code;
    const map = bundle[`${fileName}.map`];
    if (map?.type === "asset" && typeof map.source === "string") {
      const json = JSON.parse(map.source) as { mappings: string };
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
}
