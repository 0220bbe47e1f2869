import { appLoggerKey } from "@/app/registrations/foundation-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { AppRenderer } from "./app-renderer";
import { buildFallbackApp } from "./fallback-app";

/** Logs a failed start (which also reaches the reporters) and shows the fallback app instead. */
export function showStartupFailure(
  locator: ServiceLocator,
  renderer: AppRenderer,
  message: string,
  error: unknown,
  stackTrace: string | undefined,
): void {
  try {
    locator.get(appLoggerKey).error(message, error, stackTrace);
  } catch {
    // without a logger the fallback app still shows
  }
  renderer.render(buildFallbackApp());
}
