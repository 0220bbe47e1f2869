import { execFileSync } from "node:child_process";
import { E2E_DIST, E2E_VENDORS_DIST } from "./support/stack";

function build(mode: string, outDir: string): void {
  execFileSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--mode",
      mode,
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit", env: { ...process.env } },
  );
}

/**
 * Builds the app once for the whole run, pointed at its own origin for the backend: with every
 * vendor key empty, and again with every key set against the backend's vendor stand-ins.
 */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  build("e2e", E2E_DIST);
  build("e2e-vendors", E2E_VENDORS_DIST);
}
