/*
 * Keeps a picked sort type apart from the one in force, so the sheet can drop a pick without
 * touching the catalogue. Values flow in from two watched streams once `initializeProductSort` has
 * run, and out through the apply use case.
 */
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type {
  ApplySortTypeUseCase,
  LoadSortTypesUseCase,
  WatchAvailableSortTypesUseCase,
  WatchSelectedSortTypeUseCase,
} from "@/features/catalog/domain/product-sort-use-cases";
import { Cubit } from "@/platform/state/state-holder";
import type { ValueSubscription } from "@/platform/state/value-stream";
import { ProductSortState } from "./product-sort-state";

/** State holder of the sort sheet: the offered, applied and picked sort types. */
export class ProductSortCubit extends Cubit<ProductSortState> {
  readonly #watchAvailable: WatchAvailableSortTypesUseCase;
  readonly #watchSelected: WatchSelectedSortTypeUseCase;
  readonly #applySortType: ApplySortTypeUseCase;
  readonly #loadSortTypes: LoadSortTypesUseCase;
  #availableSub: ValueSubscription | null = null;
  #selectedSub: ValueSubscription | null = null;

  constructor(
    watchAvailableSortTypes: WatchAvailableSortTypesUseCase,
    watchSelectedSortType: WatchSelectedSortTypeUseCase,
    applySortType: ApplySortTypeUseCase,
    loadSortTypes: LoadSortTypesUseCase,
  ) {
    super(ProductSortState.initial);
    this.#watchAvailable = watchAvailableSortTypes;
    this.#watchSelected = watchSelectedSortType;
    this.#applySortType = applySortType;
    this.#loadSortTypes = loadSortTypes;
    // Reads the fields when it runs, so it cancels the subscriptions held then, not those at
    // construction.
    this.own(() => {
      this.#availableSub?.cancel();
      this.#availableSub = null;
      this.#selectedSub?.cancel();
      this.#selectedSub = null;
    });
  }

  async initializeProductSort(): Promise<void> {
    // Cancelling first makes a second call replace the listeners instead of doubling them.
    this.#selectedSub?.cancel();
    this.#selectedSub = this.#watchSelected.call().listen((type) => {
      // A type set elsewhere also overwrites an unconfirmed pick.
      this.emit(this.state.copyWith({ appliedSortType: type, selectedSortType: type }));
    });
    this.#availableSub?.cancel();
    this.#availableSub = this.#watchAvailable.call().listen((types) => {
      this.emit(this.state.copyWith({ availableSortTypes: types }));
    });
    // Both listeners are attached before loading; a failed load rejects to the caller and leaves
    // them attached.
    await this.#loadSortTypes.call();
  }

  selectSortType(type: ProductSortType): void {
    this.emit(this.state.copyWith({ selectedSortType: type }));
  }

  applySelectedSortType(): void {
    const { selectedSortType, appliedSortType } = this.state;
    if (selectedSortType === appliedSortType) return;
    // The state changes before the repository hears of it, so the type published back finds both
    // fields already equal to it.
    this.emit(this.state.copyWith({ appliedSortType: selectedSortType }));
    this.#applySortType.call(selectedSortType);
  }

  discardSortSelection(): void {
    this.emit(this.state.copyWith({ selectedSortType: this.state.appliedSortType }));
  }
}
