import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import type { HttpInterceptor } from "@/core/network/http-interceptor";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import type { AppDB } from "@/core/storage/app-db";
import { CartLocalDataSource } from "@/features/cart/data/cart-local-data-source";
import { CartRepositoryImpl } from "@/features/cart/data/cart-repository-impl";
import { CartValidationRepositoryImpl } from "@/features/cart/data/cart-validation-repository-impl";
import { TrpcCartDataSource } from "@/features/cart/data/trpc-cart-data-source";
import { TrpcCartValidationDataSource } from "@/features/cart/data/trpc-cart-validation-data-source";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { CheckoutOrderRepositoryImpl } from "@/features/orders/data/checkout-order-repository-impl";
import { orderFromJson } from "@/features/orders/data/order-dtos";
import {
  createOrderRequestFromCheckout,
  createOrderRequestWithPrescription,
} from "@/features/orders/data/order-request-builders";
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
import { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import { type HttpError, isHttpError } from "@/platform/http/http-error";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { cartOfCustomer, saveCart, setMonthlyPurchase } from "../cart/cart-store";
import { catalogOf, invalidateCatalog } from "../catalog/catalog-router";
import type { DeliveryMethodRow, Vendor } from "../catalog/catalog-store";
import { signInForTest } from "../oidc/oidc-test-login";
import { samplePhoto } from "../uploads/sample-photos";
import { readTestPatients } from "../users/users-store";
import { PROVIDER_RESULT_PATH } from "./payment-provider-route";
import { QUALIFYING_ANSWERS } from "./qualifying-answers";

// The ordering rules of the local backend, driven through the app's own data layers with the
// seeded patients' tokens: one backend per test file, its orders kept from test to test.

export const PATIENTS = ["patient-1", "patient-2", "patient-3", "patient-4", "patient-5"] as const;
export type Patient = (typeof PATIENTS)[number];

class Bearer implements HttpInterceptor {
  constructor(private readonly token: string) {}
  install(http: TrpcClient["http"]): void {
    http.interceptors.request.use((config) => {
      config.headers.set("Authorization", `Bearer ${this.token}`);
      return config;
    });
  }
}

const noBox = {
  readTypedBox: async () => null as never,
  save: async () => {},
  updateTypedBox: async () => null,
} as Pick<AppDB, "readTypedBox" | "save" | "updateTypedBox">;
export const device = { platform: "ANDROID", appVersion: "2.4.1", deviceModel: "PIXEL 7", osVersion: "14" };

export const express = new AvailableVasEntity({
  type: AvailableVasType.expressProcessing,
  price: 990,
  name: "Express",
  description: "",
});

/** The first questionnaire as a patient who may be prescribed answers it. */
export function initialOrder(cart: CartEntity, over: Partial<CheckoutOrderFields> = {}): CheckoutOrderFields {
  return { cart, availableVas: [express], ...QUALIFYING_ANSWERS, ...over };
}

/** The follow-up questionnaire for a complaint a doctor prescribed before, answered to qualify. */
export function followUpOrder(
  cart: CartEntity,
  over: Partial<CheckoutOrderFields> = {},
): CheckoutOrderFields {
  return initialOrder(cart, {
    isFollowUpOrder: true,
    therapyEffect: TherapyEffect.alleviated,
    hasNoExclusionCriteria: true,
    hasNoOtherMedications: true,
    hasSignsOfAddiction: false,
    ...over,
  });
}

let keys = 0;
/** A fresh idempotency key: one attempt to order. */
export const newKey = (label = "attempt") => `${label}-${Date.now()}-${++keys}`;

/** A pharmacy's delivery method as its row stores it. */
export interface DeliveryMethodChange {
  enabled: number;
  cost: number | null;
  free_from: number | null;
}

export interface Shop {
  vendor: Vendor;
  method: DeliveryMethodRow;
  product: { id: number };
  unitPrice: number;
}

/** The body of a refused call as the app receives it. */
export async function refusal(
  promise: Promise<unknown>,
): Promise<{ status: number | undefined; message: string; path: unknown }> {
  const caught = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  // the app's data layer hands a refusal it has words for on with the reply as its cause
  const e = caught instanceof Error && isHttpError(caught.cause) ? caught.cause : caught;
  expect(isHttpError(e)).toBe(true);
  const body = (e as HttpError).response?.data as { error?: { message?: string } };
  const message = body.error?.message ?? "";
  const issues = message.startsWith("[") ? (JSON.parse(message) as { path: unknown; message: string }[]) : [];
  return {
    status: (e as HttpError).status,
    message: issues[0]?.message ?? message,
    path: issues[0]?.path ?? null,
  };
}

/** Starts one backend for the test file and signs the seeded patients in. */
export function orderingBackend() {
  let backend: RunningBackend;
  const patients = readTestPatients();
  const tokens = new Map<string, string>();

  /** Signs the patient in anew, at the backend's clock as it reads now. */
  async function signIn(patient: Patient): Promise<void> {
    const p = patients.find((x) => x.id === patient)!;
    tokens.set(patient, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }

  beforeAll(async () => {
    backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
    for (const id of PATIENTS) await signIn(id);
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    const db = backend.ctx.db;
    // orders of earlier tests stay, but none of them may still hold a running payment
    db.prepare("UPDATE payments SET status = 'canceled' WHERE status = 'active'").run();
    for (const id of PATIENTS) setMonthlyPurchase(db, id, 0);
    // the month starts at nothing: what earlier tests' orders put on it is gone with it, so an
    // order that replaces one of them frees nothing
    db.prepare("UPDATE orders SET ordered_quantity = 0").run();
  });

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
    const validation = new CartValidationRepositoryImpl(
      new TrpcCartValidationDataSource(api.customer, logger),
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
    /** Places the checkout's order with a fresh key, from the server cart. */
    const place = async (over: Partial<CheckoutOrderFields> = {}, key = newKey()) =>
      orders.createOrderWithoutPrescription(initialOrder(await cart.getRemoteCart(), over), null, null, key);
    return { api, cart, validation, source, orders, payments, vas, vouchers, readOrder, place };
  }

  /** Sends a request the app's own checks would never let through, straight to the procedure. */
  async function sendDirectly(
    patient: Patient,
    fields: (cart: CartEntity) => CheckoutOrderFields,
    key = newKey("direct"),
    edit: (request: Record<string, unknown>) => Record<string, unknown> = (r) => r,
  ) {
    const a = app(patient);
    const request = createOrderRequestFromCheckout(
      await a.source.fetchCurrentCustomer(),
      fields(await a.cart.getRemoteCart()),
      new PlatformMetadataEntity(device),
      null,
      null,
      key,
    );
    const body = edit(JSON.parse(JSON.stringify(request.toJson())) as Record<string, unknown>);
    return a.api.customer.createOrder(body as Parameters<typeof a.api.customer.createOrder>[0]);
  }

  /**
   * Sends an order for the uploaded prescription `fileKey` as the app builds it, without the
   * app's step of keeping the file for good first.
   */
  async function sendPrescriptionDirectly(patient: Patient, fileKey: string, key = newKey("direct")) {
    const a = app(patient);
    const request = createOrderRequestWithPrescription(
      await a.cart.getRemoteCart(),
      await a.source.fetchCurrentCustomer(),
      new PlatformMetadataEntity(device),
      fileKey,
      null,
      key,
    );
    const body = JSON.parse(JSON.stringify(request.toJson())) as Parameters<
      typeof a.api.customer.createOrder
    >[0];
    return a.api.customer.createOrder(body);
  }

  /**
   * Puts `quantity` of a flower in the patient's server cart at a top pharmacy that ships;
   * `lines` more flowers of the same pharmacy when asked; a pharmacy other than `notAt`.
   */
  function fillCart(
    patient: Patient,
    quantity = 10,
    options: { lines?: number; vendorId?: number; notAt?: number } = {},
  ): Shop {
    const db = backend.ctx.db;
    const catalog = catalogOf(db);
    for (const vendor of catalog.vendors.values()) {
      if (options.vendorId !== undefined && vendor.id !== options.vendorId) continue;
      if (options.notAt === vendor.id) continue;
      const method = vendor.deliveryMethods.find((m) => m.kind === "shipping" && m.enabled);
      const flowers = catalog.products.filter(
        (p) =>
          p.category === "flowers" &&
          p.offers.some((o) => o.vendorId === vendor.id && o.available && o.stock >= Math.max(30, quantity)),
      );
      const wanted = options.lines ?? 1;
      if (!method || flowers.length < wanted || !vendor.isTop) continue;
      saveCart(db, {
        ...cartOfCustomer(db, patient),
        vendorId: vendor.id,
        deliveryMethodUuid: method.uuid,
        lines: flowers.slice(0, wanted).map((p) => ({ productId: p.id, quantity, crushed: false })),
      });
      const product = flowers[0]!;
      const offer = product.offers.find((o) => o.vendorId === vendor.id)!;
      return { vendor, method, product, unitPrice: offer.price };
    }
    throw new Error("the seed has no top pharmacy that ships enough flowers in stock");
  }

  /** Runs `test` while the pharmacy's delivery method `uuid` is changed as `change` says, then puts it back. */
  async function withDeliveryMethod<T>(
    uuid: string,
    change: Partial<DeliveryMethodChange>,
    test: () => Promise<T>,
  ): Promise<T> {
    const db = backend.ctx.db;
    const write = (row: DeliveryMethodChange) => {
      db.prepare(
        "UPDATE vendor_delivery_methods SET enabled = @enabled, cost = @cost, free_from = @free_from WHERE uuid = @uuid",
      ).run({ ...row, uuid });
      invalidateCatalog(db);
    };
    const before = db
      .prepare("SELECT enabled, cost, free_from FROM vendor_delivery_methods WHERE uuid = ?")
      .get(uuid) as DeliveryMethodChange;
    write({ ...before, ...change });
    try {
      return await test();
    } finally {
      write(before);
    }
  }

  /** The provider stand-in's answer for a drop-in session, as its page would give it. */
  async function providerResult(patient: Patient, sessionId: string, resultCode: string) {
    const res = await fetch(`${backend.url}${PROVIDER_RESULT_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${tokens.get(patient)}` },
      body: JSON.stringify({ sessionId, resultCode }),
    });
    return { status: res.status, body: (await res.json()) as { sessionResult?: string } };
  }

  /** Pays the order through a drop-in session that the provider authorises. */
  async function pay(patient: Patient, orderId: string): Promise<void> {
    const a = app(patient);
    const session = await a.payments.createPayment(orderId);
    const { body } = await providerResult(patient, session.paymentId, "Authorised");
    await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);
    expect((await a.readOrder(orderId)).status).toBe("paid");
  }

  /** PUTs `bytes` to a signed upload URL of the patient; the status and the file key. */
  async function upload(
    patient: Patient,
    kind: "identity" | "prescriptions",
    bytes: Buffer,
    type: "image/jpeg" | "image/png" | "image/webp" = "image/png",
  ): Promise<{ status: number; fileKey: string }> {
    const { api } = app(patient);
    const input = { fileName: "foto.bin", fileType: type };
    const { url, fileKey } = (
      kind === "identity"
        ? await api.user.getUserIdUploadUrl(input)
        : await api.user.getTemporaryPrescriptionUploadUrl(input)
    ) as { url: string; fileKey: string };
    const res = await fetch(new URL(url, backend.url), {
      method: "PUT",
      headers: { "content-type": type },
      body: new Uint8Array(bytes),
    });
    await res.arrayBuffer();
    return { status: res.status, fileKey };
  }

  /** A prescription photo of the patient's, uploaded and kept as the app does before the order. */
  async function uploadPrescription(patient: Patient): Promise<string> {
    const { status, fileKey } = await upload(
      patient,
      "prescriptions",
      samplePhoto("image/jpeg"),
      "image/jpeg",
    );
    expect(status).toBe(200);
    return fileKey;
  }

  /** Makes an uploaded photo the patient's identity document. */
  async function uploadIdentity(patient: Patient): Promise<string> {
    const { status, fileKey } = await upload(patient, "identity", samplePhoto("image/png"));
    expect(status).toBe(200);
    await app(patient).api.customer.updateIdDocument({ key: fileKey });
    return fileKey;
  }

  return {
    get backend() {
      return backend;
    },
    get db() {
      return backend.ctx.db;
    },
    token: (patient: Patient) => tokens.get(patient)!,
    signIn,
    app,
    sendDirectly,
    sendPrescriptionDirectly,
    fillCart,
    withDeliveryMethod,
    providerResult,
    pay,
    upload,
    uploadPrescription,
    uploadIdentity,
  };
}
