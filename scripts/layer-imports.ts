import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** The layers of `src/`, outermost first: a layer may import from itself and from the ones after it. */
export const LAYERS = ["main", "app", "features", "core", "platform"] as const;
export type Layer = (typeof LAYERS)[number];

/** The imports that are refused: from a layer (first) into one above it (second). */
export const REFUSED: readonly (readonly [Layer, Layer])[] = [
  ["features", "app"],
  ["core", "app"],
  ["platform", "app"],
  ["platform", "core"],
];

export interface UpwardImport {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly from: Layer;
  readonly to: Layer;
}

/** The layer of a path relative to the repository ("src/features/cart/…"), or null outside `src/`'s layers. */
export function layerOf(path: string): Layer | null {
  const parts = path.split("/");
  if (parts[0] !== "src" || parts.length < 2) return null;
  if (parts.length === 2) return /^main[.-]/.test(parts[1]!) ? "main" : null;
  return (LAYERS as readonly string[]).includes(parts[1]!) ? (parts[1] as Layer) : null;
}

/** Where a specifier of `file` points inside the repository, or null for a package. */
export function resolveSpecifier(file: string, specifier: string): string | null {
  if (specifier.startsWith("@/")) return posix.join("src", specifier.slice(2));
  if (specifier.startsWith("./") || specifier.startsWith("../"))
    return posix.join(posix.dirname(file), specifier);
  return null;
}

// module mocks name a module as firmly as an import does
const mockCall = /\bvi\s*\.\s*(?:mock|doMock|importActual|importMock)\s*\(\s*["'`]([^"'`]+)["'`]/g;

/** Every module `text` names: imports, re-exports, dynamic imports and module mocks, with their lines. */
export function specifiersOf(text: string): { specifier: string; line: number }[] {
  const lineAt = (pos: number) => text.slice(0, pos).split("\n").length;
  const found = ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => ({ specifier: f.fileName, line: lineAt(f.pos) }));
  for (const m of text.matchAll(mockCall)) found.push({ specifier: m[1]!, line: lineAt(m.index) });
  return found;
}

/** The refused imports among `files` (path relative to the repository → source text). */
export function upwardImports(files: ReadonlyMap<string, string>): UpwardImport[] {
  const out: UpwardImport[] = [];
  for (const [file, text] of files) {
    const from = layerOf(file);
    if (!from) continue;
    for (const { specifier, line } of specifiersOf(text)) {
      const target = resolveSpecifier(file, specifier);
      const to = target === null ? null : layerOf(target);
      if (to && REFUSED.some(([a, b]) => a === from && b === to))
        out.push({ file, line, specifier, from, to });
    }
  }
  return out;
}

function sourceFiles(root: string, dir: string, into: Map<string, string>): Map<string, string> {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(root, path, into);
    else if (/\.(m?[jt]sx?)$/.test(entry.name)) into.set(path, readFileSync(join(root, path), "utf8"));
  }
  return into;
}

/** Checks the repository's `src/`; prints each refused import and tells whether there were none. */
export function checkLayerImports(root: string): boolean {
  const found = upwardImports(sourceFiles(root, "src", new Map()));
  for (const f of found)
    console.error(`${f.file}:${f.line}: ${f.from} may not import from ${f.to} ("${f.specifier}")`);
  if (found.length > 0)
    console.error(`Imports point one way: ${LAYERS.join(" → ")}; move the shared code down or hand it in.`);
  return found.length === 0;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === "") {
  process.exit(checkLayerImports(fileURLToPath(new URL("..", import.meta.url))) ? 0 : 1);
}
