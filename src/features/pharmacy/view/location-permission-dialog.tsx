import { useId } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { SvgAsset } from "@/core/ui/theme/assets";
import { fs, hs, ss } from "@/core/ui/theme/scale";

const gpsIcon = new SvgAsset("assets/icons/maps_gps.svg");

/**
 * Shown when the browser no longer asks for the location. A web page cannot open the browser's
 * settings, so the dialog says where the patient allows it; the app reads the permission again
 * as soon as the page is shown again.
 */
export function LocationPermissionDialog() {
  const route = useOverlayRoute();
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      style={{ padding: `${ss(32)} ${ss(24)} ${ss(24)}`, display: "flex", flexDirection: "column" }}
    >
      {gpsIcon.svg({ width: ss(48), height: ss(48), color: "#2F322F" })}
      <div style={{ height: hs(16) }} />
      <h2
        id={titleId}
        style={{ fontSize: fs(28), fontWeight: 700, lineHeight: 1.2, color: "#2F322F", margin: 0 }}
      >
        {tr("Ihr Standort", "Your location")}
      </h2>
      <div style={{ height: hs(12) }} />
      <p style={{ fontSize: fs(16), fontWeight: 500, lineHeight: 1.4, color: "#636663", margin: 0 }}>
        {tr(
          'Ihr Browser gibt Ihren Standort für diese Seite nicht frei. Um die Karte auf Ihren aktuellen Standort zu zentrieren, erlauben Sie den Standort in den Website-Einstellungen Ihres Browsers: Tippen Sie auf das Symbol neben der Internetadresse und stellen Sie "Standort" auf "Zulassen".',
          "Your browser does not share your location with this site. To center the map on your current location, allow location in your browser’s site settings: tap the icon next to the web address and set “Location” to “Allow”.",
        )}
      </p>
      <div style={{ height: hs(24) }} />
      <AppButton
        label={tr("Verstanden", "Got it")}
        backgroundColor="#00EFAB"
        borderRadius={12}
        padding="16px 0"
        width={Number.POSITIVE_INFINITY}
        onTap={() => route.close(null)}
      />
    </section>
  );
}

/** Shows `LocationPermissionDialog` and returns at once. */
export function showLocationPermissionDialog(): void {
  void showAppDialog(<LocationPermissionDialog />);
}
