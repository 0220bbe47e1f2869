import { loadOnce } from "@/app/lazy-code/load-once";
import { trOrGerman } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { setUiBreadcrumbSink, setUiLoggerProvider } from "@/core/ui/ui-telemetry";
import { setExternalUrlFailureHandler } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { imagePickerServiceKey } from "@/platform/media/image-picker-key";
import { asyncFacade } from "./deferred";
import { appLoggerKey, errorReporterKey } from "./foundation-keys";

/**
 * Shared presentation: the image picker (its code fetched when first asked for), and the wiring
 * of the shared views to the root logger, the error reporter's tap breadcrumbs and the failure
 * toast of external links.
 */
export function registerUi(locator: ServiceLocator): void {
  locator.registerLazySingleton(imagePickerServiceKey, () => {
    const picker = loadOnce(async () => {
      const code = await import("@/platform/media/image-picker-area");
      return new code.ImagePickerService(new code.FileInputImageSource(), locator.get(appLoggerKey));
    });
    // fetched as the sheet that asks for it opens: a pick runs within the tap that chose it,
    // which the browser requires of a file chooser
    picker().catch(() => undefined);
    return asyncFacade(picker, ["pickImageFromCamera", "pickImageFromGallery"]);
  });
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
