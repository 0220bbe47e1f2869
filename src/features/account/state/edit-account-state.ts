import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import { DEFAULT_DIAL_CODE } from "@/core/session/account/parse-app-phone";
import { SupportedCountries } from "@/core/session/account/supported-countries";
import { Data } from "@/platform/values/data";

export interface EditAccountStateProps {
  /** The account as last received from the account holder. */
  account: AccountEntity | null;
  /** The address form's country. */
  country: SupportedCountries;
  /** The identity document as the page shows it; null once removed on the page. */
  idCard: AppFile | null;
  /** A save or an upload runs: the page shows its loading overlay. */
  isLoading: boolean;
  /** A success message the page shows once. */
  loadedMessage: string | null;
  isSaved: boolean;
  /** The dial code chosen for the phone, with its "+". */
  dialCode: string;
  /** The page's fields differ from the account: it shows Save and Cancel. */
  isEditing: boolean;
  /** The address is typed by hand: postal code and city are editable. */
  isManualAddressInput: boolean;
  /** Earlier orders went through: names and date of birth are locked. */
  hasCompletedOrApprovedOrders: boolean;
  /** The last failure of a save or an upload; the page shows it once. */
  error: unknown;
}

/** The profile page's editing state. The account and the document print as ids and types only. */
export class EditAccountState extends Data<EditAccountStateProps>("EditAccountState", [
  "account",
  "country",
  "idCard",
  "isLoading",
  "loadedMessage",
  "isSaved",
  "dialCode",
  "isEditing",
  "isManualAddressInput",
  "hasCompletedOrApprovedOrders",
  "error",
]) {
  static readonly initial = new EditAccountState({
    account: null,
    country: SupportedCountries.de,
    idCard: null,
    isLoading: false,
    loadedMessage: null,
    isSaved: false,
    dialCode: DEFAULT_DIAL_CODE,
    isEditing: false,
    isManualAddressInput: false,
    hasCompletedOrApprovedOrders: false,
    error: null,
  });

  /** Message, loading and saved flags cleared; everything else kept. */
  clearTransient(): EditAccountState {
    return this.copyWith({ loadedMessage: null, isLoading: false, isSaved: false });
  }

  /** A save or upload finished: saved, with the message to show (none for an upload). */
  markSaved(message: string | null = null): EditAccountState {
    return this.clearTransient().copyWith({ isLoading: false, loadedMessage: message, isSaved: true });
  }
}
