import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { SingleFlight } from "@/core/network/single-flight";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import {
  type CoordinatesEntity,
  isLocationGranted,
  LocationPermissionStatus,
} from "@/features/pharmacy/domain/location-entities";
import type { LocationOperations } from "@/features/pharmacy/domain/location-operations";
import {
  compareVendorsByDistance,
  isMapVendorCandidate,
  isPlaceableSelectedVendor,
} from "@/features/pharmacy/domain/map-vendor-filters";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { VendorPoolDeliveryAddress } from "@/features/pharmacy/domain/vendor-pool-sources";
import type {
  GetNearbyVendorsUseCase,
  GetPostalCodeCentroidUseCase,
} from "@/features/pharmacy/domain/vendor-use-cases";
import { RequestOrder } from "@/platform/state/request-order";
import { Cubit } from "@/platform/state/state-holder";
import { firstValueWithin } from "./first-value-within";
import { PharmacyMapState } from "./pharmacy-map-state";
import type { FlagStream } from "./product-vendors-cubit";

/** At most this many pharmacies are placed, the nearest; the selected one may come on top. */
export const MAX_MAP_VENDORS = 50;

export type MapLocation = Pick<
  LocationOperations,
  "checkLocationPermission" | "requestLocationPermission" | "postalCodeOfCurrentPosition"
>;

export interface PharmacyMapDeps {
  getNearbyVendors: Pick<GetNearbyVendorsUseCase, "call">;
  getPostalCodeCentroid: Pick<GetPostalCodeCentroidUseCase, "call">;
  deliveryAddress: VendorPoolDeliveryAddress;
  /** "marketplaceEnableTopPharmacyCartPromotion-mobile". */
  watchTopPharmacyFlag: () => FlagStream;
  location: MapLocation;
  /** Scoped to the holder ("PharmacyMapCubit"). */
  logger: AppLogger;
  /** The page's postal code; blank counts as none. */
  initialPostalCode: string | null;
  /** The vendor pool's choice when the page was built. */
  seedSelectedVendor: VendorEntity | null;
  deliveryType: DeliveryTypeEnum;
  topSelected: boolean;
  topFlagWaitMs?: number;
}

export interface NearbyVendorsResult {
  hasNearbyVendors: boolean;
  vendors: VendorEntity[];
}

interface LoadedArea extends NearbyVendorsResult {
  centroid: CoordinatesEntity | null;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? "";
  return t === "" ? null : t;
}

/** The vendor of `list` with the id of `selected`, or none. */
function keptSelection(selected: VendorEntity | null, list: readonly VendorEntity[]): VendorEntity | null {
  if (selected === null) return null;
  return list.find((v) => v.id === selected.id) ?? null;
}

/**
 * The pharmacy map: the pharmacies near a postal code (the page's, else the stored address's,
 * else the device's when location is allowed), filtered to the chosen delivery type and Top
 * choice, the postal code's centre, the tapped pharmacy and the location permission. It follows
 * later changes of the stored address.
 *
 * The first load, the locate button, Retry and an address change may overlap; the newest
 * request's outcome decides. A slow first load, answered or failed, never undoes what the locate
 * button found, and a failed locate (which only logs) leaves an older answer its place.
 */
export class PharmacyMapCubit extends Cubit<PharmacyMapState> {
  readonly #deps: PharmacyMapDeps;
  readonly #logger: AppLogger;
  readonly #flights = new SingleFlight();
  readonly #initialPostalCode: string | null;
  #addressSub: { cancel(): void } | null = null;
  #addressRun = 0;
  readonly #order = new RequestOrder();
  /** The permission is read by the first load, the locate button and a resume: the newest read counts. */
  readonly #permissionReads = new RequestOrder();
  /** Resolves when the first load has ended (tests and the page wait for it). */
  readonly initialLoad: Promise<void>;

  constructor(deps: PharmacyMapDeps) {
    super(PharmacyMapState.initial);
    this.#deps = deps;
    this.#logger = deps.logger;
    this.#initialPostalCode = trimmedOrNull(deps.initialPostalCode);
    this.own(() => {
      this.#addressSub?.cancel();
      this.#addressSub = null;
      this.#addressRun++;
    });
    this.initialLoad = this.#loadInitialMap();
  }

  #patch(patch: Partial<PharmacyMapState>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(patch));
  }

  /** The permission read `read` took, unless a newer read has been applied meanwhile. */
  #permissionOf(read: number, permission: LocationPermissionStatus): Partial<PharmacyMapState> {
    return this.#permissionReads.claim(read) ? { permission } : {};
  }

  // ---- loading ----

  /** The nearby pharmacies the map places for `postalCode`; failures propagate. */
  async loadNearbyVendors(postalCode: string, selected: VendorEntity | null): Promise<NearbyVendorsResult> {
    const { deliveryType, topSelected } = this.#deps;
    const answer = await this.#deps.getNearbyVendors.call(postalCode);
    const topUi = this.state.isTopPharmacyUiEnabled;
    const shown = answer
      .filter((v) => isMapVendorCandidate(v, deliveryType, topUi, topSelected, selected))
      .sort(compareVendorsByDistance)
      .slice(0, MAX_MAP_VENDORS);
    if (selected !== null && !shown.some((v) => v.id === selected.id)) {
      const placeable = answer.find((v) => isPlaceableSelectedVendor(v, selected, deliveryType));
      if (placeable !== undefined) shown.push(placeable);
    }
    return { hasNearbyVendors: answer.length > 0, vendors: shown };
  }

  async #fetchCentroidOrNull(postalCode: string | null): Promise<CoordinatesEntity | null> {
    if (postalCode === null) return null;
    try {
      return await this.#deps.getPostalCodeCentroid.call(postalCode);
    } catch (e) {
      this.#logger.warning(`Failed to fetch postal centroid: ${describeFailure(e)}`, e, stackOf(e));
      return null;
    }
  }

  /** The area of `postalCode`: its pharmacies and, in parallel, its centre. */
  async #loadArea(postalCode: string | null, selected: VendorEntity | null): Promise<LoadedArea> {
    const centroid = this.#fetchCentroidOrNull(postalCode);
    const nearby =
      postalCode === null
        ? { hasNearbyVendors: false, vendors: [] }
        : await this.loadNearbyVendors(postalCode, selected);
    return { ...nearby, centroid: await centroid };
  }

  async seedTopPharmacyFlag(): Promise<void> {
    try {
      const value = await firstValueWithin(
        this.#deps.watchTopPharmacyFlag(),
        this.#deps.topFlagWaitMs ?? 2000,
        false,
      );
      this.#patch({ isTopPharmacyUiEnabled: value });
    } catch (e) {
      this.#logger.warning(`Could not seed top-pharmacy flag; staying on default: ${describeFailure(e)}`);
    }
  }

  #storedPostalCode(): string | null {
    try {
      return trimmedOrNull(this.#deps.deliveryAddress.currentPostalCode());
    } catch (e) {
      this.#logger.warning(`Could not read the stored delivery address: ${describeFailure(e)}`);
      return null;
    }
  }

  async #loadInitialMap(): Promise<void> {
    await this.seedTopPharmacyFlag();
    if (this.isClosed) return;
    const read = this.#permissionReads.next();
    const permission = await this.#deps.location.checkLocationPermission();
    if (this.isClosed) return;
    const addressPostal = this.#storedPostalCode();
    let chosen = this.#initialPostalCode ?? addressPostal;
    // the first load never asks for the permission
    if (chosen === null && isLocationGranted(permission)) {
      chosen = await this.#deps.location.postalCodeOfCurrentPosition(true);
      if (this.isClosed) return;
    }
    const seed = this.#deps.seedSelectedVendor;
    const ticket = this.#order.next();
    try {
      const area = await this.#loadArea(chosen, seed);
      if (this.isClosed) return;
      if (!this.#order.claim(ticket)) {
        // what a newer request found (the locate button) stays
        this.#patch({ isLoading: false, ...this.#permissionOf(read, permission) });
      } else {
        this.#patch({
          isLoading: false,
          vendors: area.vendors,
          hasNearbyVendors: area.hasNearbyVendors,
          selectedVendor: keptSelection(seed, area.vendors),
          mapCenter: area.centroid,
          ...this.#permissionOf(read, permission),
          anchoredPostal: chosen,
          error: null,
        });
      }
    } catch (e) {
      if (this.isClosed) return;
      const rateLimited = e instanceof RateLimitedException;
      if (rateLimited)
        this.#logger.warning("Rate-limited on initial map load; showing empty map", e, stackOf(e));
      else this.#logFailure("Failed to load map vendors", e);
      if (!this.#order.claim(ticket)) {
        // a newer request's outcome is on the map: the failure of this older one is not shown
        this.#patch({ isLoading: false, ...this.#permissionOf(read, permission) });
      } else if (rateLimited) {
        this.#patch({
          isLoading: false,
          vendors: [],
          hasNearbyVendors: false,
          selectedVendor: null,
          mapCenter: null,
          ...this.#permissionOf(read, permission),
          anchoredPostal: chosen,
          error: null,
        });
      } else {
        this.#patch({
          isLoading: false,
          ...this.#permissionOf(read, permission),
          anchoredPostal: chosen,
          error: e,
        });
      }
    }
    if (!this.isClosed) this.#followDeliveryAddress(addressPostal);
  }

  #logFailure(message: string, e: unknown): void {
    if (isProgrammingError(e)) this.#logger.error(message, e, stackOf(e));
    else this.#logger.warning(`${message}: ${describeFailure(e)}`, e, stackOf(e));
  }

  /** Re-anchors the map when the stored address gets another postal code; the newest wins. */
  #followDeliveryAddress(start: string | null): void {
    this.#addressSub?.cancel();
    // the start goes in front of the stream: only real changes pass
    let last = start;
    this.#addressSub = this.#deps.deliveryAddress.watchPostalCode().listen((raw) => {
      const code = trimmedOrNull(raw);
      if (code === last) return;
      last = code;
      if (code === this.state.anchoredPostal || this.isClosed) return;
      const run = ++this.#addressRun;
      void this.#reanchorToPostalCode(code, run);
    });
  }

  async #reanchorToPostalCode(postalCode: string | null, run: number): Promise<void> {
    // a newer address cancels this one; a newer request of another kind that was applied outranks it
    const ticket = this.#order.next();
    const mayApply = () => run === this.#addressRun && !this.isClosed && this.#order.claim(ticket);
    const empty = { centroid: null, hasNearbyVendors: false, vendors: [] };
    if (postalCode === null) {
      if (mayApply()) this.#applyReanchor(empty, null, null);
      return;
    }
    try {
      const area = await this.#loadArea(postalCode, this.state.selectedVendor);
      if (mayApply()) this.#applyReanchor(area, postalCode, null);
    } catch (e) {
      if (e instanceof RateLimitedException) {
        this.#logger.warning("Rate-limited re-anchoring map; keeping last-good", e, stackOf(e));
        return;
      }
      this.#logFailure("Failed to re-anchor map after address change", e);
      if (mayApply()) this.#applyReanchor(empty, postalCode, e);
    }
  }

  #applyReanchor(area: LoadedArea, postalCode: string | null, error: unknown): void {
    this.#patch({
      vendors: area.vendors,
      hasNearbyVendors: area.hasNearbyVendors,
      mapCenter: area.centroid,
      anchoredPostal: postalCode,
      error,
      selectedVendor: keptSelection(this.state.selectedVendor, area.vendors),
    });
  }

  // ---- the patient's actions ----

  /** The locate button: asks once when denied, then anchors the map at the device's postal code. */
  locateUser(): Promise<LocationPermissionStatus> {
    return this.#flights.runOnce("locateUser", async () => {
      const { location } = this.#deps;
      const read = this.#permissionReads.next();
      let permission = await location.checkLocationPermission();
      if (permission === LocationPermissionStatus.denied)
        permission = await location.requestLocationPermission();
      this.#patch(this.#permissionOf(read, permission));
      if (!isLocationGranted(permission)) return permission;
      try {
        const postalCode = await location.postalCodeOfCurrentPosition(true);
        if (this.isClosed || postalCode === null) return permission;
        const ticket = this.#order.next();
        // a failure only logs: it claims nothing, so an older answer on its way still counts
        const area = await this.#loadArea(postalCode, this.state.selectedVendor);
        if (this.isClosed || !this.#order.claim(ticket)) return permission;
        this.#patch({
          vendors: area.vendors,
          hasNearbyVendors: area.hasNearbyVendors,
          selectedVendor: keptSelection(this.state.selectedVendor, area.vendors),
          mapCenter: area.centroid,
          anchoredPostal: postalCode,
          error: null,
        });
      } catch (e) {
        this.#logFailure("Failed to locate user", e);
      }
      return permission;
    });
  }

  /** Loads the anchored postal code again after a failure. */
  retryMapLoad(): Promise<void> {
    return this.#flights.runOnce("retry", async () => {
      const postalCode = this.state.anchoredPostal;
      if (postalCode === null || this.isClosed) return;
      this.#patch({ isLoading: true, error: null });
      const ticket = this.#order.next();
      try {
        const area = await this.#loadArea(postalCode, this.state.selectedVendor);
        if (this.isClosed) return;
        if (!this.#order.claim(ticket)) {
          this.#patch({ isLoading: false });
          return;
        }
        this.#patch({
          isLoading: false,
          vendors: area.vendors,
          hasNearbyVendors: area.hasNearbyVendors,
          selectedVendor: keptSelection(this.state.selectedVendor, area.vendors),
          mapCenter: area.centroid,
          error: null,
        });
      } catch (e) {
        const rateLimited = e instanceof RateLimitedException;
        if (rateLimited)
          this.#logger.warning("Rate-limited retrying map load; showing empty map", e, stackOf(e));
        else this.#logFailure("Retrying map load failed", e);
        if (this.isClosed) return;
        if (!this.#order.claim(ticket)) this.#patch({ isLoading: false });
        else if (rateLimited)
          this.#patch({ isLoading: false, vendors: [], hasNearbyVendors: false, error: null });
        else this.#patch({ isLoading: false, error: e });
      }
    });
  }

  /** Reads the permission again (the app came back to the foreground). */
  async refreshMapPermission(): Promise<void> {
    const read = this.#permissionReads.next();
    const permission = await this.#deps.location.checkLocationPermission();
    this.#patch(this.#permissionOf(read, permission));
  }

  selectMapVendor(vendor: VendorEntity): void {
    this.#patch({ selectedVendor: vendor });
  }

  clearMapSelection(): void {
    this.#patch({ selectedVendor: null });
  }
}
