/*
 * Turns the map cubit's state into a screen: a message or loading view, or the map with its
 * markers, and over it the buttons and the card of the selected pharmacy. Taps go to the cubit,
 * and its new state comes back as markers, a card and camera moves. The map is created by a child
 * component, so moves asked for earlier wait until its controller exists. A tapped pharmacy's move
 * waits longer, until its card is measured and the map's inset is set. Asynchronous steps check
 * that the view is still mounted before they act.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { TestKey, type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { isLocationGranted, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PharmacyMapCubit } from "@/features/pharmacy/state/pharmacy-map-cubit";
import type { PharmacyMapState } from "@/features/pharmacy/state/pharmacy-map-state";
import type { PageLifecycleState } from "@/platform/lifecycle/page-lifecycle";
import type { MapController, MapFactory, MapLatLng, MapTiles } from "@/platform/map/map-view";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { deepEquals } from "@/platform/values/deep";
import {
  CAMERA_ANIMATION_MS,
  type CameraMove,
  CLUSTER_ZOOM,
  cameraForPoints,
  focusPoints,
  initialMapCamera,
  mapMarkers,
  PHARMACY_CLUSTERS,
  VENDOR_ZOOM,
  vendorPoint,
  vendorsAndCentrePoints,
} from "./map-geometry";
import { PharmacyMapMessage, PharmacyMapVendorCard } from "./pharmacy-map-parts";

const closeIcon = new SvgAsset("assets/icons/maps_close.svg");
const zoomInIcon = new SvgAsset("assets/icons/maps_zoomin.svg");
const zoomOutIcon = new SvgAsset("assets/icons/maps_zoomout.svg");
const gpsIcon = new SvgAsset("assets/icons/maps_gps.svg");

export interface PharmacyMapViewProps {
  /**
   * The page that created the cubit closes it; this view subscribes to it and calls it.
   */
  cubit: PharmacyMapCubit;
  /**
   * Keep the same object between renders, and `tiles` too: a new one destroys the map and creates
   * another.
   */
  mapFactory: MapFactory;
  tiles: MapTiles | null;
  /** Closes the page without a pharmacy. */
  onClose(): void;
  /** "Select Pharmacy": the vendor pool takes it and the page closes with it. */
  onSelect(vendor: VendorEntity): void;
  /** The locate button met a permission denied for good. */
  onLocationDeniedForever(): void;
  /** "Enter the address": the delivery-address prompt. */
  onEnterAddress(): Promise<void>;
  /**
   * The returned function ends the watch; the view uses it as its effect's cleanup.
   */
  watchLifecycle(listener: (state: PageLifecycleState) => void): () => void;
  /** The device's position for the position dot, read only once location is allowed. */
  readUserPosition(): Promise<MapLatLng | null>;
}

/** The map once it exists: camera moves wait for it, and a new map replaces the old one. */
function useMapController() {
  // The ref lets `whenReady` see the current controller at once and stay the same function across
  // renders. `waiters` holds the moves asked for before there is a map.
  const slot = useRef<{ controller: MapController | null; waiters: ((c: MapController) => void)[] }>({
    controller: null,
    waiters: [],
  });
  // The same controller once more as state, so that effects depending on it run again for a new
  // map.
  const [controller, setController] = useState<MapController | null>(null);
  const onCreated = useCallback((c: MapController | null) => {
    slot.current.controller = c;
    setController(c);
    // `splice(0)` empties the queue before the waiters run, so each is called once and none is
    // kept for a later map.
    if (c !== null) for (const w of slot.current.waiters.splice(0)) w(c);
  }, []);
  // Resolves at once when a map exists. Otherwise the promise stays open, without a time limit,
  // until the next map is created.
  const whenReady = useCallback(
    (): Promise<MapController> =>
      slot.current.controller !== null
        ? Promise.resolve(slot.current.controller)
        : new Promise((resolve) => slot.current.waiters.push(resolve)),
    [],
  );
  return { controller, onCreated, whenReady };
}

function runCameraMove(controller: MapController, move: CameraMove | null): void {
  // Null means there was no point to show; the camera stays where it is.
  if (move === null) return;
  if (move.kind === "move") controller.moveCamera(move.camera, move.durationMs);
  else controller.fitBounds(move.bounds, move.paddingPx, move.durationMs);
}

/**
 * Owns one map from mount to unmount. Later states do not recreate it; they reach it through the
 * controller passed to `onCreated`.
 */
function MapCanvas({
  factory,
  tiles,
  state,
  onTap,
  onCreated,
}: {
  factory: MapFactory;
  tiles: MapTiles | null;
  state: PharmacyMapState;
  onTap: () => void;
  onCreated: (c: MapController | null) => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  // where the map starts is read once, when it is created
  const first = useRef({ state, onTap });
  // The map gets its tap handler once, at creation, and that handler looks here; refreshing it on
  // every render makes a tap call the current one. The state beside it stays as first rendered.
  first.current.onTap = onTap;
  useLayoutEffect(() => {
    const container = element.current;
    if (!container) return;
    const controller = factory.create(container, {
      initialCamera: initialMapCamera(first.current.state),
      interactive: true,
      tiles,
      onMapTap: () => first.current.onTap(),
      label: tr("Karte der Apotheken", "Map of pharmacies"),
    });
    onCreated(controller);
    return () => {
      // Withdrawn before it is destroyed, so that nothing picks up a dead controller in between.
      onCreated(null);
      controller.destroy();
    };
  }, [factory, tiles, onCreated]);
  return <div ref={element} style={{ position: "absolute", inset: 0 }} />;
}

function RoundButton({
  label,
  viewKey,
  onTap,
  children,
}: {
  label: string;
  viewKey: TestKeyMember;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-label={label}
      {...testId(viewKey)}
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        borderRadius: "50%",
        background: AppColors.white,
        boxShadow: "0 2px 10px rgba(47, 50, 47, 0.2)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "auto",
      }}
    >
      {children}
    </button>
  );
}

/** The card's height, measured whenever it changes; 0 without a card. `measured`: the shown card's height is known. */
function useMeasuredHeight(shown: boolean) {
  const ref = useRef<HTMLElement>(null);
  // `measured` separates a card whose height is really 0 from no card at all, which the height
  // alone could not.
  const [size, setSize] = useState({ height: 0, measured: false });
  useLayoutEffect(() => {
    const el = ref.current;
    // Returns the old object when nothing changed, so that repeated measurements cause no further
    // render.
    const set = (height: number, measured: boolean) =>
      setSize((s) => (s.height === height && s.measured === measured ? s : { height, measured }));
    if (!shown || !el) {
      set(0, false);
      return;
    }
    // Rounded to whole pixels, so fractions of a pixel do not move the inset.
    const measure = () => set(Math.round(el.getBoundingClientRect().height), true);
    // Measured once right away, within the layout effect, so the height is known before the
    // browser paints the card.
    measure();
    // Without this API the first measurement stands until the card is closed and opened again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The effect depends on `shown` alone: a change of pharmacy keeps the same card element, and
    // the observer reports its new height.
    return () => observer.disconnect();
  }, [shown]);
  return { ref, ...size };
}

/** The pharmacy map: markers, clusters, camera, messages, the locate button and the card. */
export function PharmacyMapView(props: PharmacyMapViewProps) {
  const { cubit, mapFactory, tiles } = props;
  const state = useBloc(cubit);
  const { controller, onCreated, whenReady } = useMapController();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs cleanup and effect
    // once more on the same ref in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Long-lived callbacks and effects read props from here. The page passes new inline functions on
  // each render, and depending on them directly would restart the lifecycle watch and the position
  // read every time.
  const latest = useRef(props);
  latest.current = props;

  const selectedId = state.selectedVendor?.id ?? null;
  // The same conditions, in sum, as those that lead to the canvas in the chain for `area` below.
  // Change both together, or the zoom buttons appear without a map.
  const showsMap =
    !state.isLoading && state.error === null && state.anchoredPostal !== null && state.hasNearbyVendors;

  // ---- markers and camera ----
  const select = useCallback((vendor: VendorEntity) => cubit.selectMapVendor(vendor), [cubit]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt for a new list instance, another selected id or centre
  const markers = useMemo(
    () => mapMarkers(cubit.state, select),
    [state.vendors, selectedId, state.mapCenter, select],
  );
  // Keeps an existing map in step with the list, the selection and the centre.
  useEffect(() => {
    controller?.setMarkers(markers);
  }, [controller, markers]);
  // a new map has its markers before the first camera move, which keeps them whole in view
  const latestMarkers = useRef(markers);
  // Written during render, so the canvas, which creates its map in a layout effect after it, finds
  // the markers of this very render.
  latestMarkers.current = markers;
  const onMapCreated = useCallback(
    (c: MapController | null) => {
      // Has to come before `onCreated`, which releases the waiting camera moves.
      c?.setMarkers(latestMarkers.current);
      onCreated(c);
    },
    [onCreated],
  );
  // Set anew for each map, since the managers belong to the controller.
  useEffect(() => {
    controller?.setClusterManagers([
      {
        id: PHARMACY_CLUSTERS,
        onClusterTap: (cluster) => controller.moveCamera({ target: cluster.position, zoom: CLUSTER_ZOOM }),
        label: (count) => tr(`${count} Apotheken`, `${count} pharmacies`),
      },
    ]);
  }, [controller]);

  // Takes a function rather than a finished move, so the move is worked out only once the map is
  // there. The mounted check follows the wait because the page may have closed meanwhile.
  const camera = useCallback(
    async (move: () => CameraMove | null) => {
      const c = await whenReady();
      if (mounted.current) runCameraMove(c, move());
    },
    [whenReady],
  );
  // a tapped pharmacy's camera move waits for its card: the map keeps the card's height clear
  const pendingFocus = useRef<CameraMove | null>(null);
  // Counts the requests so that the inset effect runs even when the card's height stays the same,
  // for example 184 for one pharmacy and 184 for the next.
  const [focusAsked, setFocusAsked] = useState(0);
  useBlocListener(
    cubit,
    (s) => {
      const vendor = s.selectedVendor;
      // The condition below already excludes null; this check narrows the type.
      if (vendor === null) return;
      const points = focusPoints(vendor, s.mapCenter);
      if (points === null) return;
      // Only stored here. The effect that sets the inset runs it, and a second tap before that
      // replaces the first one's move.
      pendingFocus.current = cameraForPoints(points);
      setFocusAsked((n) => n + 1);
    },
    (p, n) => (p.selectedVendor?.id ?? null) !== (n.selectedVendor?.id ?? null) && n.selectedVendor !== null,
  );
  // Fits everything in when the centre becomes a different place. The comparison is by value, so
  // an equal centre in a new object does not pull the camera away from where the user moved it.
  useBlocListener(
    cubit,
    (s) => void camera(() => cameraForPoints(vendorsAndCentrePoints(s))),
    (p, n) => n.mapCenter !== null && !deepEquals(p.mapCenter, n.mapCenter),
  );

  const focusVendor = useCallback(
    (vendor: VendorEntity | null) => {
      const point = vendor === null ? null : vendorPoint(vendor);
      // A pharmacy without both coordinates, or none at all, leaves the camera alone.
      if (point === null) return;
      void camera(() => ({
        kind: "move",
        camera: { target: point, zoom: VENDOR_ZOOM },
        durationMs: CAMERA_ANIMATION_MS,
      }));
    },
    [camera],
  );

  // ---- the user's position ----
  const granted = state.permission !== null && isLocationGranted(state.permission);
  // Runs once there are both a map and a permission, and again for a new map, because the dot is
  // set on the controller.
  useEffect(() => {
    if (controller === null || !granted) return;
    // Cleared on cleanup, so a position that arrives late is not put on a map that has been
    // replaced.
    let alive = true;
    void latest.current.readUserPosition().then((p) => {
      if (alive && p !== null) controller.setUserPosition(p);
    });
    return () => {
      alive = false;
    };
  }, [controller, granted]);

  // ---- locate button and the return to the app ----
  const locateMe = useCallback(async () => {
    // Shared by the button and the return to the app. The cubit deals with the permission, and its
    // answer decides whether to hand over or to move.
    const permission = await cubit.locateUser();
    if (!mounted.current) return;
    if (permission === LocationPermissionStatus.deniedForever) {
      latest.current.onLocationDeniedForever();
      return;
    }
    // Read after the wait, since locating may have changed the list or the selection. The selected
    // pharmacy comes first, then the first of the list; an empty list gives null and no move.
    const s = cubit.state;
    focusVendor(s.selectedVendor ?? s.vendors[0] ?? null);
  }, [cubit, focusVendor]);

  useEffect(
    () =>
      latest.current.watchLifecycle((lifecycle) => {
        // Coming back is the moment to read the permission again, as it may have been changed in
        // the browser's settings.
        if (lifecycle !== "resumed") return;
        void cubit.refreshMapPermission().then(() => {
          const s = cubit.state;
          // Goes on only while the postal code prompt is up. With a map, a load or an error on
          // screen, returning refreshes the permission and does nothing more, so the camera does
          // not jump.
          if (!mounted.current || s.isLoading || s.error !== null || s.anchoredPostal !== null) return;
          if (s.permission !== null && isLocationGranted(s.permission)) void locateMe();
        });
      }),
    [cubit, locateMe],
  );

  // ---- the card and the inset it takes ----
  const vendor = state.selectedVendor;
  const card = useMeasuredHeight(vendor !== null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tap asks again with the same card
  useEffect(() => {
    if (controller === null) return;
    // The inset comes first, so that the move below already leaves the card's strip free. Without
    // a card the height is 0, which gives the space back.
    controller.setBottomInset(card.height);
    // A card not yet measured keeps its move pending; the effect runs again when the measurement
    // arrives.
    if (!card.measured || pendingFocus.current === null) return;
    const move = pendingFocus.current;
    // Taken out before it runs, so a later change of the card's height adjusts the inset without
    // repeating the move.
    pendingFocus.current = null;
    runCameraMove(controller, move);
  }, [controller, card.height, card.measured, focusAsked]);

  const onMapTap = useCallback(() => {
    // Reads the cubit at the moment of the tap, which keeps this callback free of the state. The
    // loose comparison covers both no selection and a null id.
    if (cubit.state.selectedVendor?.id != null) cubit.clearMapSelection();
  }, [cubit]);

  // The order of the cases matters: loading hides an earlier error, and a missing postal code is
  // asked for before an empty list is reported. Only the last case mounts the canvas, so leaving
  // it destroys the map and coming back creates a new one.
  let area: React.ReactNode;
  if (state.isLoading) area = <AppLoadingView />;
  else if (state.error !== null)
    area = (
      <PharmacyMapMessage
        viewKey={TestKey.pharmacyMapErrorState}
        title={tr("Karte konnte nicht geladen werden", "Unable to load the map")}
        buttonText={tr("Wiederholung", "Retry")}
        onButton={() => cubit.retryMapLoad()}
      />
    );
  else if (state.anchoredPostal === null)
    area = (
      <PharmacyMapMessage
        viewKey={TestKey.pharmacyMapEnterPostalPlaceholder}
        title={tr(
          "Gib eine Postleitzahl ein, um Apotheken in deiner Nähe zu sehen",
          "Enter a postal code to view nearby pharmacies",
        )}
        buttonText={tr("Adresse eingeben", "Enter the address")}
        onButton={() => latest.current.onEnterAddress()}
      />
    );
  else if (!state.hasNearbyVendors)
    area = (
      <PharmacyMapMessage
        viewKey={TestKey.pharmacyMapEmptyState}
        title={tr("Keine Apotheken liefern in dein Gebiet", "No pharmacies deliver to your area")}
        subtitle={tr("Versuche eine andere Postleitzahl", "Try a different postal code")}
      />
    );
  else
    area = (
      <MapCanvas factory={mapFactory} tiles={tiles} state={state} onTap={onMapTap} onCreated={onMapCreated} />
    );

  // The button stays with the postal code prompt and the empty result, where there is no map to
  // zoom.
  const showLocate = !state.isLoading && state.error === null;
  // The control layer covers the whole map but lets pointer events through, so the map can still
  // be dragged between the controls. The round buttons and the card switch them on again for
  // themselves.
  return (
    <div
      {...testId(TestKey.pharmacyMapScreen)}
      style={{ position: "relative", height: "100dvh", overflow: "hidden" }}
    >
      {/* the map's own layers stay under the controls and the card */}
      <div style={{ position: "absolute", inset: 0, isolation: "isolate", zIndex: 0 }}>{area}</div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          zIndex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 12,
          padding: "calc(12px + var(--safe-top, 0px)) 12px calc(12px + var(--safe-bottom, 0px))",
          pointerEvents: "none",
        }}
      >
        <RoundButton
          label={tr("Karte schließen", "Close map")}
          viewKey={TestKey.pharmacyMapCloseButton}
          onTap={props.onClose}
        >
          {closeIcon.svg({ width: 24, height: 24, color: AppColors.dark })}
        </RoundButton>
        <div style={{ flex: 1 }} />
        {showsMap ? (
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <RoundButton
              label={tr("Vergrößern", "Zoom in")}
              viewKey={TestKey.pharmacyMapZoomInButton}
              onTap={() => controller?.zoomBy(1)}
            >
              {zoomInIcon.svg({ width: 24, height: 24, color: AppColors.dark })}
            </RoundButton>
            <RoundButton
              label={tr("Verkleinern", "Zoom out")}
              viewKey={TestKey.pharmacyMapZoomOutButton}
              onTap={() => controller?.zoomBy(-1)}
            >
              {zoomOutIcon.svg({ width: 24, height: 24, color: AppColors.dark })}
            </RoundButton>
          </div>
        ) : null}
        {showLocate ? (
          <RoundButton
            label={tr("Meinen Standort verwenden", "Use my location")}
            viewKey={TestKey.pharmacyMapLocateButton}
            onTap={() => void locateMe()}
          >
            {gpsIcon.svg({ width: 24, height: 24, color: granted ? AppColors.green : AppColors.grey })}
          </RoundButton>
        ) : null}
        {vendor !== null ? (
          <div style={{ alignSelf: "stretch" }}>
            <PharmacyMapVendorCard
              ref={card.ref}
              vendor={vendor}
              showTopBadge={state.isTopPharmacyUiEnabled && vendor.isTopMailOrderPharmacy === true}
              onSelect={() => props.onSelect(vendor)}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
