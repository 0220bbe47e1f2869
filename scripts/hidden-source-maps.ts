import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** Where a build's source maps go: beside its folder, never inside what is served. */
export function sourceMapsDirOf(outDir: string): string {
  return `${resolve(outDir)}-sourcemaps`;
}

function mapsIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(d.parentPath ?? dir, d.name);
    if (d.isDirectory()) return mapsIn(path);
    return d.name.endsWith(".map") ? [path] : [];
  });
}

/**
 * Moves the build's source maps out of the folder that is served, into `<outDir>-sourcemaps`
 * (same relative paths), for the error reporter's upload. The build writes them "hidden":
 * no script names its map, so nothing asks for them.
 */
export function moveSourceMaps(outDir: string): string[] {
  const from = resolve(outDir);
  const to = sourceMapsDirOf(outDir);
  rmSync(to, { recursive: true, force: true });
  const moved: string[] = [];
  for (const file of mapsIn(from)) {
    const target = join(to, relative(from, file));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
    moved.push(target);
  }
  return moved;
}

export function hiddenSourceMaps(): Plugin {
  let outDir = "dist";
  return {
    name: "hidden-source-maps",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      moveSourceMaps(outDir);
    },
  };
}
