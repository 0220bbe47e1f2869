import type { AccountEntity } from "./account-entity";
import type { CustomerProfileEntity } from "./customer-profile-entity";
import { idCardFromUrl, toAccountEntity, toCustomerProfileEntity } from "./customer-response";
import { stripLeadingPlus } from "./phone-text";
import type { TrpcAccountDataSource } from "./trpc-account-data-source";

/** The customer's account: read, and its address and patient data changed. */
export interface AccountRepository {
  fetchCurrentAccount(): Promise<AccountEntity | null>;
  getCurrentCustomer(): Promise<CustomerProfileEntity>;
  updateAddress(
    addition: string,
    city: string,
    houseNumber: string,
    postalCode: string,
    street: string,
  ): Promise<void>;
  updateCustomerData(
    dateOfBirth: string,
    firstName: string,
    lastName: string,
    mobile: string,
    dialCode: string,
  ): Promise<void>;
}

export class AccountRepositoryImpl implements AccountRepository {
  constructor(private readonly source: TrpcAccountDataSource) {}

  /** The account, with the document's URL asked for separately when the record has only its id. */
  async fetchCurrentAccount(): Promise<AccountEntity> {
    const customer = await this.source.getCurrentCustomerIfSignedIn();
    const account = toAccountEntity(customer);
    if (account.idCard !== null || customer.identificationId === null) return account;
    const url = await this.source.getCurrentCustomerIdentificationUrl(customer.identificationId);
    const idCard = idCardFromUrl(url);
    return idCard === null ? account : account.copyWith({ idCard });
  }

  async getCurrentCustomer(): Promise<CustomerProfileEntity> {
    return toCustomerProfileEntity(await this.source.getCurrentCustomerIfSignedIn());
  }

  updateAddress(
    addition: string,
    city: string,
    houseNumber: string,
    postalCode: string,
    street: string,
  ): Promise<void> {
    const lineOne = `${street} ${houseNumber}`.trim();
    return this.source.updateCustomerAddress(lineOne, addition === "" ? null : addition, city, postalCode);
  }

  updateCustomerData(
    dateOfBirth: string,
    firstName: string,
    lastName: string,
    mobile: string,
    dialCode: string,
  ): Promise<void> {
    return this.source.updateCustomerData({
      dateOfBirth,
      firstName,
      lastName,
      mobile,
      mobilePrefix: stripLeadingPlus(dialCode),
    });
  }
}
