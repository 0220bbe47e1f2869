import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AccountRepository } from "@/core/session/account/account-repository";
import { withTimeout } from "@/core/session/domain/durations";

/** What the use case needs of the address service. */
export interface AddressValidator {
  validateAddress(addressLineOne: string, city: string, postalCode: string): Promise<{ isValid: boolean }>;
}

export const ADDRESS_VALIDATION_TIMEOUT_MS = 10_000;

/**
 * The signed-in account with its address checked by the backend. A slow or failing check never
 * fails the account: the address then counts as not valid.
 */
export class ResolveAccountUseCase {
  constructor(
    private readonly accounts: Pick<AccountRepository, "fetchCurrentAccount">,
    private readonly addresses: AddressValidator,
    private readonly timeoutMs = ADDRESS_VALIDATION_TIMEOUT_MS,
  ) {}

  async call(): Promise<AccountEntity | null> {
    const account = await this.accounts.fetchCurrentAccount();
    if (account === null) return null;
    const addressValid = await this.#isValid(account);
    return account.copyWith({ address: account.address.copyWith({ addressValid }) });
  }

  async #isValid(account: AccountEntity): Promise<boolean> {
    const address = account.address;
    if (!address.isDeliverableAddress) return false;
    try {
      const reply = await withTimeout(
        this.addresses.validateAddress(
          address.streetWithHouseNumber,
          address.city ?? "",
          address.postalCode ?? "",
        ),
        this.timeoutMs,
      );
      return reply.isValid;
    } catch {
      return false;
    }
  }
}
