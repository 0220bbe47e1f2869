import type { AppLogger } from "@/core/logging/app-logger";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { debounceTransformer } from "@/core/ui/timing/debounce-transformer";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import { shownLocalities } from "@/features/pharmacy/domain/locality-order";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { VendorPoolDeliveryAddress } from "@/features/pharmacy/domain/vendor-pool-sources";
import type {
  GetPostalCodeSuggestionsUseCase,
  GetVendorsUseCase,
} from "@/features/pharmacy/domain/vendor-use-cases";
import { Bloc, type Emitter } from "@/platform/state/bloc";
import { RequestOrder } from "@/platform/state/request-order";
import { concurrent, restartable, sequential } from "@/platform/state/transformers";
import { firstValueWithin } from "./first-value-within";
import {
  PharmacyPickerAddressPostalCodeChanged,
  type PharmacyPickerEvent,
  PharmacyPickerMapFlagChanged,
  PharmacyPickerNonTopVisibilityChanged,
  PharmacyPickerPostalCodeChanged,
  PharmacyPickerQueryChanged,
  PharmacyPickerRetryRequested,
  PharmacyPickerStarted,
  PharmacyPickerTopPharmacyFlagChanged,
} from "./pharmacy-picker-events";
import { PharmacyPickerState } from "./pharmacy-picker-state";
import type { FlagStream } from "./product-vendors-cubit";

/** What the picker copies of the vendor pool when it opens; later changes are not followed. */
export interface PickerPoolSnapshot {
  readonly vendorType: DeliveryTypeEnum;
  readonly selectedVendor: VendorEntity | null;
  readonly isTopSelected: boolean;
}

export interface PharmacyPickerAnalytics {
  trackPharmacySearched(query: string): Promise<void> | void;
  trackZeroResultsSearched(query: string): Promise<void> | void;
}

export interface PharmacyPickerDeps {
  getVendors: Pick<GetVendorsUseCase, "fetchVendors">;
  getPostalCodeSuggestions: Pick<GetPostalCodeSuggestionsUseCase, "call">;
  deliveryAddress: VendorPoolDeliveryAddress;
  /** "marketplaceEnablePharmacyMap-mobile": its current value first, then changes. */
  watchMapFlag: () => FlagStream;
  /** "marketplaceEnableTopPharmacyCartPromotion-mobile": its current value first, then changes. */
  watchTopPharmacyFlag: () => FlagStream;
  analytics: PharmacyPickerAnalytics;
  /** Scoped to the holder ("PharmacyPickerBloc"). */
  logger: AppLogger;
  pool: PickerPoolSnapshot;
  /** How long the first load waits for the Top-pharmacy flag (2 s). */
  topFlagWaitMs?: number;
}

const QUERY_PAUSE_MS = 500;
const POSTAL_CODE_PAUSE_MS = 1000;
/** Suggestions are asked for from the second typed character on. */
const MIN_SUGGESTION_TEXT = 2;

/** A failure the patient can do something about; a rate limit shows as an empty list. */
function failedRequest(error: unknown): boolean {
  return !(error instanceof RateLimitedException);
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? "";
  return t === "" ? null : t;
}

/**
 * The pharmacy picker: the pharmacies for the stored delivery address, searched by name or city
 * and by a typed postal code, postal-code suggestions, the map and Top-pharmacy flags and whether
 * the other pharmacies are shown. It never selects a pharmacy: that is the vendor pool's.
 *
 * The first load, a search and an address reload may wait for answers at once; the newest
 * request's outcome decides. A slow first answer never replaces the results of a search made
 * meanwhile, and a newer request that fails without changing the list (an address reload, a
 * retry) leaves an older answer still on its way its place.
 */
export class PharmacyPickerBloc extends Bloc<PharmacyPickerEvent, PharmacyPickerState> {
  readonly #deps: PharmacyPickerDeps;
  readonly #logger: AppLogger;
  readonly #subscriptions: { cancel(): void }[] = [];
  readonly #order = new RequestOrder();
  /** What the list on show was asked with: a retry asks the same. */
  #shown: { postalCode: string | null; search: string | null } = { postalCode: null, search: null };

  constructor(deps: PharmacyPickerDeps) {
    super(PharmacyPickerState.initial);
    this.#deps = deps;
    this.#logger = deps.logger;

    this.on(PharmacyPickerStarted, (_e, emit) => this.#loadInitialVendors(emit), concurrent());
    this.on(
      PharmacyPickerQueryChanged,
      (e, emit) => this.#searchVendors(e.query, e.postalCode(), emit),
      debounceTransformer(QUERY_PAUSE_MS),
    );
    this.on(
      PharmacyPickerPostalCodeChanged,
      async (e, emit) => {
        await this.#searchVendors(e.query(), e.postalCode, emit);
        if (!emit.isDone) await this.#loadLocalities(e.postalCode, emit);
      },
      debounceTransformer(POSTAL_CODE_PAUSE_MS),
    );
    this.on(
      PharmacyPickerAddressPostalCodeChanged,
      (e, emit) => this.#refetchForAddress(e, emit),
      restartable(),
    );
    this.on(PharmacyPickerRetryRequested, (_e, emit) => this.#retry(emit), restartable());
    this.on(
      PharmacyPickerMapFlagChanged,
      (e, emit) => emit(this.state.copyWith({ isMapEnabled: e.enabled })),
      sequential(),
    );
    this.on(
      PharmacyPickerTopPharmacyFlagChanged,
      (e, emit) => emit(this.state.copyWith({ isTopPharmacyUiEnabled: e.enabled })),
      sequential(),
    );
    this.on(
      PharmacyPickerNonTopVisibilityChanged,
      (e, emit) =>
        emit(
          this.state.copyWith({
            isNonTopExpanded: e.expanded,
            isNonTopManuallyHidden: e.manuallyHidden ?? this.state.isNonTopManuallyHidden,
          }),
        ),
      sequential(),
    );

    this.#followAddress();
    this.#subscriptions.push(
      deps.watchMapFlag().listen(
        (v) => this.add(new PharmacyPickerMapFlagChanged(v)),
        (e) => this.#logger.warning(`Map flag stream failed: ${describeFailure(e)}`),
      ),
      deps.watchTopPharmacyFlag().listen(
        (v) => this.add(new PharmacyPickerTopPharmacyFlagChanged(v)),
        (e) => this.#logger.warning(`Top-pharmacy flag stream failed: ${describeFailure(e)}`),
      ),
    );
    this.own(() => {
      for (const s of this.#subscriptions.splice(0)) s.cancel();
    });
    this.add(new PharmacyPickerStarted());
  }

  /** The search page's name/city field changed; `postalCode` reads its postal-code field. */
  searchByText(text: string, postalCode: () => string): void {
    if (this.isClosed) return;
    this.add(new PharmacyPickerQueryChanged(text, postalCode));
  }

  /** The search page's postal-code field changed; `query` reads its name/city field. */
  searchByPostalCode(text: string, query: () => string): void {
    if (this.isClosed) return;
    this.add(new PharmacyPickerPostalCodeChanged(text, query));
  }

  /** Asks again for the list whose request failed. */
  retryVendors(): void {
    if (this.isClosed) return;
    this.add(new PharmacyPickerRetryRequested());
  }

  /** Address changes after the one the picker opened with reload the list. */
  #followAddress(): void {
    let seen = false;
    let last: string | null = null;
    this.#subscriptions.push(
      this.#deps.deliveryAddress.watchPostalCode().listen((raw) => {
        const code = trimmedOrNull(raw);
        if (seen && code === last) return;
        const first = !seen;
        seen = true;
        last = code;
        if (first || this.isClosed) return;
        this.add(new PharmacyPickerAddressPostalCodeChanged(code));
      }),
    );
  }

  // ---- vendor requests ----

  /**
   * The vendors for the picker's delivery type; a postal code the backend rejects is dropped and
   * the same query asked without it.
   */
  async #fetchPickerVendors(postalCode: string | null, search: string | null): Promise<VendorEntity[]> {
    const { getVendors, pool } = this.#deps;
    try {
      return await getVendors.fetchVendors(search, pool.vendorType, postalCode);
    } catch (e) {
      if (!(e instanceof PostalCodeNotFoundError)) throw e;
      this.#logger.warning(`Postal code not resolvable — retrying without postal: ${describeFailure(e)}`);
      return getVendors.fetchVendors(search, pool.vendorType, null);
    }
  }

  /**
   * Runs one vendor request. Its outcome is shown only when `claim` says so, which no longer
   * holds once a newer request's outcome was shown; a failure that changes nothing never claims.
   */
  async #request(
    postalCode: string | null,
    search: string | null,
  ): Promise<({ vendors: VendorEntity[] } | { error: unknown }) & { claim(): boolean }> {
    const ticket = this.#order.next();
    const claim = () => this.#order.claim(ticket);
    try {
      return { vendors: await this.#fetchPickerVendors(postalCode, search), claim };
    } catch (error) {
      return { error, claim };
    }
  }

  #moveSelectedVendorFirst(vendors: readonly VendorEntity[]): VendorEntity[] {
    const selected = this.#deps.pool.selectedVendor;
    if (selected === null) return [...vendors];
    const at = vendors.findIndex((v) => v.id === selected.id);
    if (at <= 0) return [...vendors];
    const found = vendors[at] as VendorEntity;
    return [found, ...vendors.slice(0, at), ...vendors.slice(at + 1)];
  }

  // ---- handlers ----

  async #seedTopPharmacyFlag(emit: Emitter<PharmacyPickerState>): Promise<void> {
    try {
      const value = await firstValueWithin(
        this.#deps.watchTopPharmacyFlag(),
        this.#deps.topFlagWaitMs ?? 2000,
        false,
      );
      if (emit.isDone) return;
      emit(this.state.copyWith({ isTopPharmacyUiEnabled: value }));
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

  async #loadInitialVendors(emit: Emitter<PharmacyPickerState>): Promise<void> {
    await this.#seedTopPharmacyFlag(emit);
    if (emit.isDone) return;
    const postalCode = this.#storedPostalCode();
    const { selectedVendor, isTopSelected } = this.#deps.pool;
    const expanded =
      selectedVendor !== null ? selectedVendor.isTopMailOrderPharmacy !== true : !isTopSelected;
    const answer = await this.#request(postalCode, null);
    if ("error" in answer) {
      this.#logger.warning(
        `Initial vendor fetch failed — keeping empty list: ${describeFailure(answer.error)}`,
      );
      if (emit.isDone) return;
      if (!answer.claim()) {
        emit(this.state.copyWith({ isLoading: false, isNonTopExpanded: expanded }));
        return;
      }
      this.#shown = { postalCode, search: null };
      emit(
        this.state.copyWith({
          isLoading: false,
          isNonTopExpanded: expanded,
          vendorsFailed: failedRequest(answer.error),
        }),
      );
      return;
    }
    if (emit.isDone) return;
    // a search that came back meanwhile keeps its results; the first load still ends
    if (!answer.claim()) {
      emit(this.state.copyWith({ isLoading: false, isNonTopExpanded: expanded }));
      return;
    }
    this.#shown = { postalCode, search: null };
    emit(
      this.state.copyWith({
        isLoading: false,
        isNonTopExpanded: expanded,
        vendors: this.#moveSelectedVendorFirst(answer.vendors),
        vendorsFailed: false,
      }),
    );
  }

  async #searchVendors(query: string, postalText: string, emit: Emitter<PharmacyPickerState>): Promise<void> {
    const postalCode = postalText.length === 5 ? postalText : null;
    const trimmed = query.trim();
    const search = trimmed === "" ? null : trimmed;
    const answer = await this.#request(postalCode, search);
    if ("error" in answer) {
      this.#logger.warning(`Vendor search failed — showing empty results: ${describeFailure(answer.error)}`);
      if (emit.isDone || !answer.claim()) return;
      this.#shown = { postalCode, search };
      emit(
        this.state.copyWith({
          vendors: [],
          hasActiveSearch: trimmed !== "",
          vendorsFailed: failedRequest(answer.error),
        }),
      );
      return;
    }
    if (emit.isDone || !answer.claim()) return;
    this.#shown = { postalCode, search };
    emit(
      this.state.copyWith({
        vendors: this.#moveSelectedVendorFirst(answer.vendors),
        hasActiveSearch: trimmed !== "",
        vendorsFailed: false,
      }),
    );
    const { analytics } = this.#deps;
    try {
      if (trimmed !== "" || postalText !== "") await analytics.trackPharmacySearched(trimmed);
      if (trimmed !== "" && answer.vendors.length === 0) await analytics.trackZeroResultsSearched(trimmed);
    } catch (e) {
      this.#logger.warning(`Pharmacy search events not sent: ${describeFailure(e)}`);
    }
  }

  async #loadLocalities(postalText: string, emit: Emitter<PharmacyPickerState>): Promise<void> {
    if (postalText.length < MIN_SUGGESTION_TEXT) {
      emit(this.state.copyWith({ isLoadingLocalities: false, localities: [] }));
      return;
    }
    emit(this.state.copyWith({ isLoadingLocalities: true }));
    try {
      const found = await this.#deps.getPostalCodeSuggestions.call(postalText);
      if (emit.isDone) return;
      emit(
        this.state.copyWith({ isLoadingLocalities: false, localities: shownLocalities(found, postalText) }),
      );
    } catch (e) {
      this.#logger.warning(`Error fetching localities: ${describeFailure(e)}`);
      if (emit.isDone) return;
      emit(this.state.copyWith({ isLoadingLocalities: false, localities: [] }));
    }
  }

  async #refetchForAddress(
    event: PharmacyPickerAddressPostalCodeChanged,
    emit: Emitter<PharmacyPickerState>,
  ): Promise<void> {
    const postalCode = trimmedOrNull(event.postalCode);
    const answer = await this.#request(postalCode, null);
    if ("error" in answer) {
      this.#logger.warning(
        `Vendor refetch after address change failed — keeping last-good pool: ${describeFailure(answer.error)}`,
      );
      return;
    }
    if (emit.isDone || !answer.claim()) return;
    this.#shown = { postalCode, search: null };
    emit(
      this.state.copyWith({
        vendors: this.#moveSelectedVendorFirst(answer.vendors),
        hasActiveSearch: false,
        vendorsFailed: false,
      }),
    );
  }

  async #retry(emit: Emitter<PharmacyPickerState>): Promise<void> {
    const { postalCode, search } = this.#shown;
    const answer = await this.#request(postalCode, search);
    if ("error" in answer) {
      this.#logger.warning(`Vendor retry failed: ${describeFailure(answer.error)}`);
      return;
    }
    if (emit.isDone || !answer.claim()) return;
    emit(
      this.state.copyWith({
        vendors: this.#moveSelectedVendorFirst(answer.vendors),
        hasActiveSearch: search !== null,
        vendorsFailed: false,
      }),
    );
  }
}
