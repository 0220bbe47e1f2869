import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import { LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { toLocationPermissionStatus } from "@/features/pharmacy/domain/location-operations";
import { supportsDeliveryType, VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { VendorSelection } from "@/features/pharmacy/domain/vendor-selection";
import { Cubit } from "@/platform/state/state-holder";
import { firstValueWithin } from "./first-value-within";
import type {
  Cancellable,
  PoolAnswer,
  ProductVendorsCubitDeps,
  SelectedPharmacy,
} from "./product-vendors-deps";
import { ProductVendorsState } from "./product-vendors-state";
import { VendorPoolLoader } from "./vendor-pool-loader";
import { VendorPoolReloads } from "./vendor-pool-reloads";
import {
  hasUuidlessMethod,
  resolveVendorFromPool,
  selectionKeptBy,
  shippingOrWithTopUi,
  syncedWithCart,
} from "./vendor-selection-rules";

export type {
  FlagStream,
  PoolAnswer,
  ProductVendorsCubitDeps,
  SelectedPharmacy,
  VendorPoolAnalytics,
} from "./product-vendors-deps";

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
  readonly #loader: VendorPoolLoader;
  #cartSub: (() => void) | null = null;
  #addressSub: Cancellable | null = null;
  #flagSub: Cancellable | null = null;
  #permissionSub: (() => void) | null = null;
  #firstLoadRunning = false;
  readonly #reloads = new VendorPoolReloads();

  constructor(deps: ProductVendorsCubitDeps) {
    super(ProductVendorsState.initial);
    this.#deps = deps;
    this.#logger = deps.logger;
    this.#loader = new VendorPoolLoader(deps);
    this.own(() => {
      this.#cartSub?.();
      this.#cartSub = null;
      this.#addressSub?.cancel();
      this.#addressSub = null;
      this.#flagSub?.cancel();
      this.#flagSub = null;
      this.#permissionSub?.();
      this.#permissionSub = null;
      this.#reloads.dropAddressReloads();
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
      const postalCode = await this.#loader.postalCodeForFirstLoad();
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
   * The pool for `postalCode`, loaded while the cart loads; it is handed out only once the cart
   * has loaded too. A cart failure is logged on its own and never costs the pool.
   */
  loadPoolAlongsideCart(postalCode: string | null): Promise<VendorEntity[]> {
    return this.#loader.loadPoolAlongsideCart(postalCode);
  }

  /** The pool for `postalCode`; a postal code the backend rejects is replaced by no filter at all. */
  loadVendorsWithPostalFallback(postalCode: string | null): Promise<VendorEntity[]> {
    return this.#loader.loadVendorsWithPostalFallback(postalCode);
  }

  /**
   * The pool after an address change, or null when the reload failed (the last pool stays; a
   * failure is never shown as an empty pool).
   */
  reloadVendorsForAddress(postalCode: string | null): Promise<PoolAnswer | null> {
    return this.#loader.reloadVendorsForAddress(postalCode);
  }

  /**
   * The pull-to-refresh: the pool again for the applied postal code, unless it changed meanwhile;
   * after a failed reload for the address's postal code, the pool for that code.
   */
  async refreshVendorPool(): Promise<void> {
    // the first load or an address reload is bringing a fresh pool already
    if (this.#firstLoadRunning || this.#reloads.running) return;
    const applied = this.state.appliedPostalCode;
    const request = this.#reloads.refresh(applied);
    try {
      const vendors = await this.loadVendorsWithPostalFallback(request.postalCode);
      if (this.isClosed || this.state.appliedPostalCode !== applied) return;
      if (!request.mayApply()) return;
      this.applyVendorPool(request.postalCode, vendors);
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
    this.#patch({
      unmodifiedVendors: vendors,
      appliedPostalCode: postalCode,
      selectedVendor: selectionKeptBy(this.state.selectedVendor, vendors),
      error: null,
    });
  }

  // ---- following the cart, the address and the flag ----

  /** The first load's pool, with the cart's pharmacy, its delivery type and Top or all. */
  syncSelectionWithCart(postalCode: string | null, vendors: readonly VendorEntity[]): void {
    this.emit(this.#syncedWithCart(postalCode, vendors));
  }

  #syncedWithCart(postalCode: string | null, vendors: readonly VendorEntity[]): ProductVendorsState {
    return syncedWithCart(this.state, this.#deps.cart.current(), postalCode, vendors, this.#logger);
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
    this.#reloads.dropAddressReloads();
    let last: { code: string | null } | null = null;
    this.#addressSub = this.#deps.deliveryAddress.watchPostalCode().listen((raw) => {
      if (this.isClosed) return;
      const code = raw?.trim() || this.#loader.locatedPostalCode;
      if (last !== null && last.code === code) return;
      last = { code };
      this.#reloads.addressChanged(
        code,
        this.state.appliedPostalCode,
        (postalCode) => this.reloadVendorsForAddress(postalCode),
        (answer) => this.applyVendorPool(answer.postalCode, answer.vendors),
      );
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
    return shippingOrWithTopUi(type, this.state.isTopPharmacyUiEnabled);
  }

  /** Whether the Top pharmacies are the default for `type`. */
  isTopDefaultForDeliveryType(type: DeliveryTypeEnum): boolean {
    return shippingOrWithTopUi(type, this.state.isTopPharmacyUiEnabled);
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
    return resolveVendorFromPool(vendor, pool, this.#logger);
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
  postalCodeFromCoordinates(latitude: number, longitude: number): Promise<string | null> {
    return this.#loader.postalCodeFromCoordinates(latitude, longitude);
  }
}
