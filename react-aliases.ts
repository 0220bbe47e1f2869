import type { Alias } from "vite";

/**
 * The app is written against React's API and renders with Preact's compatible layer, which
 * is a tenth of react-dom's size: the first screen's code budget has no room for react-dom.
 * Tests resolve the same way, so they exercise the renderer that ships.
 */
export const reactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

/** Test libraries that import React: their module builds, so that they resolve through the aliases too. */
export const reactTestAliases: Alias[] = [
  {
    find: /^@testing-library\/react$/,
    replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
  },
];
