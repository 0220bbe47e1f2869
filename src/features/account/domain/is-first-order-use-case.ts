import { isProgrammingError } from "@/core/logging/error-kinds";
import type { AccountRepository } from "@/core/session/account/account-repository";

/**
 * Whether the customer's next order counts as the first. A failed check answers false: an
 * unknown answer never decides in the patient's favour (a free first prescription, names that
 * stay editable). The data source has logged the failure; a malformed answer is a programming
 * error and passes through.
 */
export class IsFirstOrderUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "checkIsFirstOrder">) {}

  async call(): Promise<boolean> {
    try {
      return await this.accounts.checkIsFirstOrder();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      return false;
    }
  }
}
