import { Component, type ErrorInfo, type ReactNode } from "react";
import { markCrash } from "@/platform/vendors/crash-sentinel";
import type { IssueReportSender } from "./app-load-failure-page";
import { reportToolkitError } from "./crash-hooks";
import { buildFallbackApp } from "./fallback-app";

/**
 * Catches render errors below the root: they go to the crash hooks (as the toolkit's
 * framework errors), and the load-failure page replaces the broken tree.
 */
export class AppErrorBoundary extends Component<
  { children: ReactNode; issueReporter?: () => IssueReportSender | null },
  { failed: boolean }
> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    markCrash();
    reportToolkitError({
      error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      context: info.componentStack?.trim().split("\n")[0] ?? null,
    });
  }

  override render(): ReactNode {
    return this.state.failed
      ? buildFallbackApp(undefined, this.props.issueReporter?.() ?? null)
      : this.props.children;
  }
}
