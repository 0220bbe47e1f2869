/*
 * Wires a real ProductVendorsCubit to in-memory collaborators and hands a test one world object
 * that serves as both its controls and its record. The closures behind the services read and write
 * that same object, so replacing `vendors` or raising `failingQueries` changes the next answer,
 * and the query lists show what was asked. The pool's first load has finished before the world is
 * returned, so views start from a loaded pool.
 */
import { AppLogger } from "@/core/logging/app-logger";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { LocalityEntity, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { VendorEntity, type VendorProps } from "@/features/pharmacy/domain/vendor-entity";
import { noCart } from "@/features/pharmacy/domain/vendor-pool-sources";
import { PharmacyPickerBloc } from "@/features/pharmacy/state/pharmacy-picker-bloc";
import { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import type { PharmacyViewServices } from "@/features/pharmacy/view/pharmacy-view-services";
import { FakeReverseGeocoder } from "@/platform/geocoding/fake-reverse-geocoder";
import { FakeGeolocation } from "@/platform/location/fake-geolocation";
import { RecordingMapFactory } from "@/platform/map/recording-map";
import { ReplayValue } from "@/platform/state/value-stream";

// Pharmacies, a vendor pool and the pharmacy views' services for view tests. The backend is a
// list of pharmacies answered at once; what was asked is kept.

const methods = (...kinds: DeliveryTypeEnum[]) =>
  kinds.map((kind) => DeliveryMethodEntity.of({ kind, uuid: `dm-${kind.name}`, enabled: true }));

/**
 * `init` is spread last, so a given field replaces its default whole: passing `deliveryMethods`
 * drops the three default ones instead of adding to them. The default methods carry non-empty
 * uuids, so `hasUuidlessMethod` is false for them.
 */
export function pharmacy(id: string, init: Partial<VendorProps> = {}): VendorEntity {
  return VendorEntity.of({
    id,
    name: `Apotheke ${id}`,
    zip: "10115",
    city: "Berlin",
    isTopMailOrderPharmacy: false,
    deliveryMethods: methods(DeliveryTypeEnum.shipping, DeliveryTypeEnum.pickup, DeliveryTypeEnum.courier),
    ...init,
  });
}

export interface PickerWorld {
  services: PharmacyViewServices;
  pool: ProductVendorsCubit;
  /**
   * Read again at each query, so a test may replace the list later; the pool keeps what it loaded
   * until it asks again.
   */
  vendors: VendorEntity[];
  localities: LocalityEntity[];
  /** The vendor queries: [search, delivery type, postal code]. */
  queries: [string | null, string | null, string | null][];
  suggestionQueries: string[];
  geolocation: FakeGeolocation;
  mapFactory: RecordingMapFactory;
  /**
   * The pool and each picker bloc are given this same stream.
   */
  topFlag: ReplayValue<boolean>;
  mapFlag: ReplayValue<boolean>;
  addressPrompts: number;
  /** The next vendor queries fail (offline) while this is above 0. */
  failingQueries: number;
}

export async function pickerWorld(
  options: { vendors?: VendorEntity[]; topUi?: boolean; mapFlag?: boolean } = {},
): Promise<PickerWorld> {
  const geolocation = new FakeGeolocation();
  const mapFactory = new RecordingMapFactory();
  const topFlag = new ReplayValue(options.topUi ?? false);
  const mapFlag = new ReplayValue(options.mapFlag ?? false);
  // The cast leaves out `services` and `pool`, which can only be built from these parts and are
  // added to this same object at the end.
  const world = {
    vendors: options.vendors ?? [
      pharmacy("1", { isTopMailOrderPharmacy: true }),
      pharmacy("2"),
      pharmacy("3"),
    ],
    localities: [new LocalityEntity({ postalCode: "10115", name: "Berlin" })],
    queries: [],
    suggestionQueries: [],
    geolocation,
    mapFactory,
    topFlag,
    mapFlag,
    addressPrompts: 0,
    failingQueries: 0,
  } as Omit<PickerWorld, "services" | "pool">;
  // Holds null, so the first load finds no stored postal code.
  const address = new ReplayValue<string | null>(null);
  const deliveryAddress = { currentPostalCode: () => address.value, watchPostalCode: () => address };
  const getVendors = {
    fetchVendors: async (
      search: string | null = null,
      type: DeliveryTypeEnum | null = null,
      postal: string | null = null,
    ) => {
      // Recorded before the failure check, so a query that fails is listed too. A call without
      // arguments appears as [null, null, null].
      world.queries.push([search, type?.name ?? null, postal]);
      // Counts down per query: with 2, two queries throw and the third answers. The error is no
      // PostalCodeNotFoundError, so the loader's fallback passes it on instead of asking a second
      // time.
      if (world.failingQueries > 0) {
        world.failingQueries--;
        throw new TypeError("Failed to fetch");
      }
      // Only the search text filters, as a case-insensitive part of the name: "KE 2" finds
      // "Apotheke 2". Type and postal code are recorded but narrow nothing.
      return world.vendors.filter(
        (v) => search === null || (v.name ?? "").toLowerCase().includes(search.toLowerCase()),
      );
    },
  };
  const logger = new AppLogger();
  const pool = new ProductVendorsCubit({
    getVendors,
    analytics: { trackPharmacySelected: () => {} },
    cart: noCart,
    publishVendorSelection: () => {},
    deliveryAddress,
    watchTopPharmacyFlag: () => topFlag,
    geolocation,
    reverseGeocoder: new FakeReverseGeocoder(),
    logger,
    topFlagWaitMs: 0,
    locateWaitMs: 0,
  });
  await pool.loadVendors();
  // Drops the first load's queries, so a test sees just those made after setup.
  world.queries.length = 0;
  const services: PharmacyViewServices = {
    pool,
    // Reads the pool's state when called, so a bloc created after a selection starts from that
    // selection.
    createPickerBloc: () =>
      new PharmacyPickerBloc({
        getVendors,
        getPostalCodeSuggestions: {
          call: async (text) => {
            world.suggestionQueries.push(text);
            return world.localities;
          },
        },
        deliveryAddress,
        watchMapFlag: () => mapFlag,
        watchTopPharmacyFlag: () => topFlag,
        analytics: { trackPharmacySearched: () => {}, trackZeroResultsSearched: () => {} },
        logger,
        pool: {
          vendorType: pool.state.vendorType,
          selectedVendor: pool.state.selectedVendor,
          isTopSelected: pool.state.isTopSelected,
        },
        topFlagWaitMs: 0,
      }),
    createMapCubit: () => {
      throw new Error("no map in these tests");
    },
    loadMapFactory: async () => mapFactory,
    mapTiles: null,
    locationFlows: { geolocation, logger },
    location: {
      // Fixed answers: changing `geolocation` affects neither this permission nor the position
      // below.
      checkLocationPermission: async () => LocationPermissionStatus.denied,
      readCurrentPosition: async () => null,
    },
    showAddressPrompt: async () => {
      world.addressPrompts++;
    },
    watchLifecycle: () => () => {},
    logger,
  };
  // Adds to `world` itself. A spread copy would hold its own `addressPrompts` and `failingQueries`
  // numbers, cut off from the ones the closures change.
  return Object.assign(world, { services, pool }) as PickerWorld;
}
