/*
 * Shows a tappable card with a still map behind its label. When the map mounts, one effect starts
 * two jobs side by side: loading the map's code to create the map in the div, and the shared flow
 * that moves the camera to the user. A promise for the controller links them, so either may get
 * there first. The effect's cleanup marks both jobs as stale and destroys the map.
 */
import { useEffect, useRef } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { centerMapPreviewOnUser, MAP_PREVIEW_DEFAULT_CAMERA } from "@/features/pharmacy/state/location-flows";
import type { PharmacyViewServices } from "@/features/pharmacy/view/pharmacy-view-services";
import type { MapController } from "@/platform/map/map-view";

const marker = new AppImageAsset("assets/images/marker_selected.png");

/**
 * The map behind the card: still, without controls, at its default place until the device's
 * position is known (when location is already allowed; the preview never asks). Without the
 * map's code the card shows its plain background.
 */
function PreviewMap({ services }: { services: PharmacyViewServices }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let alive = true;
    let controller: MapController | null = null;
    // Takes the resolver out of the promise so that the load below can hand the map to the camera
    // flow. If loading fails or the card is gone first, the promise stays pending and a flow
    // waiting on it simply goes no further.
    const ready: { resolve: (c: MapController) => void; promise: Promise<MapController> } = (() => {
      let resolve: (c: MapController) => void = () => {};
      const promise = new Promise<MapController>((r) => {
        resolve = r;
      });
      return { resolve, promise };
    })();
    services.loadMapFactory().then(
      (factory) => {
        const container = element.current;
        // The code may arrive after the card has unmounted. A map created then would outlive the
        // cleanup, which has already run, and nothing would destroy it.
        if (!alive || !container) return;
        controller = factory.create(container, {
          initialCamera: {
            target: { lat: MAP_PREVIEW_DEFAULT_CAMERA.latitude, lng: MAP_PREVIEW_DEFAULT_CAMERA.longitude },
            zoom: MAP_PREVIEW_DEFAULT_CAMERA.zoom,
          },
          interactive: false,
          tiles: services.mapTiles,
          label: "",
        });
        ready.resolve(controller);
      },
      (e: unknown) => services.logger.warning("Map preview without its map", e),
    );
    // Starts without waiting for the map. The getter lets the flow read the current value of
    // alive, not the one from the start.
    void centerMapPreviewOnUser(services.locationFlows, {
      get mounted() {
        return alive;
      },
      controller: async () => {
        const c = await ready.promise;
        return {
          animateCamera: (camera) =>
            c.moveCamera({ target: { lat: camera.latitude, lng: camera.longitude }, zoom: camera.zoom }),
        };
      },
    });
    // controller is still null if the map's code has not arrived, hence the optional call; alive
    // then keeps the late load from creating a map.
    return () => {
      alive = false;
      controller?.destroy();
    };
  }, [services]);
  return (
    <div ref={element} aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />
  );
}

/** The card that opens the pharmacy map. */
export function MapPreviewCard({ services, onTap }: { services: PharmacyViewServices; onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={TestKey.vendorPickerMapPreviewCard.name}
      onClick={onTap}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height: 120,
        marginTop: 8,
        borderRadius: 16,
        overflow: "hidden",
        border: `1px solid ${AppColors.outlineVariant}`,
        background: "#E9EDE6",
      }}
    >
      <PreviewMap services={services} />
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          background: "rgba(255, 255, 255, 0.6)",
        }}
      >
        {marker.image({ width: 44, height: 44 })}
        <span style={{ ...AppTextStyles.bold16, color: AppColors.link }}>
          {tr("Apotheke auf Karte finden", "Find pharmacy on map")}
        </span>
      </span>
    </button>
  );
}
