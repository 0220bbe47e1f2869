import { isProgrammingError } from "@/core/logging/error-kinds";
import type { AccountRepository } from "@/core/session/account/account-repository";

/**
 * Whether the customer's next order counts as the first. A failed check answers true (the data
 * source has logged it); a malformed answer is a programming error and passes through.
 */
export class IsFirstOrderUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "checkIsFirstOrder">) {}

  async call(): Promise<boolean> {
    try {
      return await this.accounts.checkIsFirstOrder();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      return true;
    }
  }
}
