import { execFileSync } from "node:child_process";
import { E2E_DIST } from "./support/stack";

/** Builds the app once for the whole run, pointed at its own origin for the backend. */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execFileSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--mode",
      "e2e",
      "--outDir",
      E2E_DIST,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    {
      stdio: "inherit",
      env: { ...process.env },
    },
  );
}
