/*
 * Runs the map view with a real cubit and a recording map, so each case covers the way from a tap
 * or a loaded list through the cubit's state to the calls the map receives. `renderMap` builds all
 * of it and waits for the first load; afterwards a case taps, flushes and reads the recorded
 * camera, markers and inset. Fake timers drive the waiting, and a shared card height stands in for
 * layout. The second group covers the states in which a message is shown and no map is needed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { CoordinatesEntity, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { PharmacyMapCubit } from "@/features/pharmacy/state/pharmacy-map-cubit";
import { RecordingMapFactory } from "@/platform/map/recording-map";
import { ReplayValue } from "@/platform/state/value-stream";
import { PharmacyMapView } from "./pharmacy-map-view";

const shipping = [DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "s", enabled: true })];
/**
 * First in the default list, so it is the fallback wherever no pharmacy is selected. It alone has
 * the distance, the address and the top mark that the card case looks for.
 */
const linden = VendorEntity.of({
  id: "1",
  name: "Linden-Apotheke",
  distance: 0.85,
  lat: 52.53,
  lng: 13.42,
  street: "Lindenstraße 1",
  zip: "10115",
  city: "Berlin",
  isTopMailOrderPharmacy: true,
  deliveryMethods: shipping,
});
/**
 * Lies south-west of the centre while the first pharmacy lies north-east of it, so the box around
 * both also contains the centre.
 */
const sonne = VendorEntity.of({
  id: "2",
  name: "Sonnen-Apotheke",
  lat: 52.5,
  lng: 13.38,
  deliveryMethods: shipping,
});
const CENTRE = new CoordinatesEntity({ lat: 52.52, lng: 13.4 });

interface Options {
  /**
   * Left out means "10115"; an explicit null means that no postal code is known.
   */
  postalCode?: string | null;
  nearby?: () => Promise<VendorEntity[]>;
  /**
   * Left out means the default centre; an explicit null means that the postal code has none.
   */
  centre?: CoordinatesEntity | null;
  permission?: LocationPermissionStatus;
  /**
   * What the permission request answers; it also becomes the status that later checks report.
   */
  requestAnswer?: LocationPermissionStatus;
}

/**
 * Builds the cubit with stubbed dependencies, renders the view and returns once the first load has
 * settled, together with the recorded map factory and the counted callbacks.
 */
async function renderMap(options: Options = {}) {
  const factory = new RecordingMapFactory();
  // Held in an object because the request stub changes it, as a browser would remember the answer.
  const permission = { now: options.permission ?? LocationPermissionStatus.denied };
  const cubit = new PharmacyMapCubit({
    getNearbyVendors: { call: options.nearby ?? (async () => [linden, sonne]) },
    getPostalCodeCentroid: { call: async () => (options.centre === undefined ? CENTRE : options.centre) },
    deliveryAddress: {
      currentPostalCode: () => null,
      watchPostalCode: () => new ReplayValue<string | null>(null),
    },
    // The flag is on, so whether the badge shows depends on the pharmacy alone.
    watchTopPharmacyFlag: () => new ReplayValue(true),
    location: {
      checkLocationPermission: async () => permission.now,
      requestLocationPermission: async () => {
        permission.now = options.requestAnswer ?? LocationPermissionStatus.denied;
        return permission.now;
      },
      postalCodeOfCurrentPosition: async () => "10115",
    },
    logger: new AppLogger(),
    initialPostalCode: options.postalCode === undefined ? "10115" : options.postalCode,
    seedSelectedVendor: null,
    deliveryType: DeliveryTypeEnum.shipping,
    topSelected: false,
  });
  // Filled by the callbacks below, so a case can check what the view handed to its page.
  const calls = {
    selected: [] as (string | null)[],
    deniedForever: 0,
    address: 0,
    closed: 0,
  };
  render(
    <PharmacyMapView
      cubit={cubit}
      mapFactory={factory}
      tiles={null}
      onClose={() => calls.closed++}
      onSelect={(v) => calls.selected.push(v.id)}
      onLocationDeniedForever={() => calls.deniedForever++}
      onEnterAddress={async () => void calls.address++}
      watchLifecycle={() => () => {}}
      readUserPosition={async () => null}
    />,
  );
  // The load must finish first, because the view creates its map when the loaded state is
  // rendered.
  await act(() => cubit.initialLoad);
  // Advancing by zero runs what is already due, including the camera moves that wait on the
  // promise for the map.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { cubit, factory, calls };
}

/**
 * Needed after any tap whose effect passes through a promise; it lets no time go by.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The height the card reports when measured. Set it before the tap that opens the card, since the
 * view measures the card as soon as it appears.
 */
let cardHeight = 0;
beforeEach(() => {
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
  cardHeight = 0;
  // A test DOM does no layout, so sizes have to be supplied. A plain `function` is used because
  // the mock reads the element from `this`; elements other than the card report a height of 0.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const h = this.dataset.testid === "pharmacyMapVendorCard" ? cardHeight : 0;
    return { x: 0, y: 0, width: 400, height: h, top: 0, left: 0, right: 400, bottom: h, toJSON: () => ({}) };
  });
});
// Restores the prototype's measuring method and the real clock, so neither leaks into the next
// case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the map with pharmacies", () => {
  it("starts at the centre, places a marker per pharmacy and the centre, clusters them, and fits them in", async () => {
    const { factory } = await renderMap();
    const map = factory.last;
    expect(map.options.initialCamera).toEqual({ target: { lat: 52.52, lng: 13.4 }, zoom: 12 });
    expect(map.options.tiles).toBeNull();
    expect(map.markers.map((m) => [m.id, m.clusterManagerId])).toEqual([
      ["1", "pharmacy_clusters"],
      ["2", "pharmacy_clusters"],
      ["postal_center", null],
    ]);
    expect(map.clusterManagers.map((m) => m.id)).toEqual(["pharmacy_clusters"]);
    // Exactly one move: the arrival of the centre fits everything in. The box runs from the second
    // pharmacy at 52.5, 13.38 to the first at 52.53, 13.42, with the centre inside.
    expect(map.camera).toEqual([
      {
        kind: "fit",
        bounds: { southWest: { lat: 52.5, lng: 13.38 }, northEast: { lat: 52.53, lng: 13.42 } },
        paddingPx: 50,
        durationMs: 1000,
      },
    ]);
    expect(screen.getByTestId("pharmacyMapZoomInButton")).toBeTruthy();
    expect(screen.getByTestId("pharmacyMapLocateButton")).toBeTruthy();
  });

  it("a marker tap shows the card, swaps the pictures, keeps vendor and centre in view and insets the map", async () => {
    const { factory, calls } = await renderMap();
    const map = factory.last;
    // Forgets the opening fit, so that what is recorded from here on comes from the tap.
    map.camera.length = 0;
    map.cameraInsets.length = 0;
    const unselected = map.marker("1")?.icon.url;
    cardHeight = 184;
    act(() => map.tapMarker("1"));
    await flush();
    expect(map.marker("1")?.icon.url).not.toBe(unselected);
    expect(map.marker("2")?.icon.url).toBe(unselected);
    const card = screen.getByTestId("pharmacyMapVendorCard");
    expect(card.textContent).toContain("Linden-Apotheke");
    expect(card.textContent).toContain("~850m");
    expect(card.textContent).toContain("Lindenstraße 1, 10115 Berlin");
    expect(screen.getByRole("img", { name: "Top-Apotheke" })).toBeTruthy();
    expect(map.bottomInset).toBe(184);
    // the camera keeps the card clear: it moved once the card's height was the map's inset
    expect(map.cameraInsets).toEqual([184]);
    const [move] = map.camera;
    expect(move?.kind).toBe("fit");
    if (move?.kind === "fit") {
      // The centre is one corner and its mirror through the pharmacy the other: 2 × 52.53 − 52.52
      // = 52.54.
      expect(move.bounds.southWest).toEqual({ lat: 52.52, lng: 13.4 });
      expect(move.bounds.northEast.lat).toBeCloseTo(52.54, 6);
    }

    // The card stays open and only its pharmacy changes, so the first marker must get its plain
    // picture back and the button must report the second id.
    act(() => map.tapMarker("2"));
    await flush();
    expect(map.marker("1")?.icon.url).toBe(unselected);
    fireEvent.click(screen.getByRole("button", { name: "Apotheke auswählen" }));
    expect(calls.selected).toEqual(["2"]);
  });

  it("a tap on the map closes the card and gives the inset back", async () => {
    const { factory } = await renderMap();
    const map = factory.last;
    cardHeight = 150;
    act(() => map.tapMarker("2"));
    await flush();
    expect(map.bottomInset).toBe(150);
    // Clearing the selection removes the card, and a view without a card measures 0.
    act(() => map.tapMap());
    await flush();
    expect(screen.queryByTestId("pharmacyMapVendorCard")).toBeNull();
    expect(map.bottomInset).toBe(0);
  });

  // Without a centre the view starts at the first pharmacy. The tapped one is a single point, a
  // box of no size, so it becomes a move to zoom 14. The card's height is 0 here, yet the move
  // still runs, because it waits for a measurement and not for a height above 0.
  it("without a centre a tapped pharmacy is shown alone at zoom 14; a cluster tap zooms to 15 on it", async () => {
    const { factory } = await renderMap({ centre: null });
    const map = factory.last;
    expect(map.options.initialCamera).toEqual({ target: { lat: 52.53, lng: 13.42 }, zoom: 14 });
    map.camera.length = 0;
    act(() => map.tapMarker("2"));
    await flush();
    // The move goes to the cluster's own position and passes no duration, which is recorded as
    // undefined.
    act(() => map.tapCluster({ id: 7, position: { lat: 52.51, lng: 13.39 }, count: 2 }));
    expect(map.camera).toEqual([
      { kind: "move", camera: { target: { lat: 52.5, lng: 13.38 }, zoom: 14 }, durationMs: 1000 },
      { kind: "move", camera: { target: { lat: 52.51, lng: 13.39 }, zoom: 15 }, durationMs: undefined },
    ]);
  });

  it("zoom buttons zoom by one step", async () => {
    const { factory } = await renderMap();
    const map = factory.last;
    map.camera.length = 0;
    fireEvent.click(screen.getByTestId("pharmacyMapZoomInButton"));
    fireEvent.click(screen.getByTestId("pharmacyMapZoomOutButton"));
    expect(map.camera).toEqual([
      { kind: "zoom", delta: 1 },
      { kind: "zoom", delta: -1 },
    ]);
  });

  // The permission starts as denied and the request turns it into denied for good. The view then
  // hands over and returns before it would choose a pharmacy to move to.
  it("the locate button with location denied for good hands over to the dialog and leaves the camera", async () => {
    const { factory, calls } = await renderMap({ requestAnswer: LocationPermissionStatus.deniedForever });
    const map = factory.last;
    map.camera.length = 0;
    fireEvent.click(screen.getByTestId("pharmacyMapLocateButton"));
    await flush();
    expect(calls.deniedForever).toBe(1);
    expect(map.camera).toEqual([]);
  });

  // An ordinary denial does not stop the button: with nothing selected it goes to the first
  // pharmacy of the list.
  it("the locate button still denied moves to the first pharmacy", async () => {
    const { factory, calls } = await renderMap();
    const map = factory.last;
    map.camera.length = 0;
    fireEvent.click(screen.getByTestId("pharmacyMapLocateButton"));
    await flush();
    expect(calls.deniedForever).toBe(0);
    expect(map.camera).toEqual([
      { kind: "move", camera: { target: { lat: 52.53, lng: 13.42 }, zoom: 14 }, durationMs: 1000 },
    ]);
  });

  it("the close button closes the page", async () => {
    const { calls } = await renderMap();
    fireEvent.click(screen.getByTestId("pharmacyMapCloseButton"));
    expect(calls.closed).toBe(1);
  });
});

describe("the messages instead of the map", () => {
  it("no postal code: asks for one, offers the address prompt and the locate button, no zoom", async () => {
    const { factory, calls } = await renderMap({ postalCode: null });
    // The message takes the place of the canvas, so the factory was never asked for a map.
    expect(factory.maps).toEqual([]);
    expect(screen.getByTestId("pharmacyMapEnterPostalPlaceholder").textContent).toContain(
      "Gib eine Postleitzahl ein, um Apotheken in deiner Nähe zu sehen",
    );
    expect(screen.getByTestId("pharmacyMapLocateButton")).toBeTruthy();
    // Zooming needs a map. The locate button stays, because it depends only on loading and errors.
    expect(screen.queryByTestId("pharmacyMapZoomInButton")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Adresse eingeben" }));
    await flush();
    expect(calls.address).toBe(1);
  });

  it("nothing near: says so, without a button", async () => {
    await renderMap({ nearby: async () => [] });
    const empty = screen.getByTestId("pharmacyMapEmptyState");
    // The title and the line below are separate paragraphs, so their texts join without a space.
    expect(empty.textContent).toBe("Keine Apotheken liefern in dein GebietVersuche eine andere Postleitzahl");
    expect(empty.querySelector("button")).toBeNull();
  });

  it("a failed load offers Retry, hides the locate button, and Retry brings the map", async () => {
    // Read on each call, so changing it after the first failure lets the same stub succeed on
    // Retry.
    let fail = true;
    const { factory } = await renderMap({
      nearby: async () => {
        if (fail) throw new Error("offline");
        return [linden];
      },
    });
    expect(screen.getByTestId("pharmacyMapErrorState").textContent).toContain(
      "Karte konnte nicht geladen werden",
    );
    // Unlike the postal code prompt, the error state hides this button.
    expect(screen.queryByTestId("pharmacyMapLocateButton")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Wiederholung" }));
    // The reload passes through several asynchronous steps before the new map has its markers,
    // hence two rounds.
    await flush();
    await flush();
    expect(factory.last.markers.map((m) => m.id)).toEqual(["1", "postal_center"]);
  });
});
