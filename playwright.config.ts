/*
 * Configures the Playwright runs: the tests in `e2e`, one phone-sized German-language browser
 * setup and a Chromium found on the machine. The browser's path is looked up while the
 * configuration loads, so without one no test starts at all.
 */
import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise the first
 * name found on PATH is taken, in the order listed.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // `command -v` exits with an error for an unknown name, which makes `execSync` throw; the
      // catch turns that into a try of the next name.
      const p = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH; set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Parallel runs with their own build (E2E_DIST) keep their results apart too.
  outputDir: process.env.E2E_DIST ? `${process.env.E2E_DIST}-results` : "test-results",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 440, height: 956 },
    locale: "de-DE",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
