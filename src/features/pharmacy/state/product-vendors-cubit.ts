import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { SingleFlight } from "@/core/network/single-flight";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import { isLocationGranted, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { postalCodeDigits, toLocationPermissionStatus } from "@/features/pharmacy/domain/location-operations";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import {
  isTopShippingPharmacy,
  vendorDefaultDeliveryType,
} from "@/features/pharmacy/domain/vendor-delivery-methods";
import { supportsDeliveryType, VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type {
  VendorPoolCartSource,
  VendorPoolDeliveryAddress,
} from "@/features/pharmacy/domain/vendor-pool-sources";
import { VendorSelection } from "@/features/pharmacy/domain/vendor-selection";
import type { GetVendorsUseCase } from "@/features/pharmacy/domain/vendor-use-cases";
import type { ReverseGeocoder } from "@/platform/geocoding/reverse-geocoder";
import type { Geolocation } from "@/platform/location/geolocation";
import { RequestOrder } from "@/platform/state/request-order";
import { Cubit } from "@/platform/state/state-holder";
import { ProductVendorsState } from "./product-vendors-state";

/** A subscription of one of the streams the pool follows. */
interface Cancellable {
  cancel(): void;
}

/** A stream of flag values, as the feature-flag watcher gives them. */
export interface FlagStream {
  listen(onData: (value: boolean) => void, onError?: (error: unknown) => void): Cancellable;
}

/** The pharmacy of a "Pharmacy Selected" event. */
export interface SelectedPharmacy {
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly isTop: boolean | null;
}

export interface VendorPoolAnalytics {
  trackPharmacySelected(pharmacy: SelectedPharmacy, topChoice: boolean): Promise<void> | void;
}

export interface ProductVendorsCubitDeps {
  getVendors: Pick<GetVendorsUseCase, "fetchVendors">;
  analytics: VendorPoolAnalytics;
  cart: VendorPoolCartSource;
  publishVendorSelection: (selection: VendorSelection) => void;
  deliveryAddress: VendorPoolDeliveryAddress;
  /** "marketplaceEnableTopPharmacyCartPromotion-mobile": its current value first, then changes. */
  watchTopPharmacyFlag: () => FlagStream;
  geolocation: Geolocation;
  reverseGeocoder: ReverseGeocoder;
  /** The root logger: the pool's lines carry no tag. */
  logger: AppLogger;
  /** How long the first load waits for the Top-pharmacy flag (2 s). */
  topFlagWaitMs?: number;
  /** How long the first load waits for the device's postal code (5 s). */
  locateWaitMs?: number;
}

/** A reload's answer: the postal code and its pool. */
export interface PoolAnswer {
  postalCode: string | null;
  vendors: readonly VendorEntity[];
}

function hasUuidlessMethod(vendor: VendorEntity): boolean {
  return vendor.deliveryMethods.some((m) => m.uuid === "");
}

/** The first value of `stream`, or `fallback` when none arrives within `ms`. */
function firstValueWithin(stream: FlagStream, ms: number, fallback: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let done = false;
    let sub: Cancellable | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.cancel();
      settle();
    };
    const timer = setTimeout(() => finish(() => resolve(fallback)), ms);
    sub = stream.listen(
      (v) => finish(() => resolve(v)),
      (e) => finish(() => reject(e)),
    );
    if (done) sub.cancel();
  });
}

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The app-wide pharmacy context: the pool of pharmacies for the patient's postal code, the
 * pharmacy the patient orders from, the delivery type and Top or all pharmacies. It follows the
 * cart, the stored delivery address and the Top-pharmacy flag, and publishes every state it
 * takes as a `VendorSelection`, so that lists elsewhere follow the context without this holder.
 *
 * The newest pool request's outcome decides: an answer is applied only while no newer one has
 * been. A reload that fails keeps the last pool and the selection and changes nothing else, so an
 * older answer still on its way is applied, and the postal code it was for is asked for again by
 * the next refresh.
 */
export class ProductVendorsCubit extends Cubit<ProductVendorsState> {
  readonly #deps: ProductVendorsCubitDeps;
  readonly #logger: AppLogger;
  readonly #flights = new SingleFlight();
  #cartSub: (() => void) | null = null;
  #addressSub: Cancellable | null = null;
  #flagSub: Cancellable | null = null;
  #permissionSub: (() => void) | null = null;
  #firstLoadRunning = false;
  /** The postal code of the device, when the first load had no stored address to go by. */
  #locatedPostalCode: string | null = null;
  readonly #order = new RequestOrder();
  /** Bumped by every postal code of the address follower; a reload of an older one is dropped. */
  #addressRun = 0;
  #reloadsRunning = 0;
  /** The address's postal code whose reload failed: not applied, so the next refresh asks for it. */
  #unloadedPostalCode: { code: string | null; run: number } | null = null;

  constructor(deps: ProductVendorsCubitDeps) {
    super(ProductVendorsState.initial);
    this.#deps = deps;
    this.#logger = deps.logger;
    this.own(() => {
      this.#cartSub?.();
      this.#cartSub = null;
      this.#addressSub?.cancel();
      this.#addressSub = null;
      this.#flagSub?.cancel();
      this.#flagSub = null;
      this.#permissionSub?.();
      this.#permissionSub = null;
      this.#addressRun++;
    });
  }

  /** Every state the holder takes is published as the app's vendor selection. */
  protected override emit(next: ProductVendorsState): void {
    const before = this.state;
    super.emit(next);
    if (this.state === before) return;
    const s = this.state;
    this.#deps.publishVendorSelection(
      new VendorSelection({
        vendor: s.selectedVendor,
        topVendorsSelected: s.isTopSelected,
        deliveryType: s.vendorType,
      }),
    );
  }

  #patch(patch: Partial<ProductVendorsState>): void {
    this.emit(this.state.copyWith(patch));
  }

  // ---- pool requests ----

  /** The first load, then the followers of the cart, the address, the flag and the permission. */
  async loadVendors(): Promise<void> {
    this.#firstLoadRunning = true;
    try {
      this.#patch({ isLoading: true });
      await this.seedTopPharmacyFlag();
      // nothing else asks for a pool while the first load runs: its outcome needs no number
      const postalCode = await this.#postalCodeForFirstLoad();
      let vendors: VendorEntity[];
      try {
        vendors = await this.loadPoolAlongsideCart(postalCode);
      } catch (e) {
        if (!(e instanceof RateLimitedException)) throw e;
        this.#logger.warning(`Rate-limited on initial vendor load; showing empty pool: ${e}`);
        vendors = [];
      }
      if (this.isClosed) return;
      this.emit(this.#syncedWithCart(postalCode, vendors).copyWith({ isLoading: false }));
      await this.refreshLocationPermission();
    } catch (e) {
      // an ordinary failure was reported as an error where it was caught; one of the
      // programming kind was not
      if (isProgrammingError(e)) this.#logger.error("Initial vendor load failed", e, stackOf(e));
      else this.#logger.warning(`Failed to load vendors: ${describeFailure(e)}`, e, stackOf(e));
      this.#patch({ isLoading: false, error: e });
    } finally {
      this.#firstLoadRunning = false;
      if (!this.isClosed) {
        this.watchCart();
        this.watchDeliveryAddress();
        this.watchTopPharmacyFlag();
        this.#watchLocationPermission();
      }
    }
  }

  /** Reads the Top-pharmacy flag once, waiting at most 2 s (false on time-out). */
  async seedTopPharmacyFlag(): Promise<void> {
    try {
      const value = await firstValueWithin(
        this.#deps.watchTopPharmacyFlag(),
        this.#deps.topFlagWaitMs ?? 2000,
        false,
      );
      if (!this.isClosed) this.#patch({ isTopPharmacyUiEnabled: value });
    } catch (e) {
      this.#logger.warning(`Could not seed top-pharmacy flag; staying on default: ${describeFailure(e)}`);
    }
  }

  /**
   * The stored address's postal code; without one, that of the device when the patient has
   * already allowed location (the pool never asks for it).
   */
  async #postalCodeForFirstLoad(): Promise<string | null> {
    const stored = this.#storedPostalCode();
    if (stored !== null) return stored;
    try {
      const located = await within(this.#locateUser(), this.#deps.locateWaitMs ?? 5000, null);
      this.#locatedPostalCode = located;
      return located;
    } catch (e) {
      this.#logger.warning(`Could not locate the device for the vendor pool: ${describeFailure(e)}`);
      return null;
    }
  }

  #storedPostalCode(): string | null {
    try {
      const code = this.#deps.deliveryAddress.currentPostalCode()?.trim();
      return code ? code : null;
    } catch (e) {
      this.#logger.warning(`Could not read the stored delivery address: ${describeFailure(e)}`);
      return null;
    }
  }

  #locateUser(): Promise<string | null> {
    return this.#flights.runOnce("locateUser", async () => {
      const { geolocation } = this.#deps;
      const permission = toLocationPermissionStatus(await geolocation.checkPermission());
      if (!isLocationGranted(permission)) return null;
      if (!(await geolocation.isLocationServiceEnabled())) return null;
      const position = await geolocation.getCurrentPosition({ highAccuracy: false });
      const code = await this.postalCodeFromCoordinates(position.latitude, position.longitude);
      return code ? code : null;
    });
  }

  /**
   * The pool for `postalCode`, loaded while the cart loads; it is handed out only once the cart
   * has loaded too. A cart failure is logged on its own and never costs the pool.
   */
  async loadPoolAlongsideCart(postalCode: string | null): Promise<VendorEntity[]> {
    let cartLoad: Promise<unknown>;
    try {
      cartLoad = this.#deps.cart.loadCart().then(
        () => null,
        (e: unknown) => e ?? new Error("Cart load failed"),
      );
    } catch (e) {
      cartLoad = Promise.resolve(e ?? new Error("Cart load failed"));
    }
    try {
      return await this.loadVendorsWithPostalFallback(postalCode);
    } finally {
      const cartFailure = await cartLoad;
      if (cartFailure !== null) {
        this.#logger.error(
          `Cart load failed during the first vendor load: ${describeFailure(cartFailure)}`,
          cartFailure,
          stackOf(cartFailure),
        );
      }
    }
  }

  /** The pool for `postalCode`; a postal code the backend rejects is replaced by no filter at all. */
  async loadVendorsWithPostalFallback(postalCode: string | null): Promise<VendorEntity[]> {
    try {
      return await this.#deps.getVendors.fetchVendors(null, null, postalCode);
    } catch (e) {
      if (!(e instanceof PostalCodeNotFoundError)) throw e;
      this.#logger.warning(`Saved postal not resolvable — retrying without postal: ${e}`);
      return this.#deps.getVendors.fetchVendors();
    }
  }

  /**
   * The pool after an address change, or null when the reload failed (the last pool stays; a
   * failure is never shown as an empty pool).
   */
  async reloadVendorsForAddress(postalCode: string | null): Promise<PoolAnswer | null> {
    try {
      return { postalCode, vendors: await this.loadVendorsWithPostalFallback(postalCode) };
    } catch (e) {
      if (e instanceof RateLimitedException) {
        this.#logger.warning(`Rate-limited reloading vendors; keeping last-good pool: ${e}`);
        return null;
      }
      if (isProgrammingError(e))
        this.#logger.error("Reloading vendors after address change failed", e, stackOf(e));
      else this.#logger.warning(`Failed to reload vendors after address change: ${describeFailure(e)}`);
      return null;
    }
  }

  /**
   * The pull-to-refresh: the pool again for the applied postal code, unless it changed meanwhile;
   * after a failed reload for the address's postal code, the pool for that code.
   */
  async refreshVendorPool(): Promise<void> {
    // the first load or an address reload is bringing a fresh pool already
    if (this.#firstLoadRunning || this.#reloadsRunning > 0) return;
    const applied = this.state.appliedPostalCode;
    const unloaded = this.#unloadedPostalCode;
    const postalCode = unloaded?.code ?? applied;
    const ticket = this.#order.next();
    try {
      const vendors = await this.loadVendorsWithPostalFallback(postalCode);
      if (this.isClosed || this.state.appliedPostalCode !== applied) return;
      // a newer postal code of the address has taken over
      if (unloaded !== null && unloaded.run !== this.#addressRun) return;
      if (!this.#order.claim(ticket)) return;
      this.applyVendorPool(postalCode, vendors);
    } catch (e) {
      this.#logger.warning(`Failed to refresh vendor pool: ${describeFailure(e)}`);
    }
  }

  /**
   * Stores a reloaded pool; the selected pharmacy is kept only when the new pool has it, and the
   * pharmacy the patient named by e-mail, which is in no pool, is kept as it is. A load clears an
   * earlier failure.
   */
  applyVendorPool(postalCode: string | null, vendors: readonly VendorEntity[]): void {
    if (this.isClosed) return;
    const selected = this.state.selectedVendor;
    const kept =
      selected === null || selected.isDummy ? selected : (vendors.find((v) => v.id === selected.id) ?? null);
    this.#unloadedPostalCode = null;
    this.#patch({
      unmodifiedVendors: vendors,
      appliedPostalCode: postalCode,
      selectedVendor: kept,
      error: null,
    });
  }

  // ---- following the cart, the address and the flag ----

  /** The first load's pool, with the cart's pharmacy, its delivery type and Top or all. */
  syncSelectionWithCart(postalCode: string | null, vendors: readonly VendorEntity[]): void {
    this.emit(this.#syncedWithCart(postalCode, vendors));
  }

  #syncedWithCart(postalCode: string | null, vendors: readonly VendorEntity[]): ProductVendorsState {
    const cart = this.#deps.cart.current();
    const vendor = this.resolveVendorFromPool(cart.vendor, vendors);
    const top =
      vendor === null
        ? false
        : this.state.isTopPharmacyUiEnabled
          ? vendor.isTopMailOrderPharmacy === true
          : isTopShippingPharmacy(vendor);
    return this.state.copyWith({
      unmodifiedVendors: vendors,
      appliedPostalCode: postalCode,
      selectedVendor: vendor,
      vendorType: vendor === null ? DeliveryTypeEnum.shipping : vendorDefaultDeliveryType(vendor),
      isTopSelected: cart.hasProducts ? top : this.state.isTopSelected,
      isAllSelected: cart.hasProducts ? !top : false,
    });
  }

  /**
   * Every later cart state: its pharmacy becomes the selection; a cart that loses its pharmacy
   * falls back to Top shipping. A state of a cart that had no pharmacy before either (a load, a
   * cleared error) keeps a pharmacy the patient picked meanwhile.
   */
  watchCart(): void {
    this.#cartSub?.();
    let hadVendor = this.#deps.cart.current().vendor !== null;
    this.#cartSub = this.#deps.cart.subscribe((cart) => {
      if (this.isClosed) return;
      if (cart.vendor !== null) this.selectVendor(cart.vendor);
      else if (hadVendor) this.resetSelectionToShipping();
      hadVendor = cart.vendor !== null;
    });
  }

  resetSelectionToShipping(): void {
    const top = this.isDeliveryTypeEnabled(DeliveryTypeEnum.shipping);
    this.updateVendorSelection(!top, top, { vendor: null, deliveryType: DeliveryTypeEnum.shipping });
  }

  /**
   * A new postal code of the stored address reloads the pool; a newer one drops the reload
   * still running, also when it is the postal code already applied. Without an address the
   * device's postal code of the first load stands in.
   */
  watchDeliveryAddress(): void {
    this.#addressSub?.cancel();
    this.#addressRun++;
    let last: { code: string | null } | null = null;
    this.#addressSub = this.#deps.deliveryAddress.watchPostalCode().listen((raw) => {
      if (this.isClosed) return;
      const code = raw?.trim() || this.#locatedPostalCode;
      if (last !== null && last.code === code) return;
      last = { code };
      const run = ++this.#addressRun;
      this.#unloadedPostalCode = null;
      if (code === this.state.appliedPostalCode) return;
      const ticket = this.#order.next();
      this.#reloadsRunning++;
      void this.reloadVendorsForAddress(code).then((answer) => {
        this.#reloadsRunning--;
        // a newer postal code (or the close) has taken over: this answer is never applied
        if (run !== this.#addressRun) return;
        // a failure keeps what is shown and records nothing as applied: the next refresh retries
        if (answer === null) this.#unloadedPostalCode = { code, run };
        else if (this.#order.claim(ticket)) this.applyVendorPool(answer.postalCode, answer.vendors);
      });
    });
  }

  /** Follows the Top-pharmacy flag after the first load. */
  watchTopPharmacyFlag(): void {
    this.#flagSub?.cancel();
    this.#flagSub = this.#deps.watchTopPharmacyFlag().listen(
      (value) => {
        if (this.isClosed || value === this.state.isTopPharmacyUiEnabled) return;
        this.#patch({ isTopPharmacyUiEnabled: value });
      },
      (e) => this.#logger.warning(`Top-pharmacy flag stream failed: ${describeFailure(e)}`),
    );
  }

  /** The permission is read again when the browser reports a change or the page is shown again. */
  #watchLocationPermission(): void {
    this.#permissionSub?.();
    try {
      this.#permissionSub = this.#deps.geolocation.onPermissionChanged(() => {
        void this.refreshLocationPermission();
      });
    } catch (e) {
      this.#logger.warning(`Cannot follow the location permission: ${describeFailure(e)}`);
    }
  }

  // ---- the selection ----

  /** Shipping is always offered; pickup and courier only with the Top-pharmacy interface. */
  isDeliveryTypeEnabled(type: DeliveryTypeEnum): boolean {
    if (type === DeliveryTypeEnum.shipping) return true;
    if (type === DeliveryTypeEnum.other) return false;
    return this.state.isTopPharmacyUiEnabled;
  }

  /** Whether the Top pharmacies are the default for `type`. */
  isTopDefaultForDeliveryType(type: DeliveryTypeEnum): boolean {
    if (type === DeliveryTypeEnum.shipping) return true;
    if (type === DeliveryTypeEnum.other) return false;
    return this.state.isTopPharmacyUiEnabled;
  }

  /**
   * Sets Top or all, the pharmacy (none when not given: the selection is cleared) and the
   * delivery type (unchanged when not given).
   */
  updateVendorSelection(
    isAllSelected: boolean,
    isTopSelected: boolean,
    options: { vendor?: VendorEntity | null; deliveryType?: DeliveryTypeEnum | null } = {},
  ): void {
    this.#patch({
      isAllSelected,
      isTopSelected,
      selectedVendor: options.vendor ?? null,
      vendorType: options.deliveryType ?? this.state.vendorType,
    });
  }

  selectTopVendors(): void {
    this.updateVendorSelection(false, true, { deliveryType: this.state.vendorType });
  }

  selectAllVendors(deliveryType: DeliveryTypeEnum | null = null): void {
    this.updateVendorSelection(true, false, { deliveryType });
  }

  /** The header's delivery choice: Top or all of that type, keeping a pharmacy that offers it. */
  onDeliveryMethodSelected(kind: DeliveryTypeEnum): void {
    const top = this.isTopDefaultForDeliveryType(kind);
    const selected = this.state.selectedVendor;
    const vendor = selected !== null && supportsDeliveryType(selected, kind) ? selected : null;
    this.updateVendorSelection(!top, top, { vendor, deliveryType: kind });
  }

  /** The pharmacy the patient chose, resolved against the pool; reported to analytics. */
  selectVendor(vendor: VendorEntity | null): void {
    if ((this.state.selectedVendor?.id ?? null) === (vendor?.id ?? null)) return;
    const resolved = this.resolveVendorFromPool(vendor, this.state.unmodifiedVendors);
    const top = resolved?.isTopMailOrderPharmacy ?? this.state.isTopSelected;
    this.updateVendorSelection(!top, top, { vendor: resolved });
    if (resolved === null) return;
    this.#trackSelected(resolved, top);
    if (resolved.isDummy) return;
    if (hasUuidlessMethod(resolved)) void this.rehydrateVendor(resolved);
  }

  #trackSelected(vendor: VendorEntity, top: boolean): void {
    const pharmacy: SelectedPharmacy = {
      id: vendor.id,
      name: vendor.name,
      email: vendor.email,
      isTop: top,
    };
    try {
      void Promise.resolve(this.#deps.analytics.trackPharmacySelected(pharmacy, top)).catch(() => undefined);
    } catch {
      // analytics never stands in the way of a selection
    }
  }

  /** The pool's entry with the same id; else the vendor itself. The placeholder stays as it is. */
  resolveVendorFromPool(vendor: VendorEntity | null, pool: readonly VendorEntity[]): VendorEntity | null {
    if (vendor === null || vendor.isDummy) return vendor;
    const found = pool.find((v) => v.id === vendor.id);
    if (found) return found;
    if (hasUuidlessMethod(vendor)) {
      this.#logger.warning(
        `Vendor ${vendor.id} not in the pool (${pool.length} loaded) and carries no delivery-method uuids`,
      );
    } else {
      this.#logger.debug(`Vendor ${vendor.id} missing from the loaded pool; using it as-is`);
    }
    return vendor;
  }

  /** Fetches a selected pharmacy again whose delivery methods lack their ids (one from the map). */
  async rehydrateVendor(vendor: VendorEntity): Promise<void> {
    const id = vendor.id;
    try {
      const candidates = await this.#deps.getVendors.fetchVendors(vendor.name);
      const found = candidates.find((c) => c.id === id) ?? null;
      if (!this.isClosed && found !== null && !hasUuidlessMethod(found)) {
        if (this.state.selectedVendor?.id === id) this.#patch({ selectedVendor: found });
        return;
      }
      this.#logger.warning(`Could not re-hydrate vendor ${id}; add-to-cart cannot resolve a delivery method`);
    } catch (e) {
      this.#logger.warning(`Re-hydrating vendor ${id} failed: ${describeFailure(e)}`);
    }
  }

  /** The pharmacy the patient names by e-mail, with delivery type other. */
  selectWishPharmacy(email: string): void {
    this.#patch({ selectedVendor: VendorEntity.dummy(email), vendorType: DeliveryTypeEnum.other });
  }

  // ---- location ----

  async refreshLocationPermission(): Promise<void> {
    try {
      const permission = toLocationPermissionStatus(await this.#deps.geolocation.checkPermission());
      if (!this.isClosed) this.#patch({ locationPermission: permission });
    } catch (e) {
      this.#logger.warning(`Location permission check failed: ${describeFailure(e)}`);
    }
  }

  markLocationDeniedForever(): void {
    this.#patch({ locationPermission: LocationPermissionStatus.deniedForever });
  }

  startLocationCheck(): void {
    this.#patch({ checkingLocation: true });
  }

  async finishLocationCheck(): Promise<void> {
    await this.refreshLocationPermission();
    if (!this.isClosed) this.#patch({ checkingLocation: false });
  }

  /**
   * The first placemark's postal code, its non-digits removed ("" when it has no digit); null
   * without a placemark or a postal code, or when the lookup fails.
   */
  async postalCodeFromCoordinates(latitude: number, longitude: number): Promise<string | null> {
    try {
      const [first] = await this.#deps.reverseGeocoder.placemarksFromCoordinates(latitude, longitude);
      if (first === undefined || first.postalCode === null) return null;
      return postalCodeDigits(first.postalCode);
    } catch (e) {
      this.#logger.warning(`Reverse geocoding failed: ${describeFailure(e)}`);
      return null;
    }
  }
}
