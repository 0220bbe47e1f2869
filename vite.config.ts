import { fileURLToPath } from "node:url";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { reactAliases } from "./react-aliases.ts";
import { compileHints } from "./scripts/compile-hints.ts";
import { hiddenSourceMaps } from "./scripts/hidden-source-maps.ts";
import { inlineStartStylesheet } from "./scripts/inline-start-stylesheet.ts";
import { productionSettingsCheck } from "./scripts/production-settings.ts";
import { devServerSecurityHeaders, securityHeadersFile } from "./scripts/security-headers.ts";
import { START_LAYERS, startLayerChunks } from "./scripts/start-layer-chunks.ts";

const backendPort = process.env.BACKEND_PORT ?? "4000";
const backend = `http://127.0.0.1:${backendPort}`;

// In development the app and the local backend share one origin through this proxy,
// so the app calls the backend the same way as it does in a production deployment.
const proxied = [
  "/api",
  "/verification",
  "/oidc",
  "/health",
  "/uploads",
  "/test-only",
  "/vendor-stand-ins",
  "/payment-provider",
];

/** Chunks of the start (besides the entry) whose file names stay readable. */
const START_FILES = new Set([...START_LAYERS.map((l) => l.name), "rolldown-runtime"]);

/** The page's own start scripts (the entry and what the page preloads beside it). */
const START_PAGE_SCRIPT = /^assets\/(?:index|app-main|early|rolldown-runtime)-[\w-]+\.js$/;

/** The module the entry point loads the app from once the first page's work has started. */
const appModule = "/src/app/start-up/app-main.tsx";

/**
 * Lets the browser fetch the app chunk and everything it imports statically while it is still
 * reading the page, instead of after the entry has run: every route needs them. The entry's own
 * `import()` then finds them on their way.
 */
function preloadAppChunk(): Plugin {
  let base = "/";
  return {
    name: "preload-app-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        // the chunk that holds the app's module (its own, or the start layer it was put in)
        const app = chunks.find(
          (c) => c.facadeModuleId?.endsWith(appModule) || c.moduleIds.some((id) => id.endsWith(appModule)),
        );
        if (!app) return;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (files.includes(fileName)) return;
          files.push(fileName);
          for (const dep of byName.get(fileName)?.imports ?? []) visit(dep);
        };
        visit(app.fileName);
        // the entry's own chunk is already asked for by its script tag
        const entry = ctx.chunk?.fileName;
        return files
          .filter((f) => f !== entry)
          .map(
            (f): HtmlTagDescriptor => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${f}` },
              injectTo: "head",
            }),
          );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preloadAppChunk(),
    inlineStartStylesheet(),
    startLayerChunks(),
    compileHints(),
    securityHeadersFile(),
    hiddenSourceMaps(),
    // a production build stops without its version, build number and support address
    productionSettingsCheck(),
    // the dev server sends the build's headers too (its `server.headers`)
    devServerSecurityHeaders(),
  ],
  resolve: {
    alias: [{ find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) }, ...reactAliases],
  },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    // The dev server answers for files below the project root; the backend's (its seed
    // patients' passwords among them) are no business of the app's.
    fs: { deny: [".env", ".env.*", "*.{crt,pem}", "**/.git/**", "**/backend/**", "*.sqlite*"] },
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
  // Source maps are for the error reporter only: no script names its map, and the maps leave
  // the served folder for "<outDir>-sourcemaps".
  build: {
    sourcemap: "hidden",
    target: "es2022",
    modulePreload: {
      // every browser the build targets knows modulepreload: no polyfill in the entry
      polyfill: false,
      // A later file's preloads leave out the start's own scripts: the page has them already,
      // and listed for every later import they cost the start's own code bytes.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "js" ? deps.filter((dep) => !START_PAGE_SCRIPT.test(dep)) : deps,
    },
    rolldownOptions: {
      output: {
        // The start's own files keep their names. Every other file is named by its hash alone:
        // the app's code lists them all for its preloads, and their long names cost the first
        // screen more than a kilobyte; the source maps still name every module.
        chunkFileNames: (chunk) =>
          START_FILES.has(chunk.name) ? "assets/[name]-[hash].js" : "assets/c-[hash].js",
      },
    },
  },
});
