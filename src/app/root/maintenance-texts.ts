import type { AppLockoutEntity } from "@/app/remote-config/remote-config-models";
import { tr } from "@/core/ui/l10n/localization";

/** The lock-out screen's title: the configuration's own, else the default. */
export function maintenanceTitle(lockout: AppLockoutEntity): string {
  return lockout.title ?? tr("App-Wartung", "App Maintenance");
}

/** The lock-out screen's text: the configuration's own, else the default. */
export function maintenanceDescription(lockout: AppLockoutEntity): string {
  return (
    lockout.description ??
    tr(
      "Die App wird derzeit gewartet. Wir entschuldigen uns für die Unannehmlichkeiten.",
      "The app is currently undergoing maintenance. We apologize for the inconvenience.",
    )
  );
}
