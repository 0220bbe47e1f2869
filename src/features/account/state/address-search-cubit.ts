import type { AddressEntity } from "@/core/session/account/address-entity";
import { Debouncer } from "@/core/ui/timing/debouncer";
import { Cubit } from "@/platform/state/state-holder";
import type { SearchAddressesUseCase } from "../domain/address-search-use-cases";
import { manualInputAddress } from "../domain/manual-input-address";
import { AddressSearchState } from "./address-search-state";

/** How long the street field waits after the last keystroke before it asks for suggestions. */
export const ADDRESS_SUGGESTIONS_DEBOUNCE_MS = 300;

/**
 * Suggestions of the street fields, each list ending in the manual-input entry, which stays
 * also when the search fails. Typing is debounced, and every search takes a number: an answer
 * is shown only while its number is the newest, so a late answer never replaces a newer one.
 * Typed texts and found addresses are never printed.
 */
export class AddressSearchCubit extends Cubit<AddressSearchState> {
  #requestCounter = 0;
  readonly #debouncer: Debouncer;

  constructor(
    private readonly searchAddresses: Pick<SearchAddressesUseCase, "call">,
    debounceMs = ADDRESS_SUGGESTIONS_DEBOUNCE_MS,
  ) {
    super(AddressSearchState.initial);
    this.#debouncer = new Debouncer(debounceMs);
    this.own(() => this.#debouncer.cancel());
  }

  get requestCounter(): number {
    return this.#requestCounter;
  }

  /**
   * The field's text changed: a blank text shows the manual-input entry alone at once; any
   * other text is searched once the typing has paused.
   */
  onQueryChanged(query: string): void {
    if (query.trim() === "") {
      this.#debouncer.cancel();
      void this.searchLocations(query);
      return;
    }
    this.#debouncer.run(() => void this.searchLocations(query));
  }

  async searchLocations(query: string): Promise<AddressEntity[]> {
    const request = ++this.#requestCounter;
    const only = [manualInputAddress];
    const current = () => request === this.#requestCounter && !this.isClosed;
    if (query.trim() === "") {
      if (!this.isClosed) this.emit(this.state.copyWith({ locations: only }));
      return only;
    }
    try {
      const found = await this.searchAddresses.call(query);
      const locations = [...found, manualInputAddress];
      if (current()) this.emit(this.state.copyWith({ locations }));
      return locations;
    } catch {
      if (current()) this.emit(this.state.copyWith({ locations: only }));
      return only;
    }
  }

  /** The checkout field's name for `searchLocations`. */
  searchSuggestions(query: string): Promise<AddressEntity[]> {
    return this.searchLocations(query);
  }

  /** Back to the manual-input entry alone; a search still under way or waiting is dropped. */
  reset(): void {
    this.#debouncer.cancel();
    this.#requestCounter++;
    this.emit(this.state.copyWith({ locations: [manualInputAddress] }));
  }
}
