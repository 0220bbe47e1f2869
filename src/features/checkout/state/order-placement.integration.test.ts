// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError, ProfileValidationException } from "@/core/network/errors/app-error";
import type { HttpInterceptor } from "@/core/network/http-interceptor";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import type { AppDB } from "@/core/storage/app-db";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { CartLocalDataSource } from "@/features/cart/data/cart-local-data-source";
import { CartRepositoryImpl } from "@/features/cart/data/cart-repository-impl";
import { CartValidationRepositoryImpl } from "@/features/cart/data/cart-validation-repository-impl";
import { TrpcCartDataSource } from "@/features/cart/data/trpc-cart-data-source";
import { TrpcCartValidationDataSource } from "@/features/cart/data/trpc-cart-validation-data-source";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartValidationException } from "@/features/cart/domain/cart-exceptions";
import { CartValidationReporter } from "@/features/cart/domain/cart-validation-reporter";
import { GetCartUseCase } from "@/features/cart/domain/get-cart-use-case";
import { ValidateCartUseCase } from "@/features/cart/domain/validate-cart-use-case";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import {
  expressVas,
  flowHarness,
  patientAccount,
} from "@/features/checkout/testing/prescription-flow-harness";
import { CheckoutOrderRepositoryImpl } from "@/features/orders/data/checkout-order-repository-impl";
import { LocalPaymentProviderClient } from "@/features/orders/data/local-payment-provider-client";
import { OrderRepositoryImpl } from "@/features/orders/data/order-repository-impl";
import { PaymentRepositoryImpl } from "@/features/orders/data/payment-repository-impl";
import { TrpcCheckoutOrderDataSource } from "@/features/orders/data/trpc-checkout-order-data-source";
import { TrpcOrderDataSource } from "@/features/orders/data/trpc-order-data-source";
import { TrpcPaymentDataSource } from "@/features/orders/data/trpc-payment-data-source";
import { TrpcVoucherDataSource } from "@/features/orders/data/trpc-voucher-data-source";
import { VoucherRepositoryImpl } from "@/features/orders/data/vas-voucher-repositories";
import {
  CancelPendingOrderUseCase,
  CreatePaymentUseCase,
  UpdatePaymentStatusUseCase,
  ValidatePaymentUseCase,
  VerifyVoucherUseCase,
} from "@/features/orders/domain/checkout-data-use-cases";
import { CreateOrderWithoutPrescriptionUseCase } from "@/features/orders/domain/order-creation-use-cases";
import { GetOrderByIdUseCase } from "@/features/orders/domain/order-use-cases";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { PendingPaymentRedirectStore } from "@/features/orders/domain/pending-payment-redirect";
import { RunPaymentDropIn } from "@/features/orders/domain/run-payment-drop-in";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import {
  type LocalDropInChoice,
  LocalPaymentDropIn,
  type LocalPaymentProvider,
} from "@/platform/payment/local-payment-drop-in";
import type {
  DropInConfiguration,
  DropInRedirectReturn,
  PaymentDropIn,
} from "@/platform/payment/payment-drop-in";
import { MemoryTabStorage, type TabStorage } from "@/platform/storage/tab-storage";
import { readConfig } from "../../../../backend/src/config";
import {
  cartOfCustomer,
  saveCart,
  setMonthlyPurchase,
} from "../../../../backend/src/modules/cart/cart-store";
import { catalogOf } from "../../../../backend/src/modules/catalog/catalog-router";
import { signInForTest } from "../../../../backend/src/modules/oidc/oidc-test-login";
import { vendorOf } from "../../../../backend/src/modules/orders/orders-store";
import {
  PROVIDER_NOTIFICATION_PATH,
  TEST_PAYMENTS_PATH,
} from "../../../../backend/src/modules/orders/payment-provider-route";
import { readTestPatients } from "../../../../backend/src/modules/users/users-store";
import { type RunningBackend, startBackend } from "../../../../backend/src/server";
import { keptOrderServices } from "./checkout-payment-services";
import { OrderOutcomeFollowUp } from "./order-outcome";
import { finishPaymentRedirect } from "./payment-return";
import { paymentFactsOf } from "./payment-run";

// The checkout's order and payment against the local backend, through the app's own use cases,
// repositories, remote-procedure client and the local drop-in with the provider stand-in: what
// is ordered, paid and charged is what the backend recorded, not what a fake answered.

const APP = "https://app.example";
/**
 * The payment repository and the drop-in configuration both take this address. No page is served
 * there: the tests read the session id and the redirect result out of the query the provider's
 * redirect adds to it.
 */
const RETURN_URL = `${APP}/adyenPayment`;
const patients = readTestPatients();
/**
 * Access tokens by patient id, filled once before the tests and read by every checkout, so a test
 * can only run as one of the test patients.
 */
const tokens = new Map<string, string>();
let backend: RunningBackend;

// One backend serves the whole suite, so orders, carts and payments of earlier tests stay in its
// database. That is why later helpers count orders from a starting point and why each test first
// resets what could block it.
beforeAll(async () => {
  // the refusals the app has a text for are shown in German, as the app starts
  LocalizationService.initialize(appLocalizationsDe);
  // Port 0 lets the system pick a free port. Clients therefore have to use `backend.url`, which is
  // only known after this line; sign-in below depends on it too.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [APP], testMode: true });
  for (const p of patients) {
    tokens.set(p.id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }
});
// The text service is shared by the module, so it is reset as well. Returning the result of
// `close` lets Vitest wait for the backend to shut down before it ends the file.
afterAll(() => {
  LocalizationService.initialize(null);
  return backend.close();
});
beforeEach(() => {
  // no order of an earlier test may still hold a payment that blocks the next order
  backend.ctx.db
    .prepare("UPDATE payments SET status = 'canceled' WHERE status IN ('active', 'paymentPending')")
    .run();
  // Sets the month's purchases back to zero for each patient. Tests that pay, and the one that
  // sets 95 to reach the limit, would otherwise make the cart check of a later test depend on the
  // order the tests run in.
  for (const p of patients) setMonthlyPurchase(backend.ctx.db, p.id, 0);
});

/**
 * Adds one patient's token to each request of the client it is installed on. Each checkout has its
 * own client, so two checkouts can be signed in side by side without sharing a header.
 */
class Bearer implements HttpInterceptor {
  constructor(private readonly token: string) {}
  install(http: TrpcClient["http"]): void {
    http.interceptors.request.use((config) => {
      config.headers.set("Authorization", `Bearer ${this.token}`);
      return config;
    });
  }
}

/**
 * Local cart storage that reads as empty and drops what is saved. No cart can pass from one
 * checkout to the next through it, so what two checkouts share is the backend and, when given, the
 * tab storage.
 */
const noBox = {
  readTypedBox: async () => null as never,
  save: async () => {},
  updateTypedBox: async () => null,
} as Pick<AppDB, "readTypedBox" | "save" | "updateTypedBox">;

/** Fills the patient's server cart with two flowers of a top pharmacy that ships. */
function fillCart(patientId: string) {
  // The products and the pharmacy are looked up in the seeded catalogue, not fixed by id, so the
  // tests hold as long as one pharmacy meets the conditions below.
  const catalog = catalogOf(backend.ctx.db);
  for (const vendor of catalog.vendors.values()) {
    const method = vendor.deliveryMethods.find((m) => m.kind === "shipping" && m.enabled);
    // Asks for 30 in stock although the cart takes only 5 and 3, so that stock is not what makes a
    // cart of 8 units fail.
    const products = catalog.products.filter(
      (p) =>
        p.category === "flowers" &&
        p.offers.some((o) => o.vendorId === vendor.id && o.available && o.stock >= 30),
    );
    if (!method || products.length < 2 || !vendor.isTop) continue;
    const [first, second] = products as [(typeof products)[0], (typeof products)[0]];
    // Spreading the stored cart keeps the customer's other fields, while pharmacy, delivery method
    // and lines are replaced. A second call after a paid order therefore puts the same two lines
    // back instead of adding to what is there.
    saveCart(backend.ctx.db, {
      ...cartOfCustomer(backend.ctx.db, patientId),
      vendorId: vendor.id,
      deliveryMethodUuid: method.uuid,
      lines: [
        { productId: first.id, quantity: 5, crushed: false },
        { productId: second.id, quantity: 3, crushed: false },
      ],
    });
    // The pharmacy and both products go back in line order, so a test can compare restored lines
    // by position or sell out exactly the second one.
    return { vendor, products: [first, second] as const };
  }
  // Fails during setup with its own message, since an empty cart would otherwise surface later as
  // a puzzling refusal of the cart check.
  throw new Error("the seed has no top pharmacy that ships two flowers in stock");
}

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON freely
type Json = any;

/** What the backend recorded: the patient's orders made since `since`, and an order's payments. */
const ordersSince = (patientId: string, since: number) =>
  (
    backend.ctx.db
      .prepare("SELECT order_id, status FROM orders WHERE customer_id = ? ORDER BY rowid")
      .all(patientId) as { order_id: string; status: string }[]
  )
    .slice(since)
    .map((o) => [o.order_id, o.status]);
/**
 * Taken when a checkout starts and used as the offset into the patient's orders, which are read in
 * insertion order. With 3 orders before, `ordersSince` skips 3 and answers the fourth onwards.
 */
const orderCount = (patientId: string) =>
  (
    backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?").get(patientId) as {
      n: number;
    }
  ).n;
/**
 * Asks the running backend over HTTP and keeps only the statuses, one per session. The
 * expectations rely on the oldest coming first: a refusal followed by a paid retry reads as
 * refused, authorised.
 */
const paymentsOf = async (orderId: string) =>
  ((await (await fetch(`${backend.url}${TEST_PAYMENTS_PATH}?orderId=${orderId}`)).json()) as Json[]).map(
    (p) => p.status as string,
  );
/** The e-mail of the order's own pharmacy, as the backend holds it. */
const pharmacyEmailOf = (orderId: string) => {
  const { vendor_id } = backend.ctx.db
    .prepare("SELECT vendor_id FROM orders WHERE order_id = ?")
    .get(orderId) as {
    vendor_id: number;
  };
  const email = vendorOf(backend.ctx.db, vendor_id)?.email ?? "";
  // An order whose pharmacy could not be read is confirmed with an empty e-mail. If the expected
  // value were empty too, a confirmation that lost the address would still match, so the helper
  // insists on a real one.
  expect(email).not.toBe("");
  return email;
};
/** What the checkout's state holds to open the confirmation of a paid order. */
const confirmationOf = (orderId: string) => ({
  paymentStatus: PaymentStatus.successful,
  orderId,
  suggestedOrderId: orderRow(orderId).suggested_order_id,
  orderPharmacyEmail: pharmacyEmailOf(orderId),
});
/**
 * The recorded total is in the same unit as the amount the drop-in opens with, so tests compare
 * the two directly, without conversion.
 */
const orderRow = (orderId: string) =>
  backend.ctx.db
    .prepare("SELECT total_cost, suggested_order_id FROM orders WHERE order_id = ?")
    .get(orderId) as { total_cost: number; suggested_order_id: string };

/**
 * Each option has a default: the first patient, one authorised payment, the real provider client,
 * a new empty tab and no blocked procedure. A test names only what differs.
 */
interface CheckoutOptions {
  patientId?: string;
  /** The patient's choices in the drop-in sheet, in turn; the last one repeats. */
  choices?: (LocalDropInChoice | null)[];
  /** The provider stand-in as the drop-in reaches it (the real one by default). */
  provider?: (real: LocalPaymentProvider) => LocalPaymentProvider;
  /** The tab the checkout runs in (a reload keeps it). */
  tab?: TabStorage;
  /** Procedures whose requests never reach the backend (no answer), while the test says so. */
  unreachable?: Set<string>;
  /** Runs when the drop-in sheet opens, before the patient chooses. */
  onSheet?: () => void;
}

/** Requests of the named procedures fail as a lost connection does. */
class Unreachable implements HttpInterceptor {
  /**
   * The set is kept by reference and looked at on each request, so a test may add or remove a
   * procedure while the checkout is running.
   */
  constructor(private readonly procedures: Set<string>) {}
  install(http: TrpcClient["http"]): void {
    http.interceptors.request.use((config) => {
      const url = http.getUri(config);
      // Compares against the final URL with a leading slash, so `customer.updatePaymentStatusApi`
      // matches where it begins a path segment and not in the middle of another name.
      if ([...this.procedures].some((p) => url.includes(`/${p}`))) {
        // Thrown before the request is sent, so the backend records nothing for it. This differs
        // from the provider wrapper further down, where the backend has recorded the result and
        // only the answer is lost.
        throw new HttpError("Network Error", HttpErrorCode.network);
      }
      return config;
    });
  }
}

/** A checkout holder of the patient wired as the app wires it, on the patient's server cart. */
async function checkout(options: CheckoutOptions = {}) {
  // Everything below is built anew for each call: client, repositories, drop-in and holder. Two
  // calls behave like two browser tabs of the same patient; passing the first one's `tab` makes
  // the second call a reload instead.
  const patientId = options.patientId ?? "patient-1";
  const patient = patients.find((p) => p.id === patientId)!;
  const client = new TrpcClient({
    baseUrl: `${backend.url}/api/trpc`,
    interceptors: [new Bearer(tokens.get(patientId)!), new Unreachable(options.unreachable ?? new Set())],
  });
  const api = new TrpcApiClient(client);
  const { logger } = recordingLogger();
  const cart = new CartRepositoryImpl(
    new TrpcCartDataSource(api.public, logger),
    new CartLocalDataSource(noBox),
    logger,
  );
  // The order repository gets the same cart repository as the holder, so both work on one view of
  // the server cart. Prescriptions are not stored, as these orders are made without one.
  const orders = new CheckoutOrderRepositoryImpl({
    dataSource: new TrpcCheckoutOrderDataSource(api.customer, logger),
    cart,
    prescriptions: { persistPrescription: async () => {} },
    platformInfo: {
      getPlatformMetadata: async () => ({
        platform: "ANDROID",
        appVersion: "2.4.1",
        deviceModel: "PIXEL 7",
        osVersion: "14",
      }),
    },
  });
  const payments = new PaymentRepositoryImpl(
    new TrpcPaymentDataSource(api.customer, logger),
    () => RETURN_URL,
  );
  // One use case answers both the product check and the pharmacy check of the holder, which lets
  // the backend decide each of them from its own cart.
  const cartValidation = new ValidateCartUseCase(
    new CartValidationRepositoryImpl(new TrpcCartValidationDataSource(api.customer, logger)),
  );

  const choices = options.choices ?? ["Authorised"];
  // Counts how often the sheet opened. With the choices Refused and Authorised, opening 0 gives
  // Refused, opening 1 Authorised, and opening 2 is held at index 1 and gives Authorised again.
  let turn = 0;
  /** The amount each drop-in opened with, and where a redirect method left for. */
  const charged: number[] = [];
  const left: string[] = [];
  const resumedWith: number[] = [];
  const realProvider = new LocalPaymentProviderClient(client.http, backend.url);
  const local = new LocalPaymentDropIn({
    choose: async (_session, amountCents) => {
      // Recorded before the hook and the choice, so an opened sheet counts even when the patient
      // closes it. The length of `charged` is thus the number of sheets shown, not the number of
      // successful payments.
      charged.push(amountCents);
      options.onSheet?.();
      // Null means the sheet was closed without paying. An empty list of choices ends there too:
      // the index becomes -1, nothing is found, and the fallback gives null.
      return choices[Math.min(turn++, choices.length - 1)] ?? null;
    },
    provider: options.provider?.(realProvider) ?? realProvider,
    // Leaving for the bank only notes the address, since there is no page to navigate. The test
    // follows it by hand in `returnFromBank`.
    leaveTo: (url) => void left.push(url),
  });
  const dropIn: PaymentDropIn = {
    run: (session, configuration, beforeRedirect) => local.run(session, configuration, beforeRedirect),
    resumeRedirect: (redirect: DropInRedirectReturn, configuration: DropInConfiguration) => {
      // The local drop-in resumes without the configuration, so the amount the return page asked
      // for would go unseen. It is noted here to let a test compare it with the order's total.
      resumedWith.push(configuration.amount.value);
      return local.resumeRedirect(redirect);
    },
  };
  const runner = new RunPaymentDropIn(dropIn, () => ({
    environment: "test",
    clientKey: "",
    applePayMerchantId: "",
    applePayMerchantName: "",
    googlePayEnvironment: "TEST",
    returnUrl: RETURN_URL,
  }));
  // The redirect store and the kept order both live in this one storage. Handing it to another
  // checkout carries over the unpaid order and a started redirect, which is what survives a
  // reload.
  const tab = options.tab ?? new MemoryTabStorage();
  const redirects = new PendingPaymentRedirectStore(tab);
  const pendingOrder = new PendingOrderOfTab(tab, () => patientId);
  const getOrderById = new GetOrderByIdUseCase(
    new OrderRepositoryImpl({ dataSource: new TrpcOrderDataSource(api.customer, logger) }),
  );
  /** The cart holder's reload after a paid order (it reads what the backend left in the cart). */
  const reloadCart = vi.fn(async () => {});
  // Starts from the fake services and replaces those that matter here: the drop-in runner, the
  // redirect store, the kept order and the outcome follow-up are the real classes. Restoring the
  // cart and tracking a retry stay mocks, so tests can see their calls.
  const payment = fakePaymentServices({
    runDropIn: runner,
    saveRedirect: (p) => redirects.save(p),
    ...keptOrderServices(pendingOrder),
    outcomes: new OrderOutcomeFollowUp({
      keptOrder: pendingOrder,
      reloadCart,
      orderById: (id) => getOrderById.call(id),
      logger,
    }),
    restoreCart: vi.fn(),
    trackRetryCompleted: vi.fn(),
  });
  // Shared by the holder and the return page, so both report a payment result through the same
  // client and are cut off alike when a test makes that procedure unreachable.
  const updatePaymentStatus = new UpdatePaymentStatusUseCase(payments);
  const h = flowHarness({
    account: patientAccount({ email: patient.email }),
    deps: {
      payment,
      getCart: new GetCartUseCase(cart),
      validateCartProducts: cartValidation,
      validateCartVendor: cartValidation,
      cartValidationReporter: async () =>
        new CartValidationReporter({ addBreadcrumb: () => {}, captureMessage: () => {} }),
      createOrderWithoutPrescription: new CreateOrderWithoutPrescriptionUseCase(
        orders,
        { fetchVendors: async () => [] },
        { clearCart: async () => CartEntity.empty },
        { captureMessage: () => {} },
        logger,
      ),
      cancelPendingOrder: new CancelPendingOrderUseCase(orders),
      validatePayment: new ValidatePaymentUseCase(payments),
      createPayment: new CreatePaymentUseCase(payments),
      updatePaymentStatus,
      getOrderById,
      verifyVoucher: new VerifyVoucherUseCase(
        new VoucherRepositoryImpl(new TrpcVoucherDataSource(api.customer, logger)),
      ),
    },
  });
  // The summary is a snapshot of the server cart at this moment, so `fillCart` has to run before
  // `checkout`. A later change on the server leaves the holder with the old lines, which the cart
  // check tests use on purpose.
  const serverCart = await cart.getRemoteCart();
  // Fills in the answers and consents the flow would have gathered on its earlier pages, so the
  // press to pay can be the first step of a test.
  h.seed({
    cart: serverCart,
    vendorSubtotal: serverCart.serverTotalPrice ?? 0,
    availableVas: [expressVas()],
    isPayingCombined: false,
    policyAccepted: true,
    isFollowUpOrder: false,
    selectedDisease: Disease.chronicPain,
    symptomDuration: SymptomDuration.upToFiveYears,
    selectedSymptom: Symptom.daily,
    hasTreatment: true,
    hasTriedTherapy: true,
    prescribedInGermany: false,
    selectedPositiveEffects: [PositiveEffect.painRelief],
    negativeEffects: [CannabisNegativeEffect.none],
  });
  await h.settle();
  // Read after setup, so orders of earlier tests are left out. The count is by patient, not by
  // holder: an order made later by a second checkout of the same patient also shows up in the
  // first one's `made()`.
  const before = orderCount(patientId);

  /** The return page of a redirect, finished with this tab's services. */
  const returnFromBank = async () => {
    // The redirect must not be followed: its target is the app's address, which nothing serves
    // here. In manual mode the response keeps its `location` header, from which the next line
    // takes the return address.
    const bank = await fetch(left.at(-1)!, { redirect: "manual" });
    const back = new URL(bank.headers.get("location")!);
    // Runs the return page's logic without the checkout holder, as after a real page change. What
    // it knows of the order comes from the tab's storage and the two query values.
    return finishPaymentRedirect(
      {
        // Looks the redirect up without removing it; dropping it is a separate step. An attempt
        // that breaks off in between can thus still find the entry.
        keptRedirect: (id) => redirects.peek(id),
        forgetRedirect: (id) => redirects.forget(id),
        resume: (redirect, amountCents) => runner.resumeRedirect(redirect, amountCents),
        updatePaymentStatus,
        outcomes: payment.outcomes,
        logger: h.log.logger,
      },
      back.searchParams.get("sessionId"),
      back.searchParams.get("redirectResult"),
    );
  };

  return {
    h,
    payment,
    reloadCart,
    tab,
    charged,
    left,
    resumedWith,
    redirects,
    getOrderById,
    /** The orders this checkout made, with their status at the backend. */
    made: () => ordersSince(patientId, before),
    returnFromBank,
  };
}

/**
 * Derived from the function itself, so the helpers below follow when `checkout` returns something
 * more.
 */
type Checkout = Awaited<ReturnType<typeof checkout>>;

/**
 * The paid order's outcome was followed up: its lines left the patient's server cart as the
 * backend recorded the payment, the cart was read again, and the tab forgot the order.
 */
const expectPaidFollowUp = (c: Checkout, patientId = "patient-1") => {
  // The reload is a mock that touches nothing, so empty lines prove that the backend took them out
  // itself. It has to be checked before a test fills the cart again.
  expect(cartOfCustomer(backend.ctx.db, patientId).lines).toEqual([]);
  expect(c.reloadCart).toHaveBeenCalled();
  // A new reader on the same storage shows what a reload would find, independent of anything the
  // holder keeps in memory.
  expect(new PendingOrderOfTab(c.tab).kept()).toBeNull();
};

const pay = async (c: Checkout) => {
  // Waits for the run and then for what it left pending, so the state can be read straight after.
  // Redirect tests call the holder directly, because they have to go on while the run is still
  // open.
  await c.h.cubit.processPaymentAndCreateOrder();
  await c.h.settle();
};

/** The page shows the outcome and clears it, as the flow page does. */
const shown = (c: Checkout) => {
  // The outcome is read before it is cleared, so it can be had only once per press. A test that
  // wants to check the status in the state itself must do so before calling this.
  const { pageError, paymentStatus } = c.h.cubit.state;
  c.h.cubit.clearPageError();
  c.h.cubit.clearPaymentStatus();
  return { pageError, paymentStatus };
};

/**
 * Plays the provider's own message to the backend, which arrives without the patient's token and
 * independently of any tab.
 */
const notify = (sessionId: string, resultCode: string) =>
  fetch(`${backend.url}${PROVIDER_NOTIFICATION_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ sessionId, resultCode }),
  });

/** The offer of `productId` at `vendorId` in the backend's catalogue, out of stock until restored. */
function soldOut(vendorId: number, productId: number): () => void {
  const product = catalogOf(backend.ctx.db).products.find((p) => p.id === productId)!;
  const offer = product.offers.find((o) => o.vendorId === vendorId)! as { available: boolean };
  // The flag is changed on the catalogue object in memory, which the reset before each test does
  // not touch. Putting back the former value, not simply true, leaves the offer as it was found.
  const was = offer.available;
  offer.available = false;
  return () => {
    offer.available = was;
  };
}

describe("paying the checkout's order at the backend", () => {
  it("paid at the first press: one order, paid with one session, the drop-in charging the backend's total", async () => {
    fillCart("patient-1");
    const c = await checkout();
    await pay(c);
    const [[orderId, status]] = c.made() as [[string, string]];
    expect(status).toBe("paid");
    expect(await paymentsOf(orderId)).toEqual(["authorised"]);
    // Comparing the whole list checks two things at once: the sheet opened a single time, and it
    // opened with the total the backend recorded.
    expect(c.charged).toEqual([orderRow(orderId).total_cost]);
    expect(c.h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      orderId,
      suggestedOrderId: orderRow(orderId).suggested_order_id,
      sendingOrder: false,
      pageError: null,
    });
    expectPaidFollowUp(c);
  });

  it("refused, then pressed again with nothing changed: the same order is paid with a second session", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["Refused", "Authorised"] });
    await pay(c);
    expect(shown(c).paymentStatus).toBe(PaymentStatus.refused);
    await pay(c);
    const [[orderId, status]] = c.made() as [[string, string]];
    expect(status).toBe("paid");
    // A refused session is finished, so the retry needs a new one on the same order. An active
    // session is taken up again instead, as the test of the failed drop-in below shows.
    expect(await paymentsOf(orderId)).toEqual(["refused", "authorised"]);
    expect(c.charged).toEqual([orderRow(orderId).total_cost, orderRow(orderId).total_cost]);
    expect(c.h.cubit.state).toMatchObject({ paymentStatus: PaymentStatus.successful, orderId });
  });

  it("refused, then the video consultation added: the first order cancelled, the second one charged its own total", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["Refused", "Authorised"] });
    await pay(c);
    shown(c);
    // Changes what the order would contain, so the order kept from the refusal no longer fits the
    // checkout and has to be replaced.
    c.h.seed({ videoConsultation: true });
    await pay(c);
    const [[first, firstStatus], [second, secondStatus]] = c.made() as [[string, string], [string, string]];
    expect([firstStatus, secondStatus]).toEqual(["cancelled", "paid"]);
    expect(await paymentsOf(first)).toEqual(["refused"]);
    expect(await paymentsOf(second)).toEqual(["authorised"]);
    expect(c.charged).toEqual([orderRow(first).total_cost, orderRow(second).total_cost]);
    // Without a difference between the totals, the comparison above could not tell whether the
    // second sheet opened with the new order's amount or with the old one.
    expect(orderRow(second).total_cost).toBeGreaterThan(orderRow(first).total_cost);
    expect(c.h.cubit.state).toMatchObject({ orderId: second, videoConsultation: true });
  });

  it("a drop-in that failed before it reported: its session, still open, is paid on the next press and no other is opened", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["sessionFailure", "Authorised"] });
    await pay(c);
    expect(shown(c).paymentStatus).toBe(PaymentStatus.failed);
    const [[orderId]] = c.made() as [[string]];
    // The drop-in broke off before reporting, so the backend still holds the session as active.
    // The single entry after the second press shows that this very session was paid.
    expect(await paymentsOf(orderId)).toEqual(["active"]);
    await pay(c);
    expect(await paymentsOf(orderId)).toEqual(["authorised"]);
    expect(c.h.cubit.state).toMatchObject({ paymentStatus: PaymentStatus.successful, orderId });
  });

  it("a payment the provider is still deciding: the next press says so and orders and charges nothing; once decided, the next ends the checkout", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["Pending"] });
    await pay(c);
    // the first result is silent
    expect(shown(c)).toEqual({ pageError: null, paymentStatus: PaymentStatus.processing });
    const [[orderId]] = c.made() as [[string]];
    // The session id survives `shown`, which clears only the error and the status. It is needed
    // later to send the provider's decision for this payment.
    const sessionId = c.h.cubit.state.paymentId!;
    // a change that would otherwise replace the order
    c.h.seed({ videoConsultation: true });
    await pay(c);
    expect(c.h.cubit.state.sendingOrder).toBe(false);
    expect(shown(c).pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
    expect(c.made()).toEqual([[orderId, "open"]]);
    expect(await paymentsOf(orderId)).toEqual(["paymentPending"]);
    // Still the one sheet of the first press: the second was stopped before any drop-in opened.
    // The cart is likewise left alone, because a pending payment has not bought anything yet.
    expect(c.charged).toHaveLength(1);
    expect(c.reloadCart).not.toHaveBeenCalled();
    expect(cartOfCustomer(backend.ctx.db, "patient-1").lines).not.toEqual([]);

    expect((await notify(sessionId, "Authorised")).status).toBe(200);
    // Nothing is charged here. The press finds the order paid meanwhile and ends on its
    // confirmation, even though the video consultation was added after it was made.
    await pay(c);
    expect(c.h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      orderId,
      suggestedOrderId: orderRow(orderId).suggested_order_id,
      pageError: null,
      sendingOrder: false,
    });
    expect(c.made()).toEqual([[orderId, "paid"]]);
    expect(c.charged).toHaveLength(1);
    expectPaidFollowUp(c);
  });

  /** The provider recorded the patient's choice, and then the connection was lost. */
  const lostAfterRecording = (real: LocalPaymentProvider): LocalPaymentProvider => {
    // Counts the reports of this provider so that only the first one loses its answer. A later
    // payment through the same checkout would go through normally.
    let calls = 0;
    return {
      startRedirect: (id) => real.startRedirect(id),
      redirectDetails: (r) => real.redirectDetails(r),
      recordResult: async (id, code) => {
        // The real call comes first, so the backend has the payment on record before the error is
        // thrown. The holder sees a failed payment for an order that is already paid.
        const recorded = await real.recordResult(id, code);
        if (calls++ === 0) throw new HttpError("Network Error", HttpErrorCode.network);
        return recorded;
      },
    };
  };

  it.each<[string, boolean]>([["in the same checkout", false]])(
    "paid while the tab never heard, pressed again %s: the confirmation of that order, no second order or payment",
    async (_name, reload) => {
      fillCart("patient-1");
      const first = await checkout({ provider: lostAfterRecording });
      await pay(first);
      expect(shown(first).paymentStatus).toBe(PaymentStatus.failed);
      const [[orderId, status]] = first.made() as [[string, string]];
      expect(status).toBe("paid");
      const c = reload ? await checkout({ tab: first.tab }) : first;
      await pay(c);
      expect(c.h.cubit.state).toMatchObject({ ...confirmationOf(orderId), sendingOrder: false });
      expect(first.made()).toEqual([[orderId, "paid"]]);
      expect(await paymentsOf(orderId)).toEqual(["authorised"]);
      // Adds the second checkout's sheets only when there is one. Without a reload `c` is the same
      // object as `first`, and its list would be counted twice.
      expect([...first.charged, ...(reload ? c.charged : [])]).toHaveLength(1);
      expectPaidFollowUp(c);
      // the tab forgets a paid order: a later checkout starts afresh
      expect(new PendingOrderOfTab(first.tab).kept()).toBeNull();
    },
  );

  it("paid while the tab never heard, then a reload and a second purchase: the new cart is ordered and paid through its own sheet, the first order never confirmed again", async () => {
    fillCart("patient-1");
    const first = await checkout({ provider: lostAfterRecording });
    await pay(first);
    expect(shown(first).paymentStatus).toBe(PaymentStatus.failed);
    const [[paidFirst]] = first.made() as [[string]];
    // the paid lines left the server cart; the patient puts products in again
    expect(cartOfCustomer(backend.ctx.db, "patient-1").lines).toEqual([]);
    fillCart("patient-1");
    // The new holder finds the first order still kept in the tab although it is paid. It must tell
    // that this order is over and that the refilled cart is a new purchase.
    const c = await checkout({ tab: first.tab });
    await pay(c);
    const [, [second, status]] = first.made() as [unknown, [string, string]];
    expect(status).toBe("paid");
    // This holder's list began empty, so the single entry is the sheet for the second order with
    // that order's own total.
    expect(c.charged).toEqual([orderRow(second).total_cost]);
    expect(c.h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      orderId: second,
      suggestedOrderId: orderRow(second).suggested_order_id,
    });
    expect(first.made()).toEqual([
      [paidFirst, "paid"],
      [second, "paid"],
    ]);
    expectPaidFollowUp(c);
  });

  it.each<[string, Set<string>]>([
    ["reported", new Set()],
    ["whose report never reaches the backend", new Set(["customer.updatePaymentStatusApi"])],
  ])(
    "a bank redirect %s: the return page finishes the order the tab kept, with its amount and number",
    async (_name, unreachable) => {
      fillCart("patient-1");
      const c = await checkout({ choices: ["redirect"], unreachable });
      // Not awaited, because a redirect takes the patient away in the middle of the run. The test
      // continues as soon as the address to leave for has been noted.
      void c.h.cubit.processPaymentAndCreateOrder();
      await vi.waitFor(() => expect(c.left).toHaveLength(1));
      const [[orderId]] = c.made() as [[string]];
      const result = await c.returnFromBank();
      const { total_cost, suggested_order_id } = orderRow(orderId);
      expect(result).toEqual({
        status: PaymentStatus.successful,
        orderId,
        orderNumber: suggested_order_id,
        pharmacyEmail: pharmacyEmailOf(orderId),
      });
      // The amount is the one kept in the tab when the patient left, and it must equal the order's
      // recorded total although the holder that knew it takes no part in the return.
      expect(c.resumedWith).toEqual([total_cost]);
      expectPaidFollowUp(c);
      // Holds for both rows, so the order becomes paid at the backend even when the tab's own
      // status report never arrives.
      expect(c.made()).toEqual([[orderId, "paid"]]);
    },
  );

  it("closed without paying: the order is cancelled and its lines are the server cart again", async () => {
    const { products } = fillCart("patient-1");
    const c = await checkout({ choices: [null] });
    await pay(c);
    const [[orderId, status]] = c.made() as [[string, string]];
    expect(status).toBe("cancelled");
    expect(await paymentsOf(orderId)).toEqual(["canceled"]);
    const lines = cartOfCustomer(backend.ctx.db, "patient-1").lines.map((l) => l.productId);
    // Compares the product ids in order, so the lines must come back in the sequence they had
    // before the order, not merely as the same set.
    expect(lines).toEqual(products.map((p) => p.id));
    expect(c.h.cubit.state).toMatchObject({ orderId: null, paymentStatus: null, sendingOrder: false });
    expect(c.payment.restoreCart).toHaveBeenCalledWith(c.h.cubit.state.cart);
    expect(c.h.cubit.state.cart.products.map((p) => p.id)).toEqual(products.map((p) => p.id));
  });

  it("closed without paying while a product sold out: the order is gone, the patient is told which product stayed out, and the next press orders what the cart holds", async () => {
    const { vendor, products } = fillCart("patient-1");
    // An object instead of a plain variable: it is assigned inside a callback, and TypeScript
    // would take a `let` for still unassigned in the `finally` block.
    const sold: { restore?: () => void } = {};
    const c = await checkout({
      choices: [null],
      onSheet: () => {
        // The second press opens the sheet again. Without `??=` the product would be marked sold
        // out twice, the second call would remember false as the former value, and restoring would
        // leave it sold out for the tests that follow.
        sold.restore ??= soldOut(vendor.id, products[1].id);
      },
    });
    try {
      await pay(c);
      const [[first, status]] = c.made() as [[string, string]];
      // the backend cancelled the order; what could be put back is in the server cart
      expect(status).toBe("cancelled");
      const held = cartOfCustomer(backend.ctx.db, "patient-1").lines.map((l) => l.productId);
      expect(held).toEqual([products[0].id]);
      // The exact German text holds because the localization was set up before the tests. It names
      // the second product only, the one that could not be put back.
      expect((shown(c).pageError as AppError).message).toBe(
        `Zahlung abgebrochen. Nicht wieder in den Warenkorb gelegt: ${products[1].name}`,
      );
      // the order is gone for the checkout: the leave dialog no longer offers to cancel it
      expect(c.h.cubit.state.orderId).toBeNull();
      expect(c.h.cubit.state.cart.products.map((p) => p.id)).toEqual([products[0].id]);
      expect(c.payment.restoreCart).toHaveBeenCalledWith(c.h.cubit.state.cart);
      expect(c.h.cubit.state.sendingOrder).toBe(false);

      await pay(c);
      const [, [second, secondStatus]] = c.made() as [unknown, [string, string]];
      expect(second).not.toBe(first);
      // The single choice null repeats, so the second sheet is closed as well and its order
      // cancelled. What matters here is that a new order was made at all and what it contains.
      expect(secondStatus).toBe("cancelled");
      expect(c.charged).toEqual([c.charged[0], orderRow(second).total_cost]);
      const lines = backend.ctx.db
        .prepare("SELECT product_id FROM order_items WHERE order_id = ? ORDER BY position")
        .all(second) as { product_id: number }[];
      expect(lines.map((l) => l.product_id)).toEqual([products[0].id]);
      expect(shown(c).pageError).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that one failing test does not leave a product
      // unavailable for the others.
      sold.restore?.();
    }
  });
});

describe("a payment session nothing will finish", () => {
  it("opened here, its drop-in failed before it reported, then a change: the session ended, the order replaced, the new one paid", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["sessionFailure", "Authorised"] });
    await pay(c);
    expect(shown(c).paymentStatus).toBe(PaymentStatus.failed);
    c.h.seed({ videoConsultation: true });
    await pay(c);
    expect(shown(c)).toEqual({ pageError: null, paymentStatus: PaymentStatus.successful });
    const [[first, firstStatus], [second, secondStatus]] = c.made() as [[string, string], [string, string]];
    expect([firstStatus, secondStatus]).toEqual(["cancelled", "paid"]);
    // The open session had to be ended before its order could be replaced, hence canceled. After a
    // refusal there is nothing to end, and the first payment stays refused.
    expect(await paymentsOf(first)).toEqual(["canceled"]);
    expect(await paymentsOf(second)).toEqual(["authorised"]);
  });

  it.each<[string, boolean, string[]]>([
    ["the same choices: the same order is paid in its open session", false, ["paid"]],
    ["a change: the session ended, the order replaced, the new one paid", true, ["cancelled", "paid"]],
  ])("opened here before a reload with the sheet open, %s", async (_name, change, statuses) => {
    fillCart("patient-1");
    // A drop-in that fails before reporting leaves the same traces as a reload with the sheet
    // open: an active session at the backend and an unpaid order in the tab.
    const first = await checkout({ choices: ["sessionFailure"] });
    await pay(first);
    const [[orderId]] = first.made() as [[string]];
    expect(await paymentsOf(orderId)).toEqual(["active"]);
    const c = await checkout({ tab: first.tab, choices: ["Authorised"] });
    if (change) c.h.seed({ videoConsultation: true });
    await pay(c);
    expect(shown(c)).toEqual({ pageError: null, paymentStatus: PaymentStatus.successful });
    // Read through the first holder, whose count began earlier, so it lists the order made before
    // the reload as well as one the second holder made.
    expect(first.made().map(([, status]) => status)).toEqual(statuses);
    expect(await paymentsOf(orderId)).toEqual(change ? ["canceled"] : ["authorised"]);
    expectPaidFollowUp(c);
  });

  it("opened in another tab: the press says to wait, never that the order or the payment failed, and orders nothing", async () => {
    fillCart("patient-1");
    const other = await checkout({ choices: ["sessionFailure"] });
    await pay(other);
    // No tab is passed, so this checkout has empty storage and knows nothing of the other one's
    // order. It can learn of the running payment only from the backend.
    const c = await checkout();
    await pay(c);
    const outcome = shown(c);
    expect(outcome.pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
    expect(outcome.paymentStatus).toBeNull();
    // The other tab's order existed before this holder took its count, so an empty list means that
    // this press added none.
    expect(c.made()).toEqual([]);
    expect(c.charged).toEqual([]);
    // the other tab's session runs on, until that tab gives its order up
    const [[orderId]] = other.made() as [[string]];
    expect(await paymentsOf(orderId)).toEqual(["active"]);
    // The tab that keeps the order can still give it up. True tells that the cancellation went
    // through, and the session ends along with the order.
    await expect(other.h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(true);
    expect(other.made()).toEqual([[orderId, "cancelled"]]);
    expect(await paymentsOf(orderId)).toEqual(["canceled"]);
  });
});

describe("this holder's order paid in another tab", () => {
  /** Refused here, then paid from its order page in another tab. */
  async function paidElsewhere() {
    fillCart("patient-1");
    const c = await checkout({ choices: ["Refused"] });
    await pay(c);
    shown(c);
    const [[orderId]] = c.made() as [[string]];
    // A second checkout with its own storage pays the order, so the first tab still keeps it as
    // unpaid. That stale knowledge is what the two tests start from.
    const elsewhere = await checkout({ choices: ["Authorised"] });
    await elsewhere.h.cubit.retryOrderPayment(await elsewhere.getOrderById.call(orderId));
    // Makes sure of the starting point: one order, and paid. Otherwise a failure in the tests
    // below could come from this setup.
    expect(c.made()).toEqual([[orderId, "paid"]]);
    return { c, orderId };
  }

  it("the press learns it before the cart check and ends on that order's confirmation", async () => {
    const { c, orderId } = await paidElsewhere();
    // The payment has already emptied the server cart, while this holder still shows its two
    // lines. Were the cart checked first, the press would end in a refusal instead of the
    // confirmation.
    await pay(c);
    expect(c.h.cubit.state).toMatchObject({ ...confirmationOf(orderId), pageError: null });
    expect(c.charged).toHaveLength(1);
  });

  it("leaving, whose cancellation the backend refuses, ends on that order's confirmation", async () => {
    const { c, orderId } = await paidElsewhere();
    // False because nothing was cancelled: the order is paid. The holder then shows its
    // confirmation, so the patient does not leave believing that the order is gone.
    await expect(c.h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(false);
    expect(c.h.cubit.state).toMatchObject({
      ...confirmationOf(orderId),
      pageError: null,
      sendingOrder: false,
    });
  });
});

describe("the order page's retry on the checkout's dependencies", () => {
  it("pays a refused order once more: charged its amount, tracked, its lines out of the cart", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["Refused", "Authorised"] });
    await pay(c);
    const [[orderId]] = c.made() as [[string]];
    const order = await c.getOrderById.call(orderId);
    // what the order page reads to offer the retry, and after it
    expect(await paymentFactsOf(c.h.deps, orderId)).toEqual({
      status: PaymentStatus.refused,
      canRetryPayment: true,
    });
    await expect(c.h.cubit.retryOrderPayment(order)).resolves.toBe(PaymentStatus.successful);
    expect(await paymentFactsOf(c.h.deps, orderId)).toEqual({
      status: PaymentStatus.successful,
      canRetryPayment: false,
    });
    expect(await paymentsOf(orderId)).toEqual(["refused", "authorised"]);
    // Two sheets with the same amount: the refused one of the checkout and the retry. The retry
    // takes its amount from the order that was read, not from the cart.
    expect(c.charged).toEqual([order.amount, order.amount]);
    expect(c.payment.trackRetryCompleted).toHaveBeenCalledWith(order);
    expectPaidFollowUp(c);
  });

  it("keeps what a bank redirect of the retry needs, and the return page finishes it", async () => {
    fillCart("patient-1");
    const c = await checkout({ choices: ["Refused", "redirect"] });
    await pay(c);
    const [[orderId]] = c.made() as [[string]];
    const order = await c.getOrderById.call(orderId);
    void c.h.cubit.retryOrderPayment(order);
    await vi.waitFor(() => expect(c.left).toHaveLength(1));
    // The backend is asked for the open session, as the id is the key under which the tab keeps
    // the redirect.
    const session = (await c.h.deps.validatePayment.call(orderId)).sessionId!;
    // The suggested number is null here, and the outcome follow-up treats null as not known: it
    // then reads the order to fill it in.
    expect(c.redirects.peek(session)).toEqual({
      flow: "retry",
      orderId,
      suggestedOrderId: null,
      paymentId: session,
      amountCents: order.amount,
    });
    await expect(c.returnFromBank()).resolves.toMatchObject({ status: PaymentStatus.successful, orderId });
    // The entry is gone once the return page has finished, so later visits find no redirect to
    // resume for this session.
    expect(c.redirects.peek(session)).toBeNull();
    expect(await paymentsOf(orderId)).toEqual(["refused", "authorised"]);
  });
});

describe("an order the backend does not make", () => {
  it.each<[string, string, (e: unknown) => void, PaymentStatus | null]>([
    [
      "a customer record without an address: the fields to correct",
      "patient-2",
      (e) => {
        // The type is checked before the cast below it, so a different error fails here with a
        // clear message and not on a missing field.
        expect(e).toBeInstanceOf(ProfileValidationException);
        expect((e as ProfileValidationException).invalidFields).toContain("addressLineOne");
      },
      null,
    ],
    [
      "an identity the backend does not accept: its own text alone, no failed payment after it",
      "patient-4",
      (e) => {
        expect(e).toBeInstanceOf(AppError);
        expect((e as AppError).message).toBe("Bitte bestätige zuerst deine Identität");
      },
      null,
    ],
  ])("%s", async (_name, patientId, check, paymentStatus) => {
    // The cart belongs to the patient, so it has to be filled for the same id the checkout signs
    // in with.
    fillCart(patientId);
    const c = await checkout({ patientId });
    await pay(c);
    const outcome = shown(c);
    check(outcome.pageError);
    // Null matters beside the error: the patient is told once why no order was made, and no failed
    // payment is reported for an order that does not exist.
    expect(outcome.paymentStatus).toBe(paymentStatus);
    expect(c.made()).toEqual([]);
    expect(c.charged).toEqual([]);
    expect(c.h.cubit.state.sendingOrder).toBe(false);
  });

  it.each<[string, () => void, string]>([
    [
      "the server cart changed since the summary was shown",
      () => {
        const stored = cartOfCustomer(backend.ctx.db, "patient-1");
        // Keeps the first line only. The holder still shows two lines, and this difference is what
        // the check reports as a mismatch.
        saveCart(backend.ctx.db, { ...stored, lines: stored.lines.slice(0, 1) });
      },
      "QUANTITY_MISMATCH",
    ],
    [
      "the month's limit reached meanwhile",
      () => setMonthlyPurchase(backend.ctx.db, "patient-1", 95),
      "CART_CAPACITY_EXCEEDED",
    ],
  ])("%s: the cart check's refusal, nothing ordered", async (_name, meanwhile, type) => {
    fillCart("patient-1");
    const c = await checkout();
    // Has to run after `checkout`, which reads the cart. Done earlier, the shortened cart would
    // itself become the summary and nothing would differ. In the other case, the 95 already bought
    // and the cart's 5 and 3 come to 103, which is refused, whereas the same cart passes from
    // zero.
    meanwhile();
    await pay(c);
    const outcome = shown(c);
    expect(outcome.pageError).toBeInstanceOf(CartValidationException);
    // Both rows raise the same exception class, so the type is what tells a changed cart from a
    // reached limit.
    expect((outcome.pageError as CartValidationException).type).toBe(type);
    expect(outcome.paymentStatus).toBeNull();
    expect(c.made()).toEqual([]);
  });
});
