import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

/**
 * Renders the one root view; the fallback app replaces the real one in the same root. Render
 * errors below the root are caught and reported by the root's error boundary.
 */
export interface AppRenderer {
  render(node: ReactNode): void;
}

export function createAppRenderer(container: Element): AppRenderer {
  let root: ReturnType<typeof createRoot> | null = null;
  return {
    render(node) {
      root ??= createRoot(container);
      root.render(node);
    },
  };
}
