import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { reactAliases, reactTestAliases } from "./react-aliases.ts";

const alias = [
  { find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
  ...reactAliases,
  ...reactTestAliases,
];

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: "app",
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
          environment: "node",
          include: ["backend/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
