/*
 * Tests the order procedures over HTTP: one backend is started on a free port, the seeded orders
 * are requested as different patients, and list and detail replies are also run through the app's
 * own parsers and mappers, so a wire shape the app cannot read fails here. Expected values come
 * from SEED_ORDERS, SERVICE_PRICES and the catalogue tables of the same database. The tests share
 * that backend and its data, and the rating tests write to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderFromJson, orderListItemFromJson } from "@/features/orders/data/order-dtos";
import { orderListItemToEntity, orderToEntity } from "@/features/orders/data/order-mappers";
import { OrderStatus } from "@/features/orders/domain/order-status";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { setAccessTokenVerifier } from "../../auth/access-tokens";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { SEED_ORDERS, SERVICE_PRICES } from "./orders-seed";

let backend: RunningBackend;

// Port 0 lets the system pick a free port, which is why calls go through backend.url. The verifier
// is registered for this backend's own database, so it can only be set once the backend has
// started. For example, the bearer "as-patient-5" loses its first three characters and yields the
// account "patient-5".
beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  // a bearer "as-<patient id>" stands for that patient's access token
  setAccessTokenVerifier(backend.ctx.db, async (token) =>
    token.startsWith("as-") ? { accountId: token.slice(3) } : null,
  );
});
afterAll(() => backend.close());

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON freely
type Json = any;

/**
 * Follows the tRPC HTTP convention: a query is a GET with its input as JSON in the URL, a mutation
 * a POST with its input as the JSON body. The HTTP status is returned rather than thrown, so tests
 * can assert on refusals; data is null on an error and code is null on success.
 */
async function call(
  procedure: string,
  { input, patient, mutation = false }: { input?: unknown; patient?: string | null; mutation?: boolean } = {},
): Promise<{ status: number; data: Json; code: string | null }> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // Leaving patient out and passing null both send no authorization header, which is how the tests
  // make an anonymous call.
  if (patient) headers.authorization = `Bearer as-${patient}`;
  const query = !mutation && input !== undefined ? `?input=${encodeURIComponent(JSON.stringify(input))}` : "";
  const res = await fetch(`${backend.url}/api/trpc/${procedure}${query}`, {
    method: mutation ? "POST" : "GET",
    headers,
    body: mutation ? JSON.stringify(input ?? {}) : undefined,
  });
  const body = (await res.json()) as Json;
  return { status: res.status, data: body.result?.data ?? null, code: body.error?.data?.code ?? null };
}

/**
 * Drops the status and code, so a refused call shows up as null here and breaks the test at its
 * first use of the rows.
 */
const list = async (patient: string) =>
  (await call("customer.getCustomerOrders", { patient })).data as Json[];
const detail = (patient: string, orderId: string) =>
  call("customer.getCustomerOrderByOrderId", { input: { orderId }, patient });

describe("seeded orders", () => {
  it("give Sabine Krüger one order in every status, newest first, each read by the app", async () => {
    const rows = await list("patient-5");
    const statuses = rows.map((r) => r.status);
    // Sets are compared because patient-5 has ten orders over eight statuses: "open" and "paid"
    // occur twice each.
    expect(new Set(statuses)).toEqual(
      new Set(["open", "paid", "approved", "signed", "sent", "cancelled", "declined", "failed"]),
    );
    const times = rows.map((r) => Date.parse(r.createdAt));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const entities = rows.map((r) => orderListItemToEntity(orderListItemFromJson(r)));
    expect(new Set(entities.map((e) => e.orderStatus))).toEqual(new Set(OrderStatus.values));
    // pending, failed and successful payments are all among them
    const payments = new Set(entities.map((e) => e.paymentStatus));
    for (const s of [
      PaymentStatus.processing,
      PaymentStatus.refused,
      PaymentStatus.successful,
      PaymentStatus.failed,
    ]) {
      expect(payments).toContain(s);
    }
  });

  it("offer a retry only for an open order whose last payment neither went through nor is pending", async () => {
    const rows = await list("patient-5");
    const retry = rows.filter((r) => r.canRetryPayment).map((r) => [r.status, r.payment?.status]);
    // Both of patient-5's open orders are candidates, but one has a pending payment, so only the
    // one whose last payment was refused may be retried.
    expect(retry).toEqual([["open", "refused"]]);
    const erika = await list("patient-1");
    expect(erika).toHaveLength(1);
    expect(erika[0]).toMatchObject({ status: "open", canRetryPayment: true });
    // A patient without orders gets an empty list, not an error.
    expect(await list("patient-2")).toEqual([]);
  });

  it("name products and pharmacies of the catalogue, at their prices, with totals that add up", async () => {
    const db = backend.ctx.db;
    for (const seed of SEED_ORDERS) {
      // Each order is requested as its own customer, since anyone else would get a 404.
      const { status, data } = await detail(seed.customerId, seed.orderId);
      expect(status).toBe(200);
      const order = orderToEntity(orderFromJson(data));
      expect(order.items.length).toBe(seed.items.length);
      expect(order.deliveryType?.name).toBe(seed.delivery);
      for (const item of data.items as Json[]) {
        const offer = db
          .prepare(
            "SELECT p.name, o.price FROM offers o JOIN products p ON p.id = o.product_id WHERE o.product_id = ? AND o.vendor_id = ?",
          )
          .get(item.productId, data.vendor.id) as { name: string; price: number } | undefined;
        // A missing offer comes back undefined and fails here too, so this also proves that the
        // order's pharmacy sells the product.
        expect(offer).toEqual({ name: item.name, price: item.price });
      }
      const vendorCost = (data.items as Json[]).reduce((s, i) => s + i.price * i.quantity, 0);
      expect(order.vendorCost).toBe(vendorCost);
      const services =
        SERVICE_PRICES.prescription +
        (seed.videoCall ? SERVICE_PRICES.videoCall : 0) +
        (seed.expressProcessing ? SERVICE_PRICES.expressProcessing : 0) -
        (seed.voucher?.discount ?? 0);
      // Goods and shipping count only for a "combined" payment. With "services" the amount stays
      // at the service prices less the voucher, and an open shipping cost counts as 0.
      const products = seed.paymentType === "combined" ? vendorCost + (order.shippingCost ?? 0) : 0;
      expect(order.amount).toBe(services + products);
      expect(order.orderTotal).toBe(order.amount);
    }
  });
});

describe("order access", () => {
  const erikasOrder = SEED_ORDERS.find((o) => o.customerId === "patient-1")!.orderId;

  // Were the two answers different, a patient could find out which order ids exist.
  it("answers another patient's order and an unknown id alike, as not found", async () => {
    const other = await detail("patient-5", erikasOrder);
    const unknown = await detail("patient-5", "no-such-order");
    expect([other.status, other.code]).toEqual([404, "NOT_FOUND"]);
    expect([unknown.status, unknown.code]).toEqual([404, "NOT_FOUND"]);
    expect(other.data).toBeNull();
  });

  it("asks for a valid access token", async () => {
    expect((await call("customer.getCustomerOrders", { patient: null })).status).toBe(401);
    expect(
      (await call("customer.getCustomerOrderByOrderId", { input: { orderId: erikasOrder } })).status,
    ).toBe(401);
  });
});

describe("product ratings", () => {
  // These lookups run while the tests are being collected, before the backend is up, so they may
  // read only the static seed and make no calls.
  const delivered = SEED_ORDERS.find((o) => o.customerId === "patient-5" && o.status === "sent")!.orderId;
  const open = SEED_ORDERS.find((o) => o.customerId === "patient-5" && o.status === "open")!.orderId;
  const rate = (patient: string, productId: unknown, rating: unknown) =>
    call("customer.updateProductRating", { input: { productId, rating }, patient, mutation: true });

  it("keeps the customer's rating of a delivered product and returns it with the order", async () => {
    const { data } = await detail("patient-5", delivered);
    const productId = data.items[0].productId as number;
    expect((await rate("patient-5", productId, 4)).status).toBe(200);
    // The second rating replaces the first, so the order must show 2 afterwards, while the order's
    // other product stays unrated.
    expect((await rate("patient-5", productId, 2)).status).toBe(200);
    const again = await detail("patient-5", delivered);
    expect(again.data.items[0].rating).toBe(2);
    expect(again.data.items[1].rating).toBeNull();
  });

  it("refuses products the customer has not received, out-of-range ratings and unknown products", async () => {
    // Product ids are read through the API because the seed names items only by position; the real
    // ids are settled when the catalogue is queried.
    const itemsOf = async (o: (typeof SEED_ORDERS)[number]) =>
      ((await detail(o.customerId, o.orderId)).data.items as Json[]).map((i) => i.productId as number);
    const sabines = SEED_ORDERS.filter((o) => o.customerId === "patient-5");
    const received = new Set<number>();
    for (const o of sabines.filter((o) => ["approved", "signed", "sent"].includes(o.status))) {
      for (const id of await itemsOf(o)) received.add(id);
    }
    // A product of the open order may also be part of an approved one, which would make it
    // ratable, so those are left out.
    const notReceived = (await itemsOf(sabines.find((o) => o.orderId === open)!)).find(
      (id) => !received.has(id),
    );
    // Without this check an undefined id would be dropped from the JSON and the call would fail as
    // BAD_REQUEST, hiding the real cause.
    expect(notReceived).toBeDefined();
    expect((await rate("patient-5", notReceived, 5)).code).toBe("FORBIDDEN");
    const deliveredItems = await itemsOf(sabines.find((o) => o.orderId === delivered)!);
    expect((await rate("patient-1", deliveredItems[0], 5)).code).toBe("FORBIDDEN");
    // Below the range, above it, not a whole number, and a string, which is not converted to a
    // number.
    for (const bad of [0, 6, 2.5, "4"]) {
      expect((await rate("patient-5", deliveredItems[0], bad)).code).toBe("BAD_REQUEST");
    }
    // The id is well formed, so it passes the input check and fails only at the product lookup.
    expect((await rate("patient-5", 99_999_999, 3)).code).toBe("NOT_FOUND");
  });
});
