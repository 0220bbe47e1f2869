import { execFileSync } from "node:child_process";
import { E2E_DIST, E2E_NEXT_DIST, E2E_NEXT_RELEASE, E2E_VENDORS_DIST } from "./support/stack";

function build(mode: string, outDir: string, settings: Record<string, string> = {}): void {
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
    { stdio: "inherit", env: { ...process.env, ...settings } },
  );
}

/**
 * Builds the app once for the whole run, pointed at its own origin for the backend: with every
 * vendor key empty, again with every key set against the backend's vendor stand-ins, and once
 * more as the next release (the first build under a higher version), for the update.
 */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  build("e2e", E2E_DIST);
  build("e2e-vendors", E2E_VENDORS_DIST);
  build("e2e", E2E_NEXT_DIST, {
    VITE_APP_VERSION: E2E_NEXT_RELEASE.version,
    VITE_APP_BUILD_NUMBER: E2E_NEXT_RELEASE.buildNumber,
  });
}
