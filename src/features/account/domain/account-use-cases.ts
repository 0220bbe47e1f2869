import type { AccountRepository } from "@/core/session/account/account-repository";

/** Sends a changed address of the customer ("customer.updateCustomerAddress"). */
export class UpdateCustomerAddressUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "updateAddress">) {}

  call(
    addition: string,
    city: string,
    houseNumber: string,
    postalCode: string,
    street: string,
  ): Promise<void> {
    return this.accounts.updateAddress(addition, city, houseNumber, postalCode, street);
  }
}

/**
 * Sends the patient data ("customer.updateCustomerData"); callers pass the number through
 * `digitsOnly` and the account's dial code, each as empty text when absent.
 */
export class UpdatePatientDataUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "updateCustomerData">) {}

  call(
    dateOfBirth: string,
    firstName: string,
    lastName: string,
    mobile: string,
    dialCode: string,
  ): Promise<void> {
    return this.accounts.updateCustomerData(dateOfBirth, firstName, lastName, mobile, dialCode);
  }
}
