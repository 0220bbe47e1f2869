/*
 * Turns an account into one emitted state holding its address and validation flag. The initial
 * state counts as valid with no address, until the first call replaces it.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { Cubit } from "@/platform/state/state-holder";
import { AddressSectionState } from "./address-section-state";

/** The address section of the with-prescription summary: the account's address and whether it was validated. */
export class AddressSectionCubit extends Cubit<AddressSectionState> {
  constructor(private readonly logger: AppLogger) {
    super(AddressSectionState.initial);
  }

  async initAddressSection(account: AccountEntity | null): Promise<void> {
    // Read before the try block so that the fallback state in the catch can still show the
    // address.
    const address = account?.address ?? null;
    try {
      this.emit(
        new AddressSectionState({
          locations: [],
          selectedAddress: address,
          isAddressValid: address?.addressValid ?? false,
        }),
      );
    } catch (e) {
      // Programming errors reject the returned promise; other errors are logged, and the address
      // is shown as not validated.
      if (isProgrammingError(e)) throw e;
      this.logger.error("Error initializing address section", e, stackOf(e));
      this.emit(new AddressSectionState({ locations: [], selectedAddress: address, isAddressValid: false }));
    }
  }
}
