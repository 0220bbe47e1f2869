// The app type-checks against the renderer that ships: "react" and "react-dom" resolve to
// preact/compat's types (tsconfig paths), as they do in the build. Each line below names an
// API that React has and preact/compat lacks, so each must fail the check; should one of
// them start to type-check, the check fails here instead, on an unused expectation.

type Renderer = typeof import("react");

// @ts-expect-error React-only: preact/compat has no useActionState
export type UseActionState = Renderer["useActionState"];
// @ts-expect-error React-only: preact/compat has no useOptimistic
export type UseOptimistic = Renderer["useOptimistic"];
// @ts-expect-error React-only: preact/compat has no Activity
export type ActivityBoundary = Renderer["Activity"];
// @ts-expect-error React-only: preact/compat has no cache
export type Cache = Renderer["cache"];
