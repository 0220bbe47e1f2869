import { AppLogger } from "@/core/logging/app-logger";

/** A user-interaction breadcrumb of a tap. */
export interface UiBreadcrumb {
  readonly category: "ui.click";
  readonly type: "user";
  readonly level: "info";
  readonly message: string;
}

type BreadcrumbSink = (crumb: UiBreadcrumb) => void;

let breadcrumbSink: BreadcrumbSink = () => {};
let loggerProvider: () => AppLogger = () => silentLogger;
const silentLogger = new AppLogger();

/** Start-up points the tap breadcrumbs at the crash reporter. */
export function setUiBreadcrumbSink(sink: BreadcrumbSink): void {
  breadcrumbSink = sink;
}

/** Start-up points the shared views at the root logger (resolved when first used). */
export function setUiLoggerProvider(provider: () => AppLogger): void {
  loggerProvider = provider;
}

export function addUiClickBreadcrumb(message: string): void {
  try {
    breadcrumbSink({ category: "ui.click", type: "user", level: "info", message });
  } catch {
    // a failing reporter never breaks a tap
  }
}

/** The root logger for shared views; silent until start-up wires it. */
export function uiLogger(): AppLogger {
  try {
    return loggerProvider();
  } catch {
    return silentLogger;
  }
}
