// Runs the end-to-end suite: Playwright builds the app once and starts its own backends.
import { spawnSync } from "node:child_process";

const r = spawnSync(
  process.execPath,
  ["node_modules/@playwright/test/cli.js", "test", ...process.argv.slice(2)],
  {
    stdio: "inherit",
  },
);
process.exit(r.status ?? 1);
