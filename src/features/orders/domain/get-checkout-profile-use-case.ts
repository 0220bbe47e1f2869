import type { AccountRepository } from "@/core/session/account/account-repository";
import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";

/** The customer's profile as the checkout checks it; fails without a session, like every read. */
export class GetCheckoutProfileUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "getCurrentCustomer">) {}

  call(): Promise<CustomerProfileEntity> {
    return this.accounts.getCurrentCustomer();
  }
}
