import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { test } from "@playwright/test";

/** Where the end-to-end build goes; set E2E_DIST to keep parallel runs apart. */
export const E2E_DIST = resolve(process.env.E2E_DIST ?? ".e2e/dist");

/** The same app built with every vendor key set, its SDKs pointed at the backend's stand-ins. */
export const E2E_VENDORS_DIST = `${E2E_DIST}-vendors`;

/** The e2e build as its next release would be: the same settings under a higher version. */
export const E2E_NEXT_DIST = `${E2E_DIST}-next`;
export const E2E_NEXT_RELEASE = { version: "2.5.0", buildNumber: "400" } as const;

/** The backends this worker started and has not stopped yet: none outlives the worker. */
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGTERM");
});

/**
 * Adds the time a backend took to start to the running test's (or hook's) time-out: on a loaded
 * machine the start alone may take many seconds, and the steps of the test keep their own time.
 */
function creditToCurrentTest(ms: number): void {
  let info: ReturnType<typeof test.info>;
  try {
    info = test.info();
  } catch {
    // started for a whole worker: that fixture has a time-out of its own
    return;
  }
  if (info.timeout > 0) info.setTimeout(info.timeout + ms);
}

export interface Stack {
  /** Origin that serves both the built app and the backend. */
  url: string;
  /** Backend settings of this stack (environment of its process). */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Starts a fresh backend (in-memory seeded database) that also serves the built app
 * on one loopback origin. `env` passes backend settings (test switches, lifetimes).
 */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const fullEnv = { PORT: "0", DATABASE_PATH: ":memory:", STATIC_DIR: E2E_DIST, TEST_MODE: "1", ...env };
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    env: { ...process.env, ...fullEnv },
    stdio: ["ignore", "pipe", "inherit"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  const lines = createInterface({ input: child.stdout! });
  // No deadline of its own: a loaded machine may take long to start it, and the test's (or the
  // hook's) time-out is what a start that never ends runs into.
  const began = Date.now();
  const url = await new Promise<string>((ok, fail) => {
    child.once("exit", (code) => fail(new Error(`backend exited with ${code}`)));
    lines.on("line", (line) => {
      const m = /^BACKEND_LISTENING (\S+)/.exec(line);
      if (m) ok(m[1]!);
    });
  });
  creditToCurrentTest(Date.now() - began);
  // The app's own origin must be allowed for browser calls (CORS) and sign-on redirects.
  return {
    url,
    env: fullEnv,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await once(child, "exit");
    },
  };
}

/**
 * Starts a stopped stack again on the same origin (same port and settings, fresh database),
 * so an open page sees its backend come back. `env` changes settings of the new one (another
 * build to serve, say). Stop the returned stack yourself.
 */
export async function restartStack(stack: Stack, env: Record<string, string> = {}): Promise<Stack> {
  await stack.stop();
  const port = new URL(stack.url).port;
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await startStack({ ...stack.env, ...env, PORT: port });
    } catch (e) {
      // the port may still be held for a moment after the old process exits
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
