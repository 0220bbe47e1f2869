/*
 * Builds a PrescriptionFlowCubit over scripted dependencies, along with a default account, profile
 * and express service that a test can vary. flowHarness assembles the dependencies, lets
 * options.deps replace entries, then creates the cubit and attaches a state recorder to it. Reads
 * such as getOrders resolve with plain defaults, while calls such as createPayment reject with an
 * error naming the call until a test supplies them. One account holder backs both the account
 * dependency and resolveAccount, so changing its state reaches both. Awaiting started() drops the
 * start-up states, and settle() lets pending work finish before states is read.
 */
import { AccountEntity } from "@/core/session/account/account-entity";
import { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import type {
  CheckoutAccountSource,
  PrescriptionFlowDeps,
} from "@/features/checkout/state/prescription-flow-deps";
import type {
  PrescriptionFlowPatch,
  PrescriptionFlowState,
} from "@/features/checkout/state/prescription-flow-state";
import { AvailableVasEntity, AvailableVasType } from "@/features/orders/domain/available-vas";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { fakePaymentServices } from "./payment-services-fake";

// Test support of the checkout holder: dependencies that answer as a healthy backend does until
// a test replaces one, and the states the holder announced.

const notScripted = (name: string) => () => Promise.reject(new Error(`${name} is not scripted in this test`));

export function patientAccount(
  init: Partial<ConstructorParameters<typeof AccountEntity>[0]> = {},
): AccountEntity {
  // The spread comes last, so a key given in init wins even when its value is null or undefined;
  // leave a key out to keep its default.
  return new AccountEntity({
    id: "1",
    email: "erika@example.test",
    firstName: "Erika",
    lastName: "Musterfrau",
    dateOfBirth: "1980-01-01",
    phone: "+491701234567",
    ...init,
  });
}

export function profile(
  init: Partial<ConstructorParameters<typeof CustomerProfileEntity>[0]> = {},
): CustomerProfileEntity {
  // The mobile number is held in two parts here: "+49" and "1701234567" join to the
  // "+491701234567" of patientAccount. Names and date of birth agree as well, so change both
  // builders together if the account and the profile should describe the same patient.
  return new CustomerProfileEntity({
    emailAddress: "erika@example.test",
    phone: null,
    phonePrefix: null,
    addressLineTwo: null,
    country: "Deutschland",
    countryShort: "DE",
    firstName: "Erika",
    lastName: "Musterfrau",
    dateOfBirth: "1980-01-01",
    mobile: "1701234567",
    mobilePrefix: "+49",
    addressLineOne: "Hauptstraße 1",
    city: "Berlin",
    postalCode: "10115",
    identificationUrl: null,
    identificationId: null,
    ageVerified: null,
    ...init,
  });
}

export const expressVas = (price = 990) =>
  new AvailableVasEntity({
    type: AvailableVasType.expressProcessing,
    price,
    name: "Express",
    description: "",
  });

/** An account holder whose account a test can change. */
export class FakeCheckoutAccount implements CheckoutAccountSource {
  state: { account: AccountEntity | null };
  constructor(account: AccountEntity | null = patientAccount()) {
    this.state = { account };
  }
}

export interface FlowHarnessOptions {
  account?: AccountEntity | null;
  complaints?: readonly string[] | Error;
  flags?: Partial<Record<string, boolean>>;
  deps?: Partial<PrescriptionFlowDeps>;
}

export function flowHarness(options: FlowHarnessOptions = {}) {
  const log = recordingLogger();
  // Leaving account out and passing null differ: undefined gives the default patient, null is kept
  // and means there is no account. A plain ?? would turn null into the default patient.
  const account = new FakeCheckoutAccount(options.account === undefined ? patientAccount() : options.account);
  const complaints = options.complaints ?? [];
  // options.deps is spread last and replaces whole entries, without merging inside them: a test
  // overriding payment must supply the complete object, for instance from fakePaymentServices.
  // Replacing account does not redirect resolveAccount, which still reads the holder created
  // above, as does the account that the harness returns.
  const deps: PrescriptionFlowDeps = {
    account,
    createOrderWithoutPrescription: { call: notScripted("createOrderWithoutPrescription") },
    verifyVoucher: { call: notScripted("verifyVoucher") },
    createPayment: { call: notScripted("createPayment") },
    updatePaymentStatus: { call: notScripted("updatePaymentStatus") },
    validatePayment: { call: notScripted("validatePayment") },
    getCustomerComplaints: {
      // The rejection is created inside the call, so an Error option causes no unhandled rejection
      // when nothing asks for complaints. A list is copied for each call, so a caller changing its
      // result leaves the option intact.
      call: () =>
        complaints instanceof Error ? Promise.reject(complaints) : Promise.resolve([...complaints]),
    },
    isFirstOrder: { call: async () => true },
    getOrders: { call: async () => [] },
    getOrderById: { call: notScripted("getOrderById") },
    // A flag that is not listed counts as off, so a test has to switch on each feature it relies
    // on.
    isFeatureEnabled: async (key) => options.flags?.[key] ?? false,
    isPhoneVerificationEnabled: async () => false,
    resolveAccount: { call: async () => account.state.account },
    getCheckoutProfile: { call: async () => profile() },
    analytics: { trackCouponApplied: () => {}, trackOrderCompleted: () => {} },
    validateCartProducts: { validateCartProducts: notScripted("validateCartProducts") },
    validateCartVendor: { validateCartVendor: notScripted("validateCartVendor") },
    updateCartDeliveryMethod: { call: notScripted("updateCartDeliveryMethod") },
    getCart: { getCart: notScripted("getCart") },
    getAvailableVas: { call: async () => [] },
    cancelPendingOrder: {
      call: notScripted("cancelPendingOrder"),
      cancelKeepingCart: notScripted("cancelKeepingCart"),
    },
    payment: fakePaymentServices(),
    logger: log.logger.forScope("PrescriptionFlowCubit"),
    // Getting the reporter succeeds; the error comes when throwCartValidationError is called on
    // it.
    cartValidationReporter: async () => ({
      throwCartValidationError: () => {
        throw new Error("throwCartValidationError is not scripted in this test");
      },
    }),
    ...options.deps,
  };
  const cubit = new PrescriptionFlowCubit(deps);
  const recorded = recordStates(cubit);
  return {
    cubit,
    deps,
    account,
    log,
    /** Every state announced so far. */
    get states(): PrescriptionFlowState[] {
      return recorded.states;
    },
    /** Puts the holder into a state, as earlier operations would have. */
    seed(patch: PrescriptionFlowPatch) {
      // The cast describes emit by hand, so the compiler will not notice if its signature changes.
      // The patch is applied to the current state, so successive seeds add up.
      (cubit as unknown as { emit(next: PrescriptionFlowState): void }).emit(cubit.state.copyWith(patch));
    },
    /** Runs pending promises, so announced states are recorded. */
    settle: () => flushMicrotasks(20),
    /** Starts the holder on a cart and forgets the states that start announced. */
    async started(cart: CartEntity = CartEntity.empty, splitPaymentEnabled = false) {
      await cubit.loadInitialData(cart, splitPaymentEnabled);
      // Work that loadInitialData started without awaiting may still announce states, so the flush
      // has to run before the list is emptied.
      await flushMicrotasks(20);
      // Empties the array in place, so a reference to states taken before started() loses its
      // entries too.
      recorded.states.length = 0;
    },
  };
}
