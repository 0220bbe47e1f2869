/*
 * Tests the checkout order repository together with its real tRPC data source, over a scripted
 * backend and a scripted server cart. `setup` builds both and records what happens: requests in
 * `sent`, cart and prescription calls in `steps`, accepted cart lines in `adds`, and log entries
 * in `lines`. The tests then check the order of the calls, the error a caller receives and what is
 * logged. Failures are scripted per procedure or per cart step, so a test can break one step and
 * watch whether the later ones still run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { AppError, ProfileValidationException } from "@/core/network/errors/app-error";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { AddCartItemParams } from "@/features/cart/domain/cart-repository";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { recordingLogger, scriptedClient } from "@/features/orders/testing/checkout-fixtures";
import { checkoutFields, orderCart, orderProduct } from "@/features/orders/testing/checkout-order-fixtures";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { CheckoutOrderRepositoryImpl } from "./checkout-order-repository-impl";
import { TrpcCheckoutOrderDataSource } from "./trpc-checkout-order-data-source";

type Json = Record<string, unknown>;

/**
 * A record that passes the profile check on the fixed day set in `setup`; tests of a refused
 * profile change a single field of it.
 */
const customerJson: Json = {
  customerId: 1001,
  emailAddress: "patient@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  addressLineOne: "Hauptstraße 5",
  city: "Berlin",
  postalCode: "10115",
  country: "Deutschland",
  countryShort: "DE",
  mobilePrefix: "49",
  mobile: "15112345678",
  ageVerified: true,
  identificationUrl: "https://docs.invalid/id.jpg",
  identificationId: 3,
};

/**
 * An error with a response, as for a request the server answered. The repository looks at
 * `response.status` and `response.data`, so the body goes there unchanged.
 */
function httpError(status: number, body: unknown): HttpError {
  const config = { headers: new HttpHeaders() };
  return new HttpError(`Request failed with status code ${status}`, "ERR_BAD_REQUEST", config, {
    status,
    statusText: "",
    data: body,
    headers: new HttpHeaders(),
    config,
  });
}

/**
 * A function is called only when its procedure is requested, so a rejected promise is not created
 * before someone awaits it.
 */
type Answer = unknown | (() => unknown);

/** How the server cart answers the restore: steps that fail, and what a read finds. */
interface CartScript {
  /**
   * Makes emptying the cart fail as if offline; the adds after it are still expected to run.
   */
  clearFails?: boolean;
  /**
   * Products whose add is refused as out of stock. The attempt still shows up in `steps`, but not
   * in `adds`.
   */
  refusedProducts?: number[];
  /** Any other failure of a line's add (none: the add goes through). */
  addFailure?: (productId: number) => unknown;
  /**
   * Makes the final read fail, so the repository has to fall back on the last cart an earlier step
   * answered.
   */
  readFails?: boolean;
  /**
   * The cart that both a successful add and the final read answer. It decides which lines count as
   * restored, whatever was added before.
   */
  held?: CartEntity;
}

/** The repository over a scripted backend; `replies` answer by procedure name. */
function setup(replies: Record<string, Answer> = {}, cartScript: CartScript = {}) {
  // The given replies are spread last, so they replace the defaults, under which an order
  // succeeds.
  const script: Record<string, Answer> = {
    "customer.getCurrentCustomer": customerJson,
    "customer.createOrder": { id: 5, orderId: "ord-1", suggestedOrderId: "MV-1" },
    ...replies,
  };
  // A procedure without a script entry gets undefined as its reply.
  const api = scriptedClient((procedure: string) => {
    const reply = script[procedure];
    return typeof reply === "function" ? (reply as () => unknown)() : reply;
  });
  const { logger, lines } = recordingLogger();
  // One list shared by the cart and the prescription stubs, so the order across both can be
  // checked.
  const steps: string[] = [];
  const adds: AddCartItemParams[] = [];
  // Holds 10 of product 7 and 5 of product 8, exactly what the cancelled order in `reply`
  // contains, so by default no line is missing.
  const restoredCart =
    cartScript.held ?? orderCart({ cartId: 99, products: [orderProduct(7, 10), orderProduct(8, 5)] });
  // Carries no response, unlike `httpError`, and is created anew for each failing step.
  const offline = () => new HttpError("Network Error", "ERR_NETWORK");
  const repository = new CheckoutOrderRepositoryImpl({
    dataSource: new TrpcCheckoutOrderDataSource(api.customer, logger),
    cart: {
      clearRemoteCart: async () => {
        steps.push("clear");
        if (cartScript.clearFails) throw offline();
        return CartEntity.empty;
      },
      // The step is noted before any failure is thrown, so `steps` lists attempts and `adds` lists
      // only what went through.
      addCartItem: async (p) => {
        steps.push(`add:${p.productId}`);
        if (cartScript.refusedProducts?.includes(p.productId)) {
          throw new TrpcException("outOfStock", "public.addCartItem", "BAD_REQUEST");
        }
        // Both a missing script and a script answering null mean that this add succeeds.
        const failure = cartScript.addFailure?.(p.productId) ?? null;
        if (failure !== null) throw failure;
        adds.push(p);
        return restoredCart;
      },
      getRemoteCart: async () => {
        steps.push("read");
        if (cartScript.readFails) throw offline();
        return restoredCart;
      },
    },
    prescriptions: {
      persistPrescription: async (key) => {
        steps.push(`persist:${key}`);
      },
    },
    platformInfo: {
      getPlatformMetadata: async () => ({
        platform: "ANDROID",
        appVersion: "2.4.1",
        deviceModel: "PIXEL 7",
        osVersion: "14",
      }),
    },
    // A fixed day keeps the age rule independent of when the tests run: born on 1980-04-12, the
    // customer is 46 here.
    now: () => new Date("2026-06-01T12:00:00Z"),
  });
  return { repository, sent: api.sent, lines, steps, adds, restoredCart };
}

const sentProcedures = (s: ReturnType<typeof setup>) => s.sent.map((c) => c.procedure);

describe("the complaints on record", () => {
  it("are the reply's texts, numbers as text, logged without naming any", async () => {
    // The number 1 must come out as the text "1". The log check below compares the whole list, so
    // any extra line naming a complaint would fail it.
    const s = setup({ "customer.getCustomerComplaints": [1, "adhd"] });
    expect(await s.repository.getCustomerComplaints()).toEqual(["1", "adhd"]);
    expect(s.lines.map((l) => l.message)).toEqual([
      "[TrpcCheckoutOrderDataSource] Fetching customer complaints via tRPC",
    ]);
  });

  it.each<[string, Answer, unknown]>([
    ["a reply that is no list", { complaints: [] }, UnreadableReplyException],
    ["a list holding an object", [{ slug: "adhd" }], UnreadableReplyException],
    [
      "a failed call",
      () => Promise.reject(new TrpcException("down", "customer.getCustomerComplaints")),
      TrpcException,
    ],
  ])("fail on %s instead of reading as none", async (_case, reply, type) => {
    // Each case has to reject. An empty list in its place would tell the checkout that the
    // customer has no complaints on record.
    const s = setup({ "customer.getCustomerComplaints": reply });
    await expect(s.repository.getCustomerComplaints()).rejects.toBeInstanceOf(type);
    expect(s.lines.at(-1)).toMatchObject({
      level: LoggerLevel.warning,
      message: "[TrpcCheckoutOrderDataSource] Failed to fetch customer complaints",
    });
  });
});

describe("an order for an uploaded prescription", () => {
  it("checks the profile, keeps the prescription, then sends the order", async () => {
    const s = setup();
    const created = await s.repository.createOrderWithPrescription(orderCart(), "rx/1.jpg", "key-1");
    expect(created).toMatchObject({ orderId: "ord-1", suggestedOrderId: "MV-1" });
    expect(s.steps).toEqual(["persist:rx/1.jpg"]);
    expect(sentProcedures(s)).toEqual(["customer.getCurrentCustomer", "customer.createOrder"]);
    // Index 1 is the order itself, since the customer record is fetched first. The same file key
    // that was kept must be in the request.
    expect(s.sent[1]?.input).toMatchObject({
      prescriptionUploadFileKey: "rx/1.jpg",
      idempotencyKey: "key-1",
    });
  });

  it("is refused for an invalid postal code before the prescription is kept", async () => {
    // Four digits instead of five make the postal code invalid while the rest of the record stays
    // valid.
    const s = setup({ "customer.getCurrentCustomer": { ...customerJson, postalCode: "1011" } });
    const error = await s.repository
      .createOrderWithPrescription(orderCart(), "rx", "k")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProfileValidationException);
    expect((error as Error).message).toBe("Profile validation failed: postalCode");
    // No step means the prescription was not kept, and the single request below shows that no
    // order was sent.
    expect(s.steps).toEqual([]);
    expect(sentProcedures(s)).toEqual(["customer.getCurrentCustomer"]);
  });

  it("is refused without a pharmacy before the prescription is kept", async () => {
    const s = setup();
    // The customer is valid here, so the refusal comes from the missing vendor, which is checked
    // after the profile but before the prescription is kept.
    await expect(
      s.repository.createOrderWithPrescription(orderCart({ vendor: null }), "rx", "k"),
    ).rejects.toThrow(new AppError("No vendor in cart", { code: "unknown" }));
    expect(s.steps).toEqual([]);
  });
});

describe("an order from the checkout", () => {
  // The app's refusal texts depend on the language, and the expected ones below are German, so the
  // localization must be set before these tests.
  beforeAll(() => LocalizationService.initialize(appLocalizationsDe));
  // Resets the shared service so that the German texts do not carry over into later tests.
  afterAll(() => LocalizationService.initialize(null));

  // These replies arrive as successes but carry no usable order id. Only the exact limit message
  // gets its own code; another message is passed on as the error's text, and a missing one gets
  // the default. An empty id counts as none.
  it.each<[string, Json, { message: string; code: string }]>([
    [
      "the monthly limit",
      { message: "Limit exceeded for this month" },
      { message: "Monthly order limit exceeded", code: "limitExceeded" },
    ],
    [
      "another reason",
      { message: "Apotheke geschlossen" },
      { message: "Apotheke geschlossen", code: "unknown" },
    ],
    ["no reason", {}, { message: "Failed to create order", code: "unknown" }],
    ["an empty order id", { orderId: "" }, { message: "Failed to create order", code: "unknown" }],
  ])("answered without an order for %s fails with that", async (_case, reply, expected) => {
    const s = setup({ "customer.createOrder": reply });
    const error = await s.repository
      .createOrderWithoutPrescription(checkoutFields(), null, null, "k")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject(expected);
  });

  it("names the customer fields a refusal lists, logged as a validation warning", async () => {
    // A field error as the backend nests it: the issues are JSON text inside `message`, and
    // `fieldErrors` names the same field again.
    const body = {
      error: {
        message: JSON.stringify([{ code: "custom", path: ["postalCode"], message: "postalCode is invalid" }]),
        code: -32600,
        data: { code: "BAD_REQUEST", zodError: { formErrors: [], fieldErrors: { postalCode: ["invalid"] } } },
      },
    };
    const s = setup({ "customer.createOrder": () => Promise.reject(httpError(400, body)) });
    const error = await s.repository
      .createOrderWithoutPrescription(checkoutFields(), null, null, "k")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProfileValidationException);
    // The field names must survive as a list, so a caller can tell which customer fields were
    // refused.
    expect((error as ProfileValidationException).invalidFields).toEqual(["postalCode"]);
    expect(s.lines.at(-1)).toMatchObject({
      level: LoggerLevel.warning,
      message: "[TrpcCheckoutOrderDataSource] Failed to create order (validation 400)",
    });
  });

  it("passes a refusal naming no customer field, and without a text of the app's, on as it came", async () => {
    // The path names the cart, not a customer field, and the message is no code with a text of the
    // app's, so neither translation applies.
    const failure = httpError(400, {
      error: {
        message: JSON.stringify([
          { code: "custom", path: ["cart", "items"], message: "Der Warenkorb hat sich geändert" },
        ]),
        data: { zodError: null },
      },
    });
    const s = setup({ "customer.createOrder": () => Promise.reject(failure) });
    // `toBe` asks for the very same error object, so wrapping it would fail even with an equal
    // message.
    await expect(s.repository.createOrderWithoutPrescription(checkoutFields(), null, null, "k")).rejects.toBe(
      failure,
    );
    // Logged as an error, whereas the same status with a customer field in the case above is only
    // a warning.
    expect(s.lines.at(-1)).toMatchObject({
      level: LoggerLevel.error,
      message: "[TrpcCheckoutOrderDataSource] Failed to create order",
    });
  });

  // Puts the refusal code where a field issue carries it: as the message of the issue and under
  // the first path segment in `fieldErrors`. The path must therefore not be empty.
  const issue = (path: string[], message: string) => ({
    error: {
      message: JSON.stringify([{ code: "custom", path, message }]),
      data: { code: "BAD_REQUEST", zodError: { formErrors: [], fieldErrors: { [path[0]!]: [message] } } },
    },
  });
  // Each row gives status, body, expected code and expected text. The code arrives in two shapes:
  // as the message of a field issue, or as a prefix before a colon, as in "UNDERAGE: ...". Both
  // must lead to the app's own text rather than the backend's wording.
  it.each<[string, number, Json, string, string]>([
    [
      "a voucher spent meanwhile",
      400,
      issue(["voucherCode"], "VOUCHER_ALREADY_USED"),
      "VOUCHER_ALREADY_USED",
      "Du hast diesen Gutschein bereits eingelöst",
    ],
    [
      "an unanswered question",
      400,
      issue(["questionnaire", "complaint"], "QUESTIONNAIRE_INCOMPLETE"),
      "QUESTIONNAIRE_INCOMPLETE",
      "Bitte beantworte alle Fragen des Fragebogens",
    ],
    [
      "the age",
      403,
      {
        error: {
          message: "UNDERAGE: Bestellungen sind erst ab 18 Jahren möglich",
          data: { code: "FORBIDDEN" },
        },
      },
      "UNDERAGE",
      "Bestellungen sind erst ab 18 Jahren möglich",
    ],
    [
      "the identity",
      403,
      { error: { message: "IDENTITY_NOT_VERIFIED: Customer identification is required", data: {} } },
      "IDENTITY_NOT_VERIFIED",
      "Bitte bestätige zuerst deine Identität",
    ],
    [
      "a request changed under its key",
      422,
      {
        error: {
          message: "IDEMPOTENCY_KEY_REUSED: Dieser Bestellversuch wurde schon mit anderen Angaben gesendet",
        },
      },
      "IDEMPOTENCY_KEY_REUSED",
      "Deine Bestellung hat sich geändert. Bitte versuche es erneut",
    ],
    [
      "too many open uploads",
      400,
      issue(["prescriptionUploadFileKey"], "TOO_MANY_OPEN_UPLOADS"),
      "TOO_MANY_OPEN_UPLOADS",
      "Du hast zu viele Dateien hochgeladen, die noch nicht verwendet wurden. Bitte versuche es später erneut",
    ],
  ])(
    "refused for %s: the app's text, as an error of its own with the refusal as its cause",
    async (_n, status, body, code, text) => {
      const failure = httpError(status, body);
      const s = setup({ "customer.createOrder": () => Promise.reject(failure) });
      const error = await s.repository
        .createOrderWithoutPrescription(checkoutFields(), null, null, "k")
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppError);
      // The original error stays attached as the cause, so the status and body can still be
      // reached behind the translated text.
      expect(error).toMatchObject({ message: text, code, cause: failure });
    },
  );

  it("refused because a payment runs (another tab's): the payment is in progress", async () => {
    // A running payment is recognised before the refusal texts are looked up, so it gets its own
    // error class and not a general `AppError`.
    const failure = httpError(409, { error: { message: "PAYMENT_ACTIVE: Payment already in progress" } });
    const s = setup({ "customer.createOrder": () => Promise.reject(failure) });
    await expect(
      s.repository.createOrderWithoutPrescription(checkoutFields(), null, null, "k"),
    ).rejects.toBeInstanceOf(PaymentAlreadyInProgressError);
  });

  it("keeps the answers and the customer's data out of every log line", async () => {
    const s = setup();
    await s.repository.createOrderWithoutPrescription(checkoutFields(), null, null, "k");
    // Joins every message of a complete, successful order, so a leak at any step is found by one
    // search.
    const logged = s.lines.map((l) => l.message).join("\n");
    for (const secret of ["chronic_pain", "Erika", "Hauptstraße", "10115", "1980"]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe("the cancellation of a pending order", () => {
  // Mixes numbers and numeric texts on purpose: id "7", quantity "5" and price "990.0" must be
  // read like numbers. The second item has no price comparison. `over` replaces whole top-level
  // fields and does not merge nested ones.
  const reply = (over: Json = {}): Json => ({
    vendorId: "12",
    items: [
      {
        id: "7",
        quantity: 10,
        crushed: true,
        priceComparison: { nonDiscountedPrice: 1250.9, discountPercentage: 20.4 },
      },
      { id: 8, quantity: "5", crushed: false },
    ],
    deliveryMethodUuid: "dm-ship",
    paymentType: "combined",
    voucherCode: "SOMMER",
    vasItems: [{ type: "express_processing", price: "990.0", selectedAt: "2026-03-01T10:00:00" }],
    hasVideoCall: true,
    ...over,
  });

  it("clears the server cart, adds the order's items in order and reads the cart again", async () => {
    const s = setup({ "customer.cancelPendingOrder": reply() });
    const restored = await s.repository.cancelPendingOrderAndRestoreCart("dm-fallback", "ord-1");
    // Clearing must come first, or it would remove the lines just added. The read comes last
    // because its result decides what counts as restored.
    expect(s.steps).toEqual(["clear", "add:7", "add:8", "read"]);
    // The order's own delivery method wins over the fallback, and the fractions are cut, not
    // rounded: 1250.9 becomes 1250 and 20.4 becomes 20.
    expect(s.adds[0]).toEqual({
      vendorId: "12",
      deliveryMethodUuid: "dm-ship",
      productId: 7,
      quantity: 10,
      crushed: true,
      nonDiscountedPrice: 1250,
      discountPercentage: 20,
    });
    // Without a price comparison both price fields are sent as 0.
    expect(s.adds[1]).toMatchObject({
      productId: 8,
      quantity: 5,
      nonDiscountedPrice: 0,
      discountPercentage: 0,
    });
    // `expressCheckout` is true because one of the order's services has the type
    // "express_processing".
    expect(restored).toMatchObject({
      cart: s.restoredCart,
      paymentType: "combined",
      voucherCode: "SOMMER",
      hasVideoCall: true,
      expressCheckout: true,
      unrestoredProductIds: [],
    });
    expect(s.sent.at(-1)).toEqual({
      kind: "mutation",
      procedure: "customer.cancelPendingOrder",
      input: { orderId: "ord-1" },
    });
  });

  it("takes the fallback method when the order names none, and the empty cart without items", async () => {
    // Null services and a null video call also have to come through as "none" and false.
    const s = setup({
      "customer.cancelPendingOrder": reply({
        deliveryMethodUuid: null,
        items: [],
        vasItems: null,
        hasVideoCall: null,
      }),
    });
    const restored = await s.repository.cancelPendingOrderAndRestoreCart("dm-fallback", "ord-1");
    // With no items and a cleared cart the result is already known, so the cart is not read again.
    expect(s.steps).toEqual(["clear"]);
    expect(restored.cart).toBe(CartEntity.empty);
    expect(restored).toMatchObject({ hasVideoCall: false, expressCheckout: false });
  });

  // A cart without product 8. It is shared by several rows, so they can check that this very
  // object comes back.
  const only7 = orderCart({ cartId: 99, products: [orderProduct(7, 10)] });
  // Each row gives the cart script, the fallback method, the expected steps, the expected cart and
  // the products to be named as missing. "as read" stands for the cart `setup` returns. A line
  // counts as missing when the cart lacks it or holds less: 4 of 5 ordered still names product 8.
  it.each<[string, CartScript, string | null, string[], "as read" | CartEntity | null, number[]]>([
    [
      "a line the cart refuses (sold out meanwhile): the others are put back, that one is named",
      { refusedProducts: [7], held: orderCart({ cartId: 99, products: [orderProduct(8, 5)] }) },
      "dm",
      ["clear", "add:7", "add:8", "read"],
      "as read",
      [7],
    ],
    [
      "a cart that cannot be emptied: the lines are put back all the same",
      { clearFails: true },
      "dm",
      ["clear", "add:7", "add:8", "read"],
      "as read",
      [],
    ],
    [
      "a cart that cannot be read again: the last cart the server answered",
      { refusedProducts: [8], readFails: true, held: only7 },
      "dm",
      ["clear", "add:7", "add:8", "read"],
      only7,
      [8],
    ],
    [
      "a cart that answers nothing: no cart, every line named",
      { clearFails: true, refusedProducts: [7, 8], readFails: true },
      "dm",
      ["clear", "add:7", "add:8", "read"],
      null,
      [7, 8],
    ],
    [
      "no delivery method to put the lines back with: the cart is only read, the lines it lacks named",
      { held: only7 },
      null,
      ["read"],
      only7,
      [8],
    ],
    [
      "a line put back with less than was ordered",
      { held: orderCart({ cartId: 99, products: [orderProduct(7, 10), orderProduct(8, 4)] }) },
      "dm",
      ["clear", "add:7", "add:8", "read"],
      "as read",
      [8],
    ],
  ])("once the order is cancelled, %s", async (_case, cartScript, fallback, steps, cart, missing) => {
    // The empty method in the reply counts as none, so the row's fallback decides. If that is null
    // too, nothing is cleared or added and only the read remains.
    const s = setup({ "customer.cancelPendingOrder": reply({ deliveryMethodUuid: "" }) }, cartScript);
    const restored = await s.repository.cancelPendingOrderAndRestoreCart(fallback, "ord-1");
    expect(s.steps).toEqual(steps);
    // The list follows the order of the cancelled items, not the order in which the adds failed.
    expect(restored.unrestoredProductIds).toEqual(missing);
    // Compared by identity. With a failed read this is the cart of the last successful add,
    // because a refused add does not overwrite it.
    expect(restored.cart).toBe(cart === "as read" ? s.restoredCart : cart);
    // the choices of the cancelled order come back whatever the cart did
    expect(restored).toMatchObject({ paymentType: "combined", voucherCode: "SOMMER", hasVideoCall: true });
  });

  // The two error kinds keep different messages: a tRPC refusal passes its own text on, while a
  // refused HTTP request gets the fixed English one.
  it.each<[string, unknown, unknown]>([
    [
      "a refusal coded PAYMENT_ACTIVE",
      new TrpcException("Zahlung läuft", "customer.cancelPendingOrder", "PAYMENT_ACTIVE"),
      new PaymentAlreadyInProgressError("Zahlung läuft"),
    ],
    [
      "a refused request whose body says so",
      httpError(409, { error: { message: "Payment Already In Progress", code: -32009 } }),
      new PaymentAlreadyInProgressError("Payment already in progress"),
    ],
  ])("says the payment is running for %s", async (_case, failure, expected) => {
    const s = setup({ "customer.cancelPendingOrder": () => Promise.reject(failure) });
    const error = await s.repository.cancelPendingOrderAndRestoreCart("dm", "ord-1").catch((e: unknown) => e);
    expect(error).toEqual(expected);
    expect(error).toBeInstanceOf(PaymentAlreadyInProgressError);
    // The plain cancellation has to translate the failure in the same way as the one that restores
    // the cart.
    const replaced = await s.repository.cancelPendingOrder("ord-1").catch((e: unknown) => e);
    expect(replaced).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["refused", new TrpcException("Produkt nicht verfügbar", "public.addCartItem", "BAD_REQUEST")],
    ["left without an answer", new HttpError("Network Error", "ERR_NETWORK")],
  ])(
    "a re-add %s after the order was cancelled keeps no later line out, and that line is named",
    async (_case, failure) => {
      // The failing product sits in the middle, so product 9 shows that the loop goes on after the
      // failure.
      const items = [
        { id: 7, quantity: 10, crushed: false },
        { id: 8, quantity: 5, crushed: false },
        { id: 9, quantity: 5, crushed: false },
      ];
      // Lacks product 8, as the server cart would after that add failed; the missing line is found
      // by comparing with this cart.
      const held = orderCart({ cartId: 99, products: [orderProduct(7, 10), orderProduct(9, 5)] });
      const s = setup(
        { "customer.cancelPendingOrder": reply({ items }) },
        { held, addFailure: (id) => (id === 8 ? failure : null) },
      );
      const restored = await s.repository.cancelPendingOrderAndRestoreCart("dm", "ord-1");
      expect(s.steps).toEqual(["clear", "add:7", "add:8", "add:9", "read"]);
      expect(restored.cart).toBe(held);
      expect(restored.unrestoredProductIds).toEqual([8]);
    },
  );

  it("cancels an order being replaced without touching the server cart", async () => {
    const s = setup({ "customer.cancelPendingOrder": reply() });
    await s.repository.cancelPendingOrder("ord-1");
    // The same reply would trigger a restore in the other method, so an empty list shows that the
    // items are ignored here.
    expect(s.steps).toEqual([]);
    expect(s.sent.at(-1)).toMatchObject({
      procedure: "customer.cancelPendingOrder",
      input: { orderId: "ord-1" },
    });
  });

  // The last row is a reply that arrives but cannot be read. It must fail like a failed request,
  // since there are no trustworthy lines to restore from.
  it.each<[string, Answer, unknown]>([
    [
      "a request without reply",
      () => Promise.reject(new HttpError("Network Error", "ERR_NETWORK")),
      HttpError,
    ],
    [
      "another refusal",
      () => Promise.reject(new TrpcException("Not found", "x", "NOT_FOUND")),
      TrpcException,
    ],
    [
      "a service without a readable price",
      reply({ vasItems: [{ type: "express_processing", price: "viel", selectedAt: "x" }] }),
      UnreadableReplyException,
    ],
  ])("passes %s on unchanged", async (_case, answer, type) => {
    const s = setup({ "customer.cancelPendingOrder": answer });
    await expect(s.repository.cancelPendingOrderAndRestoreCart("dm", "ord-1")).rejects.toBeInstanceOf(type);
    // The error is thrown before the restore begins, so the customer's present cart has not been
    // cleared.
    expect(s.steps).toEqual([]);
  });
});
