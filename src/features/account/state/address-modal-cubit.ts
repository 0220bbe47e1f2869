import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { Cubit } from "@/platform/state/state-holder";
import type {
  GetAddressAutocompletionUseCase,
  GetCurrentLocationAddressUseCase,
} from "../domain/address-search-use-cases";
import { AddressModalState } from "./address-modal-state";

/**
 * Suggestions for the typed text and the address at the current location. Each search takes a
 * number; an answer is shown only while its number is the newest, so a late answer never
 * replaces a newer one. One holder per dialog or page, closed with it.
 */
export class AddressModalCubit extends Cubit<AddressModalState> {
  #requestCounter = 0;

  constructor(
    private readonly autocompletion: Pick<GetAddressAutocompletionUseCase, "call">,
    private readonly currentLocationAddress: Pick<GetCurrentLocationAddressUseCase, "call">,
    private readonly logger: AppLogger,
  ) {
    super(AddressModalState.initial);
  }

  get requestCounter(): number {
    return this.#requestCounter;
  }

  /** The views debounce typing; an emptied field comes here at once. */
  async onAddressQueryChanged(text: string): Promise<void> {
    const request = ++this.#requestCounter;
    if (text.trim() === "") {
      this.emit(this.state.copyWith({ results: [], isLoading: false, searchFailed: false }));
      return;
    }
    this.emit(this.state.copyWith({ isLoading: true, searchFailed: false }));
    const stale = () => request !== this.#requestCounter || this.isClosed;
    try {
      const results = await this.autocompletion.call(text);
      if (stale()) return;
      this.emit(this.state.copyWith({ results, isLoading: false }));
    } catch (e) {
      this.logger.warning("Address autocomplete failed", e, stackOf(e));
      if (stale()) return;
      this.emit(this.state.copyWith({ results: [], isLoading: false, searchFailed: true }));
    }
  }

  /** The address at the device's position, or null (no permission, no position, no address). */
  async locateCurrentAddress(): Promise<AddressEntity | null> {
    this.emit(this.state.copyWith({ isLocating: true }));
    let address: AddressEntity | null = null;
    try {
      address = await this.currentLocationAddress.call();
    } catch (e) {
      this.logger.warning("Current location lookup failed", e, stackOf(e));
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ isLocating: false }));
    return address;
  }
}
