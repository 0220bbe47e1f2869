/*
 * Words the forced-update screen in German and English, choosing the language at each call and not
 * once at module load.
 */
import type { AppUpdateEntity } from "@/app/remote-config/remote-config-models";
import { tr } from "@/core/ui/l10n/localization";

/** The update screen's title, naming the version without its build number. */
export function updateTitle(update: AppUpdateEntity): string {
  // Keeps what stands before the first plus: "2.5.0+320" is shown as "2.5.0", and a version
  // without a plus stays whole.
  return `${tr(
    "Aktualisieren Sie\nIhre Anwendung auf die\nneueste Version ",
    "Update your\napplication to the\nlatest version ",
  )}${update.newVersion.split("+")[0]}`;
}

export function updateDescription(): string {
  return tr(
    "Die aktuelle Version der App wird nicht mehr unterstützt. Bitte aktualisieren Sie die App, um sie weiter nutzen zu können.",
    "The current version of the app is no longer supported. Please update the app to continue using it.",
  );
}

export function updateActionLabel(): string {
  return tr("App aktualisieren", "Update App");
}
