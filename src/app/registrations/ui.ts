import { trOrGerman } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { setUiBreadcrumbSink, setUiLoggerProvider } from "@/core/ui/ui-telemetry";
import { setExternalUrlFailureHandler } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { FileInputImageSource } from "@/platform/media/file-input-image-source";
import { ImagePickerService, imagePickerServiceKey } from "@/platform/media/image-picker-service";
import { appLoggerKey, errorReporterKey } from "./foundation-keys";

/**
 * Shared presentation: the image picker, and the wiring of the shared views to the root logger,
 * the error reporter's tap breadcrumbs and the failure toast of external links.
 */
export function registerUi(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    imagePickerServiceKey,
    () => new ImagePickerService(new FileInputImageSource(), locator.get(appLoggerKey)),
  );
  setUiLoggerProvider(() => locator.get(appLoggerKey));
  setUiBreadcrumbSink((crumb) => {
    if (locator.isRegistered(errorReporterKey)) locator.get(errorReporterKey).addBreadcrumb({ ...crumb });
  });
  setExternalUrlFailureHandler((_url, error) => {
    // the link itself may carry personal data (mail addresses, phone numbers), so only the error type is logged
    if (locator.isRegistered(appLoggerKey)) {
      locator
        .get(appLoggerKey)
        .warning(`Failed to open URL: ${error instanceof Error ? error.name : typeof error}`);
    }
    showToast(trOrGerman("Fehler beim Öffnen der URL", "Failed to open URL"));
  });
}
