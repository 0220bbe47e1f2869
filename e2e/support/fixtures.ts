import { test as base } from "@playwright/test";
import { type Stack, startStack } from "./stack";

/** Each worker gets its own backend + app; tests that need special settings start their own stack. */
export const test = base.extend<{ startStack: typeof startStack }, { stack: Stack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      await stack.stop();
    },
    // its own time-out: the first test of the worker does not pay for the start
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ stack }, use) => use(stack.url),
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
  startStack: async ({}, use) => {
    const started: Stack[] = [];
    await use(async (env) => {
      const s = await startStack(env);
      started.push(s);
      return s;
    });
    await Promise.all(started.map((s) => s.stop()));
  },
});

export { expect } from "@playwright/test";
