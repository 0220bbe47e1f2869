import type { ReactNode } from "react";
import { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { AppFile } from "@/core/session/account/app-file";
import type { PhoneVerificationSheetResult } from "@/core/session/verification/view/phone-verification-sheet";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { searchAddressesUseCaseKey } from "@/features/account/account-keys";
import { AccountState } from "@/features/account/state/account-state";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  type PrescriptionFlowPatch,
  PrescriptionFlowState,
} from "@/features/checkout/state/prescription-flow-state";
import type { SummaryFlowOperations } from "@/features/checkout/state/summary-flow";
import { checkoutViewServicesKey } from "@/features/checkout/view/checkout-view-services";
import type { SummaryServices } from "@/features/checkout/view/summary/summary-services";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { Cubit } from "@/platform/state/state-holder";
import { customer } from "./summary-fixtures";

// Test support of the summary's views: a scripted checkout holder, an account holder and the
// services, with a complete returning customer of a pharmacy that ships and lets pick up.

export const hauptstrasse = AddressEntity.of({
  street: "Hauptstraße",
  houseNumber: "5",
  city: "Berlin",
  postalCode: "10115",
  countryCode: "DE",
  addressValid: true,
});

/**
 * Matches the default customer(): same name, date of birth, address and identity document, and the
 * phone is its "+49" and "15112345678" joined. Keep the two in step, as views may show either.
 */
export const erika = new AccountEntity({
  id: "1001",
  email: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  phone: "+4915112345678",
  idCard: AppFile.remote("https://docs.example.test/id/1"),
  address: hauptstrasse,
});

/**
 * Pickup is selected, and deliveryMethodUuid "pick" points at the second method listed. The
 * shipping method is "dhl" with cost 490, so a switch to shipping should pass that uuid.
 */
export const pharmacyCart = CartEntity.of({
  vendor: VendorEntity.of({
    id: "v1",
    name: "Linden-Apotheke",
    deliveryMethods: [
      DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "dhl", enabled: true, cost: 490 }),
      DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.pickup, uuid: "pick", enabled: true }),
    ],
  }),
  deliveryType: DeliveryTypeEnum.pickup,
  deliveryMethodUuid: "pick",
});

/** The checkout holder as the summary drives it: each call is recorded and scripted here. */
export class FakeSummaryFlow extends Cubit<PrescriptionFlowState> implements SummaryFlowOperations {
  calls: string[] = [];
  /** What the next profile load sets. */
  onLoad: PrescriptionFlowPatch = {};
  confirmResult = true;
  /**
   * Null means the submission succeeds; any other value, undefined included, is thrown as it is.
   */
  submitFailure: unknown = null;
  /** The accounts the patient-data form handed over. */
  submitted: AccountEntity[] = [];

  constructor(patch: PrescriptionFlowPatch = {}) {
    // Starts with loading finished and the patient complete, so the summary can be tested without
    // running a load. The patch comes last and can undo any of this.
    super(
      PrescriptionFlowState.initial.copyWith({
        pageLoading: false,
        cart: pharmacyCart,
        customer: customer(),
        isPatientDataComplete: true,
        isPatientIdentityComplete: true,
        isPatientAddressComplete: true,
        ...patch,
      }),
    );
  }
  set(patch: PrescriptionFlowPatch) {
    this.emit(this.state.copyWith(patch));
  }
  async loadCheckoutProfile() {
    this.calls.push("loadCheckoutProfile");
    this.set(this.onLoad);
  }
  /**
   * Just records the call. A coupon error placed in the state stays there until the test removes
   * it with set.
   */
  clearCouponError() {
    this.calls.push("clearCouponError");
  }
  async validateCartStock() {
    this.calls.push("validateCartStock");
  }
  /**
   * The choice is recorded but not written to the state, so a test that needs the view to follow
   * it must call set itself.
   */
  setPayingCombined(value: boolean) {
    this.calls.push(`setPayingCombined ${value}`);
  }
  /**
   * Changes the state without an entry in calls; check policyAccepted instead.
   */
  togglePolicyAccepted() {
    this.set({ policyAccepted: !this.state.policyAccepted });
  }
  async placeOrderAndPay() {
    this.calls.push("placeOrderAndPay");
  }
  setShowIdUpload(value: boolean) {
    this.set({ showIdUpload: value });
  }
  async applyVerifiedIdentity(verified: boolean) {
    this.calls.push(`applyVerifiedIdentity ${verified}`);
  }
  attachIdDocument(file: File) {
    this.calls.push(`attachIdDocument ${file.name}`);
    // The photo is attached as local and isPatientIdentityComplete is left alone; that flag turns
    // true in confirmIdCardUpload.
    this.set({
      idCardImage: new AppFile({
        fileName: file.name,
        fileType: file.type,
        filePath: file.name,
        link: null,
        isLocal: true,
        file,
      }),
    });
  }
  async confirmIdCardUpload() {
    this.calls.push("confirmIdCardUpload");
    // With confirmResult false the local photo and the identity flag stay as they were and the
    // promise resolves to false, so this failure does not reach the caller as an exception.
    if (this.confirmResult) {
      this.set({
        idCardImage: AppFile.remote("https://docs.example.test/id/2"),
        isPatientIdentityComplete: true,
      });
    }
    return this.confirmResult;
  }
  async submitPatientData(account: AccountEntity) {
    // Recording comes before the scripted failure, so a rejected submission still shows up in both
    // calls and submitted.
    this.calls.push(`submitPatientData ${account.firstName}`);
    this.submitted.push(account);
    if (this.submitFailure !== null) throw this.submitFailure;
    return true;
  }
  async setDeliveryType(type: DeliveryTypeEnum, uuid: string | null) {
    this.calls.push(`setDeliveryType ${type.name} ${uuid}`);
    // Type and uuid change in one state, so listeners do not see the new delivery type with the
    // old method.
    this.set({ cart: this.state.cart.copyWith({ deliveryType: type, deliveryMethodUuid: uuid }) });
  }
  async readDeliveryMethodsAgain() {
    this.calls.push("readDeliveryMethodsAgain");
  }
}

export class FakeAccountHolder extends Cubit<AccountState> {
  saved: AddressEntity[] = [];
  saveSucceeds = true;
  constructor(account: AccountEntity | null) {
    super(new AccountState({ account, status: BlocStatus.done, error: null, stackTrace: null }));
  }
  /** The account as a read after a save hands it over. */
  setAccount(account: AccountEntity): void {
    this.emit(this.state.copyWith({ account }));
  }
  async updateAccountAddress(address: AddressEntity): Promise<boolean> {
    // The address is noted before the outcome is decided, so saved also holds attempts that
    // failed.
    this.saved.push(address);
    if (!this.saveSucceeds) return false;
    const account = this.state.account;
    // Without an account nothing is emitted, yet the save still reports true.
    if (account !== null) this.emit(this.state.copyWith({ account: account.copyWith({ address }) }));
    return true;
  }
}

export interface FakeServices extends SummaryServices {
  readonly account: FakeAccountHolder;
  picks: (File | null)[];
  /** Whether the picked files' bytes decode, by file name; a name not listed decodes. */
  undecodable: Set<string>;
  phoneResults: (PhoneVerificationSheetResult | null)[];
  opened: string[];
}

export function fakeServices(account: AccountEntity | null = erika): FakeServices {
  // The functions below read services when they are called, so a test may fill or replace picks,
  // phoneResults and undecodable after creation.
  const services: FakeServices = {
    account: new FakeAccountHolder(account),
    supportEmail: "hilfe@example.test",
    picks: [],
    undecodable: new Set(),
    phoneResults: [],
    opened: [],
    // Picks are used up in order, and an empty queue answers null. With one file queued, the first
    // call returns that file and the second returns null.
    pickImage: async () => services.picks.shift() ?? null,
    isDecodableImage: async (file) => !services.undecodable.has(file.name),
    // Works as a queue like picks: one result per call, then null.
    verifyPhone: async () => services.phoneResults.shift() ?? null,
    openExternalUrl: async (url) => {
      services.opened.push(url);
    },
    // Resolves without a real delay, so tests need no fake timers for code that waits through this
    // service.
    wait: () => Promise.resolve(),
  };
  return services;
}

/** The locator the street field reads its suggestions from. */
export function WithAddressSearch({ found, children }: { found: AddressEntity[]; children: ReactNode }) {
  const locator = new ServiceLocator();
  // The fake ignores the search text and answers each query with found. The cast to never switches
  // off type checking here, so a change to the use case's shape will not be reported on this line.
  locator.registerInstance(searchAddressesUseCaseKey, { call: async () => found } as never);
  const page = (path: string) => `https://shop.example.test${path}`;
  const links = {
    terms: page("/agb/"),
    information: page("/faq/"),
    privacy: page("/datenschutz"),
    cancellation: page("/agb/"),
  };
  // Both flows get the same links object, so a test using this wrapper cannot tell which of the
  // two sets a view has read.
  locator.registerInstance(checkoutViewServicesKey, {
    consentLinks: links,
    receiptConsentLinks: links,
    openExternalUrl: async () => {},
  });
  return <LocatorProvider locator={locator}>{children}</LocatorProvider>;
}
