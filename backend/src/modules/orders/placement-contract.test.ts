import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AppError } from "@/core/network/errors/app-error";
import { parseFieldValidationError } from "@/core/network/errors/validation-errors";
import type { HttpInterceptor } from "@/core/network/http-interceptor";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import type { AppDB } from "@/core/storage/app-db";
import { CartLocalDataSource } from "@/features/cart/data/cart-local-data-source";
import { CartRepositoryImpl } from "@/features/cart/data/cart-repository-impl";
import { TrpcCartDataSource } from "@/features/cart/data/trpc-cart-data-source";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { CheckoutOrderRepositoryImpl } from "@/features/orders/data/checkout-order-repository-impl";
import { orderFromJson } from "@/features/orders/data/order-dtos";
import { createOrderRequestFromCheckout } from "@/features/orders/data/order-request-builders";
import { PaymentRepositoryImpl } from "@/features/orders/data/payment-repository-impl";
import { TrpcCheckoutOrderDataSource } from "@/features/orders/data/trpc-checkout-order-data-source";
import { TrpcPaymentDataSource } from "@/features/orders/data/trpc-payment-data-source";
import { TrpcVasDataSource } from "@/features/orders/data/trpc-vas-data-source";
import { TrpcVoucherDataSource } from "@/features/orders/data/trpc-voucher-data-source";
import {
  AvailableVasRepositoryImpl,
  VoucherRepositoryImpl,
} from "@/features/orders/data/vas-voucher-repositories";
import { AvailableVasEntity, AvailableVasType } from "@/features/orders/domain/available-vas";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import { type HttpError, isHttpError } from "@/platform/http/http-error";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { cartOfCustomer, saveCart, setMonthlyPurchase } from "../cart/cart-store";
import { catalogOf } from "../catalog/catalog-router";
import { signInForTest } from "../oidc/oidc-test-login";
import { newDocumentKey, storeDocument } from "../uploads/uploads-store";
import { readTestPatients } from "../users/users-store";
import { PROVIDER_RESULT_PATH } from "./payment-provider-route";

// The ordering rules of the local backend, through the app's own data layers.

let backend: RunningBackend;
const patients = readTestPatients();
const tokens = new Map<string, string>();
const PATIENTS = ["patient-1", "patient-2", "patient-3", "patient-4", "patient-5"] as const;
type Patient = (typeof PATIENTS)[number];

beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
  for (const id of PATIENTS) {
    const p = patients.find((x) => x.id === id)!;
    tokens.set(id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  const db = backend.ctx.db;
  // orders of earlier tests stay, but none of them may still hold a running payment
  db.prepare("UPDATE payments SET status = 'canceled' WHERE status = 'active'").run();
  for (const id of PATIENTS) setMonthlyPurchase(db, id, 0);
});

class Bearer implements HttpInterceptor {
  constructor(private readonly token: string) {}
  install(http: TrpcClient["http"]): void {
    http.interceptors.request.use((config) => {
      config.headers.set("Authorization", `Bearer ${this.token}`);
      return config;
    });
  }
}

const noBox = { readTypedBox: async () => null as never, save: async () => {} } as Pick<
  AppDB,
  "readTypedBox" | "save"
>;
const device = { platform: "ANDROID", appVersion: "2.4.1", deviceModel: "PIXEL 7", osVersion: "14" };

function app(patient: Patient) {
  const client = new TrpcClient({
    baseUrl: `${backend.url}/api/trpc`,
    interceptors: [new Bearer(tokens.get(patient)!)],
  });
  const api = new TrpcApiClient(client);
  const logger = new AppLogger();
  const cart = new CartRepositoryImpl(
    new TrpcCartDataSource(api.public, logger),
    new CartLocalDataSource(noBox),
    logger,
  );
  const source = new TrpcCheckoutOrderDataSource(api.customer, logger);
  const orders = new CheckoutOrderRepositoryImpl({
    dataSource: source,
    cart,
    prescriptions: {
      persistPrescription: async (fileKey: string) => {
        await api.user.persistPrescription({ prescriptionFileKey: fileKey });
      },
    },
    platformInfo: { getPlatformMetadata: async () => device },
  });
  const payments = new PaymentRepositoryImpl(
    new TrpcPaymentDataSource(api.customer, logger),
    () => "adyencheckout://de.morvesta.app/adyenPayment",
  );
  const vas = new AvailableVasRepositoryImpl(new TrpcVasDataSource(api.public, logger));
  const vouchers = new VoucherRepositoryImpl(new TrpcVoucherDataSource(api.customer, logger));
  const readOrder = async (orderId: string) =>
    api.customer.getCustomerOrderByOrderId({ orderId }, orderFromJson);
  return { api, cart, source, orders, payments, vas, vouchers, readOrder };
}

/** Fills the patient's server cart with `quantity` of one flower at a shipping pharmacy. */
function fillCart(patient: Patient, quantity = 10) {
  const catalog = catalogOf(backend.ctx.db);
  for (const vendor of catalog.vendors.values()) {
    const method = vendor.deliveryMethods.find((m) => m.kind === "shipping" && m.enabled);
    const product = catalog.products.find(
      (p) =>
        p.category === "flowers" &&
        p.offers.some((o) => o.vendorId === vendor.id && o.available && o.stock >= 30),
    );
    if (!method || !product || !vendor.isTop) continue;
    const stored = cartOfCustomer(backend.ctx.db, patient);
    saveCart(backend.ctx.db, {
      ...stored,
      vendorId: vendor.id,
      deliveryMethodUuid: method.uuid,
      lines: [{ productId: product.id, quantity, crushed: false }],
    });
    const offer = product.offers.find((o) => o.vendorId === vendor.id)!;
    return { vendor, method, product, unitPrice: offer.price };
  }
  throw new Error("the seed has no top pharmacy that ships a flower in stock");
}

const express = new AvailableVasEntity({
  type: AvailableVasType.expressProcessing,
  price: 990,
  name: "Express",
  description: "",
});

function initialOrder(cart: CartEntity, over: Partial<CheckoutOrderFields> = {}): CheckoutOrderFields {
  return {
    cart,
    videoConsultation: false,
    expressCheckout: false,
    availableVas: [express],
    couponCode: null,
    isPayingCombined: false,
    isFollowUpOrder: false,
    selectedDisease: Disease.chronicPain,
    symptomDuration: SymptomDuration.upToThreeMonths,
    selectedSymptom: Symptom.daily,
    hasTreatment: true,
    hasTriedTherapy: true,
    prescribedInGermany: false,
    selectedPositiveEffects: [PositiveEffect.none],
    negativeEffects: [CannabisNegativeEffect.none],
    therapyEffect: null,
    hasNoExclusionCriteria: null,
    hasNoOtherMedications: null,
    hasSignsOfAddiction: null,
    ...over,
  };
}

const customerOf = (patient: Patient) => app(patient).source.fetchCurrentCustomer();

/** Sends a request the app's own checks would never let through, straight to the procedure. */
async function sendDirectly(
  patient: Patient,
  fields: (cart: CartEntity) => CheckoutOrderFields,
  key: string,
) {
  const a = app(patient);
  const cart = await a.cart.getRemoteCart();
  const request = createOrderRequestFromCheckout(
    await customerOf(patient),
    fields(cart),
    new PlatformMetadataEntity(device),
    null,
    null,
    key,
  );
  return a.source.createOrderRemote(request);
}

async function refusal(promise: Promise<unknown>): Promise<{ status: number | undefined; message: string }> {
  const e = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(isHttpError(e)).toBe(true);
  const body = (e as HttpError).response?.data as { error?: { message?: string } };
  return { status: (e as HttpError).status, message: body.error?.message ?? "" };
}

async function providerResult(patient: Patient, sessionId: string, resultCode: string) {
  const res = await fetch(`${backend.url}${PROVIDER_RESULT_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${tokens.get(patient)}` },
    body: JSON.stringify({ sessionId, resultCode }),
  });
  return { status: res.status, body: (await res.json()) as { sessionResult?: string } };
}

describe("placing an order", () => {
  it("computes every amount itself, whatever the app sends", async () => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    // the app's cart says one cent per gram and in total, the express service one cent
    const tampered = cart.copyWith({
      serverTotalPrice: 1,
      products: cart.products.map((p) => p.copyWith({ price: 1 })),
    });
    const created = await a.orders.createOrderWithoutPrescription(
      initialOrder(tampered, {
        expressCheckout: true,
        availableVas: [express.copyWith({ price: 1 })],
        videoConsultation: true,
        isPayingCombined: true,
      }),
      null,
      null,
      `tamper-${Date.now()}`,
    );
    const order = await a.readOrder(created.orderId);
    const vendorCost = shop.unitPrice * 10;
    const shipping =
      shop.method.freeFrom !== null && vendorCost >= shop.method.freeFrom ? 0 : (shop.method.cost ?? 0);
    expect(order).toMatchObject({
      vendorCost,
      shippingCost: shipping,
      prescriptionCost: 1420,
      videoCallCost: 3900,
      totalCost: vendorCost + shipping + 1420 + 3900 + 990,
    });
    expect(order.vasItems.map((v) => [v.type, v.price])).toEqual([["express_processing", 990]]);
  });

  it("answers a repeated request with the same key with the first order", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    const key = `repeat-${Date.now()}`;
    const first = await a.orders.createOrderWithoutPrescription(initialOrder(cart), null, null, key);
    const again = await a.orders.createOrderWithoutPrescription(initialOrder(cart), null, null, key);
    expect(again).toEqual(first);
    const other = await a.orders.createOrderWithoutPrescription(initialOrder(cart), null, null, `${key}-2`);
    expect(other.orderId).not.toBe(first.orderId);
  });

  it.each<[string, Patient, string]>([
    ["an under-18 patient", "patient-3", "UNDERAGE"],
    ["a patient without a verified identity", "patient-4", "IDENTITY_NOT_VERIFIED"],
  ])("refuses %s whatever the app's flags say", async (_case, patient, code) => {
    fillCart(patient);
    const r = await refusal(sendDirectly(patient, (cart) => initialOrder(cart), `refused-${patient}`));
    expect(r.status).toBe(403);
    expect(r.message).toContain(code);
  });

  it("names the customer's missing field the way the app reads a refusal", async () => {
    fillCart("patient-2");
    const error = await sendDirectly(
      "patient-2",
      (cart) => initialOrder(cart),
      `no-address-${Date.now()}`,
    ).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    const invalid = parseFieldValidationError((error as HttpError).response?.data);
    expect(invalid?.invalidFields).toEqual(["addressLineOne"]);
  });

  it.each<[string, Partial<CheckoutOrderFields>, string]>([
    ["no symptom duration", { symptomDuration: null }, "symptomsStarted"],
    ["no complaint", { selectedDisease: null }, "complaint"],
    [
      "a disqualifying side effect",
      { negativeEffects: [CannabisNegativeEffect.paranoia] },
      "negativeEffects",
    ],
    [
      "none beside another effect",
      { selectedPositiveEffects: [PositiveEffect.none, PositiveEffect.empathy] },
      "positiveEffects",
    ],
    [
      "a follow-up for a complaint never prescribed",
      {
        isFollowUpOrder: true,
        hasNoExclusionCriteria: true,
        hasNoOtherMedications: true,
        hasSignsOfAddiction: false,
      },
      "complaint",
    ],
  ])("refuses a questionnaire with %s", async (_case, over, field) => {
    fillCart("patient-1");
    const r = await refusal(
      sendDirectly("patient-1", (cart) => initialOrder(cart, over), `q-${field}-${Date.now()}`),
    );
    expect(r.status).toBe(400);
    expect(JSON.parse(r.message)[0].path).toEqual(["questionnaire", field]);
  });

  it("accepts a follow-up for a prescribed complaint and refuses one with exclusions", async () => {
    fillCart("patient-5");
    const a = app("patient-5");
    const complaints = await a.orders.getCustomerComplaints();
    expect(complaints).toContain("chronic_pain");
    const followUp = (cart: CartEntity, noExclusions: boolean) =>
      initialOrder(cart, {
        isFollowUpOrder: true,
        hasNoExclusionCriteria: noExclusions,
        hasNoOtherMedications: true,
        hasSignsOfAddiction: false,
      });
    const r = await refusal(sendDirectly("patient-5", (cart) => followUp(cart, false), `fu-${Date.now()}`));
    expect(JSON.parse(r.message)[0]).toMatchObject({
      path: ["questionnaire", "hasExclusions"],
      message: "QUESTIONNAIRE_DISQUALIFYING",
    });
    const cart = await a.cart.getRemoteCart();
    await expect(
      a.orders.createOrderWithoutPrescription(followUp(cart, true), null, null, `fu-ok-${Date.now()}`),
    ).resolves.toMatchObject({ orderId: expect.any(String) });
  });

  it("stops at the monthly limit with the app's code, and counts placed orders", async () => {
    fillCart("patient-1", 10);
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    setMonthlyPurchase(backend.ctx.db, "patient-1", 95);
    const error = await a.orders
      .createOrderWithoutPrescription(initialOrder(cart), null, null, `limit-${Date.now()}`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ message: "Monthly order limit exceeded", code: "limitExceeded" });

    setMonthlyPurchase(backend.ctx.db, "patient-1", 85);
    await a.orders.createOrderWithoutPrescription(initialOrder(cart), null, null, `limit-ok-${Date.now()}`);
    // the placed 10 g count: another 10 g exceed 100 g
    await expect(
      a.orders.createOrderWithoutPrescription(initialOrder(cart), null, null, `limit-2-${Date.now()}`),
    ).rejects.toMatchObject({ code: "limitExceeded" });
  });

  it("orders an uploaded prescription of the patient's own, and nothing for another's", async () => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    const upload = (owner: Patient) => {
      const key = newDocumentKey("prescriptions", "image/jpeg");
      storeDocument(backend.ctx.db, {
        key,
        ownerId: owner,
        contentType: "image/jpeg",
        bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        now: Date.now(),
      });
      return key;
    };
    const cart = await a.cart.getRemoteCart();
    const created = await a.orders.createOrderWithPrescription(cart, upload("patient-1"), `rx-${Date.now()}`);
    // no doctor, no fee: the medicine is paid at the pharmacy
    expect(await a.readOrder(created.orderId)).toMatchObject({
      prescriptionCost: 0,
      vendorCost: shop.unitPrice * 10,
      totalCost: 0,
    });
    await expect(
      a.orders.createOrderWithPrescription(cart, upload("patient-5"), `rx-foreign-${Date.now()}`),
    ).rejects.toSatisfy(isHttpError);
  });

  it("refuses a cart that is not the server's", async () => {
    fillCart("patient-1", 10);
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    const more = cart.copyWith({ products: cart.products.map((p) => p.copyWith({ quantity: 20 })) });
    const r = await refusal(
      a.orders.createOrderWithoutPrescription(initialOrder(more), null, null, `mismatch-${Date.now()}`),
    );
    expect(r.status).toBe(400);
    expect(JSON.parse(r.message)[0].path).toEqual(["cart", "items"]);
  });

  it("refuses a courier of another city than the customer's, whatever cart the server holds", async () => {
    // the cart was filled before: patient-1 lives in Berlin, the courier rides in another city
    const shop = fillCart("patient-1", 10);
    const catalog = catalogOf(backend.ctx.db);
    const courier = [...catalog.vendors.values()]
      .filter((v) => v.city !== "Berlin")
      .flatMap((v) =>
        v.deliveryMethods.filter((m) => m.kind === "courier" && m.enabled).map((m) => ({ v, m })),
      )
      .find(({ v }) => shop.product.offers.some((o) => o.vendorId === v.id && o.available && o.stock >= 30));
    if (!courier) throw new Error("the seed has no courier of another city selling the flower");
    const stored = cartOfCustomer(backend.ctx.db, "patient-1");
    saveCart(backend.ctx.db, { ...stored, vendorId: courier.v.id, deliveryMethodUuid: courier.m.uuid });
    const cart = (await app("patient-1").cart.getRemoteCart()).copyWith({
      deliveryMethodUuid: courier.m.uuid,
    });
    const r = await refusal(sendDirectly("patient-1", () => initialOrder(cart), `courier-${Date.now()}`));
    expect(r.status).toBe(400);
    expect(JSON.parse(r.message)[0]).toMatchObject({
      path: ["cart", "deliveryMethodUuid"],
      message: "Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse",
    });
  });
});

describe("paying an order", () => {
  async function placed(patient: Patient = "patient-1") {
    fillCart(patient);
    const a = app(patient);
    const cart = await a.cart.getRemoteCart();
    const created = await a.orders.createOrderWithoutPrescription(
      initialOrder(cart),
      null,
      null,
      `pay-${Date.now()}`,
    );
    return { a, orderId: created.orderId };
  }

  it("marks the order paid only on the provider's authorised result", async () => {
    const { a, orderId } = await placed();
    const session = await a.payments.createPayment(orderId);
    // a result the provider never issued changes nothing
    await a.payments.updatePaymentStatus(session.paymentId, "Authorised");
    expect((await a.readOrder(orderId)).status).toBe("open");
    const { body } = await providerResult("patient-1", session.paymentId, "Authorised");
    await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);
    expect((await a.readOrder(orderId)).status).toBe("paid");
    expect(await a.payments.validatePayment(orderId)).toMatchObject({
      isOpenForPayment: false,
      isPaymentSessionValid: false,
    });
  });

  it.each(["Refused", "Cancelled", "Error"])("leaves the order open to pay again after %s", async (code) => {
    const { a, orderId } = await placed();
    const session = await a.payments.createPayment(orderId);
    const { body } = await providerResult("patient-1", session.paymentId, code);
    await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);
    expect((await a.readOrder(orderId)).status).toBe("open");
    await expect(a.payments.createPayment(orderId)).resolves.toMatchObject({ paymentId: expect.any(String) });
  });

  it("refuses a second session and the cancellation while one is open, until the drop-in is closed", async () => {
    const { a, orderId } = await placed();
    const session = await a.payments.createPayment(orderId);
    expect(await a.payments.validatePayment(orderId)).toMatchObject({
      isOpenForPayment: true,
      isPaymentSessionValid: true,
      sessionId: session.paymentId,
    });
    const second = await refusal(a.payments.createPayment(orderId));
    expect(second).toMatchObject({ status: 409, message: expect.stringContaining("PAYMENT_ACTIVE") });
    await expect(a.orders.cancelPendingOrderAndRestoreCart(null, orderId)).rejects.toBeInstanceOf(
      PaymentAlreadyInProgressError,
    );

    await a.payments.updatePaymentStatus(session.paymentId, null);
    const restored = await a.orders.cancelPendingOrderAndRestoreCart(null, orderId);
    expect(restored.cart.products.map((p) => p.quantity)).toEqual([10]);
    expect((await a.readOrder(orderId)).status).toBe("cancelled");
  });

  it("keeps an order of another patient out of reach", async () => {
    const { orderId } = await placed("patient-1");
    const other = app("patient-5");
    const r = await refusal(other.payments.createPayment(orderId));
    expect(r.status).toBe(404);
    await expect(other.orders.cancelPendingOrderAndRestoreCart("dm", orderId)).rejects.toSatisfy(isHttpError);
  });
});

describe("the checkout's other calls", () => {
  it("offer express processing with the backend's price", async () => {
    expect(await app("patient-1").vas.getAvailableVas()).toEqual([
      expect.objectContaining({ type: AvailableVasType.expressProcessing, price: 990 }),
    ]);
  });

  it.each<[string, number, object]>([
    ["WILLKOMMEN10", 5320, { isValid: true, voucher: expect.objectContaining({ discountAmount: 532 }) }],
    [
      "rezept5",
      1420,
      { isValid: true, voucher: expect.objectContaining({ code: "REZEPT5", discountAmount: 500 }) },
    ],
    ["GRATIS", 1420, { isValid: true, voucher: expect.objectContaining({ discountAmount: 1420 }) }],
    ["ABGELAUFEN", 1420, { isValid: false, message: "Dieser Gutschein ist abgelaufen" }],
    ["UNBEKANNT", 1420, { isValid: false, message: "Dieser Gutschein ist ungültig" }],
  ])("verify the voucher %s for %s cents", async (code, amount, expected) => {
    expect(await app("patient-1").vouchers.verifyVoucher(amount, code)).toMatchObject(expected);
  });

  it("read the complaints a doctor prescribed, as slugs", async () => {
    expect(await app("patient-5").orders.getCustomerComplaints()).toEqual(
      expect.arrayContaining(["chronic_pain"]),
    );
    expect(await app("patient-4").orders.getCustomerComplaints()).toEqual([]);
  });
});
