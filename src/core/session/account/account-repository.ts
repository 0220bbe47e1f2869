import type { AppLogger } from "@/core/logging/app-logger";
import { uploadContentType } from "@/core/network/errors/unsupported-file-type-exception";
import {
  idCardUploadFailedText,
  UploadRefusedException,
} from "@/core/network/errors/upload-refused-exception";
import { HttpClient } from "@/platform/http/http-client";
import type { AccountEntity } from "./account-entity";
import type { AppFile } from "./app-file";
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
  /** Whether the next order counts as the first ("customer.getIsFirstOrder"); failures reach the caller. */
  checkIsFirstOrder(): Promise<boolean>;
  /** The whole identity upload: a signed URL, the PUT of the file, the key recorded on the account. */
  uploadIdCardToSignedUrl(file: AppFile): Promise<void>;
  removeIdDocument(): Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};

export class AccountRepositoryImpl implements AccountRepository {
  #reading: ReturnType<TrpcAccountDataSource["getCurrentCustomerIfSignedIn"]> | null = null;

  /** `http`: a plain client (no interceptors, no token) for the uploads to signed URLs. */
  constructor(
    private readonly source: TrpcAccountDataSource,
    private readonly http: HttpClient = new HttpClient(),
    private readonly logger: AppLogger | null = null,
  ) {}

  /**
   * The customer record; a read asked for while another is on its way shares that one (a start
   * has the session, the account and the address ask at once). A change of the record lets the
   * next read ask afresh.
   */
  #customer(): ReturnType<TrpcAccountDataSource["getCurrentCustomerIfSignedIn"]> {
    if (this.#reading !== null) return this.#reading;
    const reading = this.source.getCurrentCustomerIfSignedIn();
    this.#reading = reading;
    const done = () => {
      if (this.#reading === reading) this.#reading = null;
    };
    reading.then(done, done);
    return reading;
  }

  /** Runs a change of the customer record: no read that began before it answers after it. */
  async #changing<T>(change: () => Promise<T>): Promise<T> {
    this.#reading = null;
    try {
      return await change();
    } finally {
      this.#reading = null;
    }
  }

  /** The account, with the document's URL asked for separately when the record has only its id. */
  async fetchCurrentAccount(): Promise<AccountEntity> {
    const customer = await this.#customer();
    const account = toAccountEntity(customer);
    if (account.idCard !== null) return account;
    const idCard = idCardFromUrl(await this.#documentUrlOf(customer));
    return idCard === null ? account : account.copyWith({ idCard });
  }

  /**
   * The profile the checkout checks, with the document's URL asked for separately when the
   * record has only its id: the same document the account shows counts as the identity.
   */
  async getCurrentCustomer(): Promise<CustomerProfileEntity> {
    const customer = await this.#customer();
    const profile = toCustomerProfileEntity(customer);
    if (idCardFromUrl(profile.identificationUrl) !== null) return profile;
    const url = await this.#documentUrlOf(customer);
    return idCardFromUrl(url) === null ? profile : profile.copyWith({ identificationUrl: url });
  }

  /** The URL of the record's document when the record names only its id; null without one. */
  #documentUrlOf(
    customer: Awaited<ReturnType<TrpcAccountDataSource["getCurrentCustomerIfSignedIn"]>>,
  ): Promise<string | null> {
    if (customer.identificationId === null) return Promise.resolve(null);
    return this.source.getCurrentCustomerIdentificationUrl(customer.identificationId);
  }

  updateAddress(
    addition: string,
    city: string,
    houseNumber: string,
    postalCode: string,
    street: string,
  ): Promise<void> {
    const lineOne = `${street} ${houseNumber}`.trim();
    return this.#changing(() =>
      this.source.updateCustomerAddress(lineOne, addition === "" ? null : addition, city, postalCode),
    );
  }

  updateCustomerData(
    dateOfBirth: string,
    firstName: string,
    lastName: string,
    mobile: string,
    dialCode: string,
  ): Promise<void> {
    return this.#changing(() =>
      this.source.updateCustomerData({
        dateOfBirth,
        firstName,
        lastName,
        mobile,
        mobilePrefix: stripLeadingPlus(dialCode),
      }),
    );
  }

  checkIsFirstOrder(): Promise<boolean> {
    return this.source.getIsFirstOrder();
  }

  /**
   * The photo travels as the image type its bytes show, never as its name or a declared type
   * says: the store keeps and serves it under that type. Anything but JPEG, PNG and WebP is
   * refused before a URL is asked for, and so is a reference without a local file.
   */
  async uploadIdCardToSignedUrl(file: AppFile): Promise<void> {
    if (file.file === null) throw new Error("No local file provided for ID card upload");
    const contentType = await uploadContentType(file.file);
    const fileName = file.fileName ?? `id_card.${EXTENSIONS[contentType] ?? "jpg"}`;
    const [fileKey, url] = await this.source.getUserIdUploadUrl(fileName, contentType);
    const bytes = new Uint8Array(await file.file.arrayBuffer());
    const response = await this.http.put(url, bytes, {
      headers: { "Content-Type": contentType },
      validateStatus: null,
    });
    if (response.status < 200 || response.status > 299) {
      const refused = new UploadRefusedException(response.status, response.data, idCardUploadFailedText());
      this.logger?.warning(
        `Failed to upload ID card to GCS: ${response.status} (${refused.refusalCode ?? "no code"})`,
      );
      throw refused;
    }
    await this.#changing(() => this.source.updateIdDocument(fileKey));
  }

  removeIdDocument(): Promise<void> {
    return this.#changing(() => this.source.removeIdDocument());
  }
}
