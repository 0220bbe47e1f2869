import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { reactAliases, reactTestAliases } from "./react-aliases.ts";

const alias = [
  { find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
  ...reactAliases,
  ...reactTestAliases,
];

/**
 * Limits that hold on a loaded CI machine: a test's own steps are quick, but the first fetch
 * of a page's code (its modules' transform) takes seconds there when every core is busy.
 * Tests wait on a fake clock, not on these; they only end a test that hangs.
 */
const limits = { testTimeout: 60_000, hookTimeout: 60_000 } as const;

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: "app",
          ...limits,
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // libraries that import React resolve it through the aliases too
          server: {
            deps: { inline: [/@testing-library\/react/, /react-markdown/, /hast-util-to-jsx-runtime/] },
          },
        },
      },
      {
        resolve: { alias },
        test: {
          name: "backend",
          ...limits,
          environment: "node",
          include: ["backend/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
