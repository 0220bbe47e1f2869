import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError } from "@/core/logging/error-kinds";
import { AppError, AppErrorCode } from "@/core/network/errors/app-error";
import { uploadContentType } from "@/core/network/errors/unsupported-file-type-exception";
import { SingleFlight } from "@/core/network/single-flight";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { AppFile } from "@/core/session/account/app-file";
import { DEFAULT_DIAL_CODE } from "@/core/session/account/parse-app-phone";
import { SupportedCountries, supportedCountryFromCode } from "@/core/session/account/supported-countries";
import { tr } from "@/core/ui/l10n/localization";
import { Cubit } from "@/platform/state/state-holder";
import type { UpdateCustomerAddressUseCase, UpdatePatientDataUseCase } from "../domain/account-use-cases";
import type { RemoveIdDocumentUseCase, UploadIdCardUseCase } from "../domain/id-document-use-cases";
import type { IsFirstOrderUseCase } from "../domain/is-first-order-use-case";
import { type MobileNumber, mobileNumberForSave } from "../domain/mobile-number";
import {
  changedProfileFields,
  hasAddressChanged,
  hasPersonalDataChanged,
  type ProfileField,
  storedDialCode,
} from "../domain/profile-changes";
import type { AccountState } from "./account-state";
import { EditAccountState } from "./edit-account-state";

/** The account holder as the editor follows it. */
export interface EditedAccountSource {
  readonly state: AccountState;
  subscribe(listener: (state: AccountState) => void): () => void;
  loadAccount(): Promise<void>;
}

export interface EditAccountCubitDeps {
  account: EditedAccountSource;
  /** The root logger. */
  logger: AppLogger;
  contactSupportByEmail: () => Promise<unknown>;
  updatePatientData: Pick<UpdatePatientDataUseCase, "call">;
  updateCustomerAddress: Pick<UpdateCustomerAddressUseCase, "call">;
  isFirstOrder: Pick<IsFirstOrderUseCase, "call">;
  uploadIdCard: Pick<UploadIdCardUseCase, "call">;
  removeIdDocument: Pick<RemoveIdDocumentUseCase, "call">;
  /** "User Data Changed" for one field, with its label in the current language. */
  trackFieldChanged: (field: ProfileField | "identificationUrl") => Promise<void>;
  /** "Image Uploaded" for a picked document. */
  trackImageUploaded: (imageType: "personal_id", sizeBytes: number, filePath: string) => Promise<void>;
}

/** What the page picked as the identity document. */
export interface PickedIdCard {
  readonly name: string;
  readonly size: number;
  slice(start?: number, end?: number): Blob;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const LISTENER_KEY = "handleAccountListener";

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

function noAccountError(): AppError {
  return new AppError(
    tr(
      "Dein Konto konnte nicht geladen werden. Bitte versuche es erneut.",
      "Your account could not be loaded. Please try again.",
    ),
    { code: AppErrorCode.notFound },
  );
}

/**
 * The profile page's editing state: a copy of the signed-in account, the page's choices, and the
 * save and document upload. It follows the account holder and is re-seeded by every account it
 * publishes; a state that arrives while one is being taken in is kept and taken in next, so the
 * editor always ends on the newest account and compares every save with it.
 */
export class EditAccountCubit extends Cubit<EditAccountState> {
  readonly #d: EditAccountCubitDeps;
  readonly #flights = new SingleFlight();
  #stopAccount: (() => void) | null = null;
  #nextAccountState: AccountState | null = null;
  /** Saves and uploads running; a re-seed meanwhile keeps the loading overlay on. */
  #running = 0;

  constructor(deps: EditAccountCubitDeps) {
    super(EditAccountState.initial);
    this.#d = deps;
    this.own(() => this.#cancelAccount());
  }

  async initEditAccount(): Promise<void> {
    await this.handleAccountListener(this.#d.account.state);
    this.#d.logger.debug(`init edit account cubit with account: ${String(this.state.account)}`);
    this.#cancelAccount();
    if (this.isClosed) return;
    this.#stopAccount = this.#d.account.subscribe((s) => void this.handleAccountListener(s));
  }

  async handleAccountListener(accountState: AccountState): Promise<void> {
    this.#nextAccountState = accountState;
    await this.#flights.runOnce(LISTENER_KEY, () => this.#takeInNewestAccount(), "void");
    // a state can arrive after the run's last look but before it ended: take that one in too
    if (this.#nextAccountState !== null && !this.isClosed) {
      await this.handleAccountListener(this.#nextAccountState);
    }
  }

  async #takeInNewestAccount(): Promise<void> {
    while (this.#nextAccountState !== null && !this.isClosed) {
      const next = this.#nextAccountState;
      this.#nextAccountState = null;
      const hasEarlierOrders = await this.#checkHasCompletedOrApprovedOrders();
      if (this.isClosed) return;
      // a newer state arrived during the check: it replaces this one
      if (this.#nextAccountState !== null) continue;
      this.#seedFrom(next.account, hasEarlierOrders);
    }
  }

  /** An unanswered check keeps names and date of birth locked, as a failed first-order check does. */
  async #checkHasCompletedOrApprovedOrders(): Promise<boolean> {
    try {
      return !(await this.#d.isFirstOrder.call());
    } catch (e) {
      this.#d.logger.error(`Error checking first order status: ${String(e)}`, e);
      return true;
    }
  }

  #seedFrom(account: AccountEntity | null, hasEarlierOrders: boolean): void {
    this.emit(
      new EditAccountState({
        account,
        country: supportedCountryFromCode(account?.address.countryCode) ?? SupportedCountries.de,
        idCard: account?.idCard ?? null,
        isLoading: this.#running > 0,
        loadedMessage: null,
        isSaved: false,
        dialCode: account ? storedDialCode(account) : DEFAULT_DIAL_CODE,
        isEditing: false,
        isManualAddressInput: false,
        hasCompletedOrApprovedOrders: hasEarlierOrders,
        error: null,
      }),
    );
  }

  resetEditing(): void {
    this.emit(
      this.state.copyWith({
        isEditing: false,
        isManualAddressInput: false,
        idCard: this.state.account?.idCard ?? null,
      }),
    );
  }

  markEditing(): void {
    this.emit(this.state.copyWith({ isEditing: true }));
  }

  /** Takes the document off the page; the backend hears of it on save. */
  removeIdCard(): void {
    this.emit(this.state.copyWith({ idCard: null, isEditing: true }));
  }

  setDialCode(entry: { name: string | null; dialCode: string | null } | null | undefined): void {
    if (!entry) return;
    this.#d.logger.debug(`Selected country: ${entry.name}, dial code: ${entry.dialCode}`);
    this.emit(this.state.clearTransient().copyWith({ dialCode: entry.dialCode ?? "", isEditing: true }));
  }

  setCountry(country: SupportedCountries | null | undefined): void {
    if (!country) return;
    this.emit(this.state.clearTransient().copyWith({ country }));
  }

  setManualAddressInput(manual: boolean): void {
    this.emit(this.state.copyWith({ isManualAddressInput: manual }));
  }

  contactSupport(): Promise<unknown> {
    return this.#d.contactSupportByEmail();
  }

  /** Uploads a picked photo as the identity document, as the image type its bytes show. */
  async uploadIdCard(file: PickedIdCard): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    if (this.state.account === null) {
      this.emit(this.state.copyWith({ isLoading: false, error: noAccountError() }));
      return;
    }
    this.#running++;
    try {
      const contentType = await uploadContentType(file as unknown as Blob);
      void this.#d.trackImageUploaded("personal_id", file.size, file.name).catch(() => {});
      await this.#d.trackFieldChanged("identificationUrl").catch(() => {});
      await this.#d.uploadIdCard.call(
        new AppFile({
          fileName: baseName(file.name),
          fileType: contentType,
          filePath: null,
          link: null,
          isLocal: false,
          file: file as unknown as Blob,
        }),
      );
      await this.#d.account.loadAccount();
      this.#running--;
      if (!this.isClosed) this.emit(this.state.markSaved());
    } catch (e) {
      this.#running--;
      this.#failed(e);
    }
  }

  async saveProfile(updated: AccountEntity): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const old = this.state.account;
    if (old === null) {
      this.emit(this.state.copyWith({ isLoading: false, error: noAccountError() }));
      return;
    }
    const phone = mobileNumberForSave(updated.phone, this.state.dialCode);
    this.#running++;
    try {
      if (hasPersonalDataChanged(old, updated, phone)) {
        await this.#d.updatePatientData.call(
          updated.dateOfBirth ?? "",
          updated.firstName ?? "",
          updated.lastName ?? "",
          phone.mobile,
          phone.dialCode,
        );
      }
      if (hasAddressChanged(old, updated)) {
        const a = updated.address;
        await this.#d.updateCustomerAddress.call(
          a.addressText ?? "",
          a.city ?? "",
          a.houseNumber ?? "",
          a.postalCode ?? "",
          a.street ?? "",
        );
      }
      if (this.state.idCard === null && old.idCard !== null) await this.#d.removeIdDocument.call();
      await this.#d.account.loadAccount();
      this.#running--;
      if (this.isClosed) return;
      this.emit(this.state.markSaved(tr("Profil erfolgreich aktualisiert", "Profile updated successfully")));
      await this.#trackProfileChanges(old, updated, phone);
    } catch (e) {
      try {
        await this.#d.account.loadAccount();
      } catch {
        // the save's own failure is the one to show
      }
      this.#running--;
      this.#failed(e);
    }
  }

  #failed(e: unknown): void {
    if (isProgrammingError(e)) this.addError(e);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isLoading: this.#running > 0, error: e }));
  }

  async #trackProfileChanges(old: AccountEntity, updated: AccountEntity, phone: MobileNumber): Promise<void> {
    try {
      for (const field of changedProfileFields(old, updated, phone)) await this.#d.trackFieldChanged(field);
    } catch {
      // analytics never reach the patient
    }
  }

  #cancelAccount(): void {
    this.#stopAccount?.();
    this.#stopAccount = null;
  }
}
