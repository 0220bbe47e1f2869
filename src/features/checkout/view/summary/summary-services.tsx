import { createContext, useContext } from "react";
import type { AddressEntity } from "@/core/session/account/address-entity";
import type { PhoneVerificationSheetResult } from "@/core/session/verification/view/phone-verification-sheet";
import type { AccountState } from "@/features/account/state/account-state";
import type { StateHolder } from "@/platform/state/state-holder";

/** The account holder as the summary uses it: the live account and the address update. */
export interface SummaryAccountHolder extends StateHolder<AccountState> {
  /** Stores the address as the customer's own and reloads the account; false on failure. */
  updateAccountAddress(address: AddressEntity): Promise<boolean>;
}

/** What the summary's views reach outside the checkout state: the account, sheets, time. */
export interface SummaryServices {
  readonly account: SummaryAccountHolder;
  /** The support address named in the banners and the age notice; may be empty. */
  readonly supportEmail: string;
  /** Opens the image-source sheet; null when it was closed without a picture. */
  pickImage(): Promise<File | null>;
  /** The picked file is a JPEG, PNG or WebP picture whose bytes decode. */
  isDecodableImage(file: File): Promise<boolean>;
  /** Opens the phone verification sheet; null when it was dismissed. */
  verifyPhone(phoneNumber: string, displayPhoneNumber: string): Promise<PhoneVerificationSheetResult | null>;
  openExternalUrl(url: string): Promise<void>;
  /** Waits for a newly shown section to be laid out before scrolling to it. */
  wait(ms: number): Promise<void>;
}

const SummaryServicesContext = createContext<SummaryServices | null>(null);

export const SummaryServicesProvider = SummaryServicesContext.Provider;

export function useSummaryServices(): SummaryServices {
  const services = useContext(SummaryServicesContext);
  if (services === null) throw new Error("SummaryServicesProvider is missing");
  return services;
}
