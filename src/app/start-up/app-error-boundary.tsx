import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportToolkitError } from "./crash-hooks";
import { buildFallbackApp } from "./fallback-app";

/**
 * Catches render errors below the root: they go to the crash hooks (as the toolkit's
 * framework errors), and the load-failure page replaces the broken tree.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportToolkitError({
      error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      context: info.componentStack?.trim().split("\n")[0] ?? null,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? buildFallbackApp() : this.props.children;
  }
}
