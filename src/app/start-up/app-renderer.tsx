import { type ReactNode, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { reportToolkitError } from "./crash-hooks";

/** Renders the one root view; the fallback app replaces the real one in the same root. */
export interface AppRenderer {
  render(node: ReactNode): void;
}

export function createAppRenderer(container: Element): AppRenderer {
  let root: Root | null = null;
  return {
    render(node) {
      root ??= createRoot(container, {
        onUncaughtError: (error, info) =>
          reportToolkitError({
            error,
            stackTrace: error instanceof Error ? (error.stack ?? null) : null,
            context: info.componentStack?.trim().split("\n")[0] ?? null,
          }),
      });
      const target = root;
      // Building the whole view tree is one long piece of work. As a transition it gives way
      // to the browser every few milliseconds, so the first page's request, already under
      // way through its client's steps, leaves and is answered meanwhile instead of after it.
      // The page is empty until then either way.
      startTransition(() => target.render(node));
    },
  };
}
