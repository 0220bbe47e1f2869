/*
 * Starts a backend in test mode and drives it over HTTP, as the app and the payment provider
 * would, while reaching into its database to set up rows and move stored times back. The helpers
 * at the top share that backend and the patients' tokens; a typical test opens a session, lets the
 * provider record an outcome, then reads the order, the payments or the cart again through the
 * API. The order of those steps is mostly what is under test, since an outcome may come before or
 * after the app's report, the end of a lifetime, a cancellation or another payment. Later groups
 * check the lifetime settings, return addresses, the total of an extract line and what a payment
 * takes out of the cart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { cartOfCustomer, saveCart } from "../cart/cart-store";
import { linePrice, productById } from "../cart/cart-wire";
import { catalogOf } from "../catalog/catalog-router";
import { signInForTest } from "../oidc/oidc-test-login";
import { readTestPatients } from "../users/users-store";
import { SEED_ORDERS } from "./orders-seed";
import { pendingLifetimeMs, sessionLifetimeMs } from "./payment-lifetime";
import {
  PROVIDER_NOTIFICATION_PATH,
  PROVIDER_RESULT_PATH,
  TEST_PAYMENTS_PATH,
} from "./payment-provider-route";

// The payment sessions as the app and the provider stand-in call them, with the seeded patients'
// tokens: the provider's outcome decides, a session without one ends after its lifetime, and no
// second payment starts while one may still go through.

let backend: RunningBackend;
/**
 * Access tokens by patient id, filled once before the tests; `rpc` and `post` read them, so a
 * patient not signed in there would send "Bearer undefined".
 */
const tokens = new Map<string, string>();
const ERIKA = "patient-1";
/**
 * The first seeded order of this patient. Its seeded status does not matter, because the reset
 * before each test sets it to open.
 */
const ERIKAS_ORDER = SEED_ORDERS.find((o) => o.customerId === ERIKA)!.orderId;
const APP = "https://app.example";

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must be built from `backend.url`. `APP`
  // has to be among the allowed origins, or the return address in `openSession` would be refused.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [APP], testMode: true });
  // Two patients are enough: the order's owner, and patient-5 as the stranger who must not see her
  // session.
  for (const p of readTestPatients().filter((x) => x.id === ERIKA || x.id === "patient-5")) {
    tokens.set(p.id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }
});
afterAll(() => backend.close());
beforeEach(() => {
  // every test pays Erika's unpaid order from the start
  const db = backend.ctx.db;
  // The cart is not reset here, so a test that looks at the cart has to fill it itself before
  // paying.
  db.prepare("DELETE FROM payment_redirects").run();
  db.prepare("DELETE FROM payments WHERE order_id = ?").run(ERIKAS_ORDER);
  db.prepare("UPDATE orders SET status = 'open' WHERE order_id = ?").run(ERIKAS_ORDER);
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON freely
type Json = any;

/**
 * Calls a tRPC procedure by plain HTTP: a mutation carries its input as the POST body, a query as
 * JSON in the `input` parameter. A refusal does not throw but comes back as status and message
 * with `data` null, which lets tests check error codes.
 */
async function rpc(procedure: string, input: unknown, { mutation = true, patient = ERIKA } = {}) {
  const query = mutation ? "" : `?input=${encodeURIComponent(JSON.stringify(input))}`;
  const res = await fetch(`${backend.url}/api/trpc/${procedure}${query}`, {
    method: mutation ? "POST" : "GET",
    headers: { "content-type": "application/json", authorization: `Bearer ${tokens.get(patient)}` },
    body: mutation ? JSON.stringify(input) : undefined,
  });
  const body = (await res.json()) as Json;
  return { status: res.status, data: body.result?.data ?? null, message: String(body.error?.message ?? "") };
}

/**
 * Passing null as the patient leaves out the authorization header, as for the provider's
 * notification, which is handled before any token is checked. The reply must be JSON, refusals
 * included.
 */
async function post(path: string, body: unknown, patient: string | null = ERIKA) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (patient !== null) headers.authorization = `Bearer ${tokens.get(patient)}`;
  const res = await fetch(`${backend.url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * If the backend refuses the session, `data` is null and reading `paymentId` throws, so the test
 * stops here. Tests that expect a refusal therefore call `rpc` directly.
 */
const openSession = async (returnUrl = `${APP}/adyenPayment`) =>
  (await rpc("customer.createPayment", { orderId: ERIKAS_ORDER, returnUrl, platform: "android" })).data
    .paymentId as string;
/** The patient chose an outcome in the local drop-in: the provider stand-in records it. */
const providerResult = async (sessionId: string, resultCode: string) =>
  (await post(PROVIDER_RESULT_PATH, { sessionId, resultCode })).body.sessionResult as string;
/**
 * Without `sessionResult` the key drops out of the JSON, which stands for the app closing the
 * drop-in with no outcome. That ends the session locally, and several tests use it to make room
 * for a second session or a cancellation.
 */
const report = (sessionId: string, sessionResult?: string) =>
  rpc("customer.updatePaymentStatusApi", { sessionId, sessionResult });
const listRow = async () =>
  ((await rpc("customer.getCustomerOrders", undefined, { mutation: false })).data as Json[]).find(
    (o) => o.orderId === ERIKAS_ORDER,
  );
const validation = async () =>
  (await rpc("customer.validatePayment", { getBy: "orderId", orderId: ERIKAS_ORDER }, { mutation: false }))
    .data;
const cancel = () => rpc("customer.cancelPendingOrder", { orderId: ERIKAS_ORDER });
/**
 * Needs no token. Rows come in the order the sessions were opened, so the status lists expected
 * below follow opening order, not the order in which outcomes arrived.
 */
const payments = async () =>
  (await (await fetch(`${backend.url}${TEST_PAYMENTS_PATH}?orderId=${ERIKAS_ORDER}`)).json()) as Json[];
/**
 * Moves the stored creation time back instead of waiting or faking the clock. The age is counted
 * from now and replaces the earlier one, so two calls do not add up.
 */
const ageSession = (sessionId: string, ms: number) =>
  backend.ctx.db
    .prepare("UPDATE payments SET created_at = ? WHERE session_id = ?")
    .run(new Date(Date.now() - ms).toISOString(), sessionId);

describe("paying an order", () => {
  it.each<[string, string, boolean]>([
    ["Authorised", "paid", false],
    ["Refused", "open", true],
  ])(
    "takes the provider's %s the moment it is recorded, whether or not the app reports it",
    async (code, status, retry) => {
      const session = await openSession();
      // The outcome is recorded by this call, before any report, so the order must already read as
      // paid or open again on the next line.
      const proof = await providerResult(session, code);
      // the tab was closed before its report
      expect(await listRow()).toMatchObject({ status, canRetryPayment: retry });
      // a result the provider never issued proves nothing; its own does
      expect((await report(session, "made-up")).data).toEqual({
        orderId: ERIKAS_ORDER,
        paymentSuccessful: false,
      });
      // For "Authorised" the made-up result gave false on an order already paid, and the
      // provider's own result gives true: the answer depends on the proof, not just on the order's
      // status.
      expect((await report(session, proof)).data).toEqual({
        orderId: ERIKAS_ORDER,
        paymentSuccessful: code === "Authorised",
      });
    },
  );

  it("never opens a second session or cancels the order once it is authorised", async () => {
    await providerResult(await openSession(), "Authorised");
    const second = await rpc("customer.createPayment", {
      orderId: ERIKAS_ORDER,
      returnUrl: `${APP}/adyenPayment`,
    });
    expect([second.status, second.message]).toEqual([400, expect.stringContaining("ORDER_NOT_PAYABLE")]);
    expect((await cancel()).status).toBeGreaterThanOrEqual(400);
    // A single row shows that the refused second attempt left no payment behind.
    expect((await payments()).map((p) => p.status)).toEqual(["authorised"]);
  });

  it("ends a session never finished after its lifetime: the retry is offered again and one payment goes through", async () => {
    // A fresh session without an outcome blocks both ways to a second payment: the list offers no
    // retry, and a direct call is refused with PAYMENT_ACTIVE.
    const first = await openSession();
    expect(await listRow()).toMatchObject({ canRetryPayment: false });
    expect(
      (await rpc("customer.createPayment", { orderId: ERIKAS_ORDER, returnUrl: `${APP}/x` })).message,
    ).toContain("PAYMENT_ACTIVE");
    // One second past the limit: with the default hour, the session counts as created 3,601,000 ms
    // ago.
    ageSession(first, sessionLifetimeMs() + 1000);
    expect(await listRow()).toMatchObject({ canRetryPayment: true, payment: { status: "expired" } });
    expect(await validation()).toMatchObject({ isAwaitingPayment: true, isPaymentSessionValid: false });
    await providerResult(await openSession(), "Authorised");
    // The ended session keeps its own row as expired; the retry adds a second row rather than
    // reusing the first.
    expect((await payments()).map((p) => p.status)).toEqual(["expired", "authorised"]);
    expect(await listRow()).toMatchObject({ status: "paid", canRetryPayment: false });
  });

  it("holds a payment the provider is deciding, whatever its age, until the provider's notification decides it", async () => {
    const session = await openSession();
    const proof = await providerResult(session, "Pending");
    expect((await report(session, proof)).data).toMatchObject({ paymentSuccessful: false });
    // Twice the lifetime would end a session without an outcome. A Pending one is held by a
    // separate lifetime counted from `result_at`, which this call leaves alone.
    ageSession(session, 2 * sessionLifetimeMs());
    expect(await validation()).toMatchObject({ isOpenForPayment: true, isAwaitingPayment: false });
    expect(await listRow()).toMatchObject({ canRetryPayment: false });
    const second = await rpc("customer.createPayment", { orderId: ERIKAS_ORDER, returnUrl: `${APP}/x` });
    // A payment still under way answers 409, whereas an order already paid answers 400 with
    // ORDER_NOT_PAYABLE.
    expect([second.status, second.message]).toEqual([409, expect.stringContaining("PAYMENT_ACTIVE")]);
    expect((await cancel()).message).toContain("PAYMENT_ACTIVE");

    expect(
      (await post(PROVIDER_NOTIFICATION_PATH, { sessionId: session, resultCode: "Authorised" }, null)).status,
    ).toBe(200);
    expect(await listRow()).toMatchObject({ status: "paid" });
    // The same proof gave false while the payment was pending and gives true now, so a report
    // answers with the payment's present state, not the one at the time the proof was issued.
    expect((await report(session, proof)).data).toMatchObject({ paymentSuccessful: true });
    // a decided payment takes no second decision
    expect(
      (await post(PROVIDER_NOTIFICATION_PATH, { sessionId: session, resultCode: "Refused" }, null)).status,
    ).toBe(400);
  });

  // The owner learns the order id even without a result, while the same session id sent with
  // another patient's token gets 404.
  it("names the order of a session only to its owner", async () => {
    const session = await openSession();
    expect((await report(session)).data).toEqual({ orderId: ERIKAS_ORDER, paymentSuccessful: false });
    expect(
      (await rpc("customer.updatePaymentStatusApi", { sessionId: session }, { patient: "patient-5" })).status,
    ).toBe(404);
  });
});

describe("the provider's late word", () => {
  const notify = (sessionId: string, resultCode: string) =>
    post(PROVIDER_NOTIFICATION_PATH, { sessionId, resultCode }, null);
  // Matched with `toMatchObject`, so other fields of the list row may change without breaking
  // these tests.
  const paid = { status: "paid", canRetryPayment: false, payment: { status: "authorised" } };

  // Each case is a function that plays its events on a session the test has just opened; the text
  // serves only as the test's title.
  it.each<[string, (session: string) => Promise<unknown>]>([
    [
      "outcome first, then the app closes the drop-in",
      async (session) => {
        await notify(session, "Authorised");
        // A report without a result would end an undecided session; after the authorisation it
        // must not undo the payment.
        await report(session);
      },
    ],
    [
      "the app closes the drop-in, then the outcome",
      async (session) => {
        await report(session);
        await notify(session, "Authorised");
      },
    ],
    [
      "the session's lifetime ends, then the outcome",
      async (session) => {
        ageSession(session, sessionLifetimeMs() + 1000);
        // Reading the order here makes sure the session has been seen as ended, with the retry on
        // offer, before the late outcome arrives.
        expect(await listRow()).toMatchObject({ canRetryPayment: true });
        await notify(session, "Authorised");
      },
    ],
  ])("pays the order whatever ended the session locally: %s", async (_events, events) => {
    const session = await openSession();
    await events(session);
    expect(await listRow()).toMatchObject(paid);
    // One row, so the late outcome turned the locally ended payment into an authorised one instead
    // of adding another.
    expect((await payments()).map((p) => p.status)).toEqual(["authorised"]);
    // no second payment on a paid order
    const second = await rpc("customer.createPayment", { orderId: ERIKAS_ORDER, returnUrl: `${APP}/x` });
    expect(second.message).toContain("ORDER_NOT_PAYABLE");
  });

  it.each<[string, "late word first" | "other session first"]>([
    ["the other session's authorisation came first", "other session first"],
    ["the ended session's authorisation came first", "late word first"],
  ])(
    "pays an order paid through another session meanwhile once, and keeps the other authorisation to refund: %s",
    async (_case, first) => {
      const ended = await openSession();
      // Closing the first drop-in without a result is what allows the next session; otherwise
      // opening it would be refused with PAYMENT_ACTIVE.
      await report(ended);
      const other = await openSession();
      // Whichever authorisation arrives first pays the order, and the other becomes refundDue. As
      // `ended` was opened first, its status stands first in the list: refundDue, authorised when
      // the other session won, and the reverse when it lost.
      if (first === "other session first") {
        await providerResult(other, "Authorised");
        expect((await notify(ended, "Authorised")).body).toMatchObject({ status: "refundDue" });
      } else {
        expect((await notify(ended, "Authorised")).body).toMatchObject({ status: "authorised" });
        const proof = await providerResult(other, "Authorised");
        // the app's report of the second drop-in learns that it did not pay the order
        expect((await report(other, proof)).data).toMatchObject({ paymentSuccessful: false });
      }
      expect((await payments()).map((p) => p.status)).toEqual(
        first === "other session first" ? ["refundDue", "authorised"] : ["authorised", "refundDue"],
      );
      // the order reads as paid by the payment that paid it, as it did before
      expect(await listRow()).toMatchObject(paid);
      expect(await validation()).toMatchObject({ isOpenForPayment: false, canRetryPayment: false });
      // a refunded authorisation is decided: the provider says no more on it
      expect((await notify(ended, "Refused")).status).toBe(400);
    },
  );

  it("keeps an authorisation for an order cancelled meanwhile to refund, and the order cancelled", async () => {
    const session = await openSession();
    // The report has to come before the cancellation, because an order with an active payment
    // cannot be cancelled.
    await report(session);
    expect((await cancel()).status).toBe(200);
    expect((await notify(session, "Authorised")).body).toMatchObject({ status: "refundDue" });
    expect(await listRow()).toMatchObject({ status: "cancelled", canRetryPayment: false });
    expect((await payments()).map((p) => p.status)).toEqual(["refundDue"]);
  });
});

describe("a Pending result past its lifetime", () => {
  const notify = (sessionId: string, resultCode: string) =>
    post(PROVIDER_NOTIFICATION_PATH, { sessionId, resultCode }, null);
  /** The provider said Pending that long ago. */
  const agePending = (sessionId: string, ms: number) =>
    backend.ctx.db
      .prepare("UPDATE payments SET result_at = ? WHERE session_id = ?")
      .run(new Date(Date.now() - ms).toISOString(), sessionId);

  // The columns are what the patient does once the Pending result has lapsed, the order's final
  // status, and the payment statuses in opening order. Paying again gives two rows, the old
  // payment to refund and the new one that paid.
  it.each<[string, "pay again" | "cancel" | "wait", string, string[]]>([
    ["paid again: the new payment pays it", "pay again", "paid", ["refundDue", "authorised"]],
    ["cancelled: the order stays cancelled", "cancel", "cancelled", ["refundDue"]],
    ["left as it is: the provider's later word pays it", "wait", "paid", ["authorised"]],
  ])(
    "lets the order be %s, and the provider's later authorisation is kept",
    async (_c, then, status, after) => {
      const pending = await openSession();
      await report(pending, await providerResult(pending, "Pending"));
      // One minute short of the limit, so the payment still holds the order; the margin leaves
      // time for the requests that follow. With the default day, that is 86,340,000 ms ago.
      agePending(pending, pendingLifetimeMs() - 60_000);
      expect(await listRow()).toMatchObject({ canRetryPayment: false });
      expect((await cancel()).message).toContain("PAYMENT_ACTIVE");

      agePending(pending, pendingLifetimeMs() + 1000);
      expect(await listRow()).toMatchObject({ status: "open", canRetryPayment: true });
      // `isAwaitingPayment` is false while a Pending result holds the order and turns true once
      // the result has lapsed, although `isOpenForPayment` is true in both states.
      expect(await validation()).toMatchObject({ isOpenForPayment: true, isAwaitingPayment: true });
      if (then === "pay again") await providerResult(await openSession(), "Authorised");
      if (then === "cancel") expect((await cancel()).status).toBe(200);

      // The late authorisation is accepted with 200 in all three cases; only what it does to the
      // payment and the order differs.
      expect((await notify(pending, "Authorised")).status).toBe(200);
      expect(await listRow()).toMatchObject({ status, canRetryPayment: false });
      expect((await payments()).map((p) => p.status)).toEqual(after);
    },
  );
});

describe("the lifetime settings", () => {
  // The setting is in seconds and the result in milliseconds, so "5" gives 5,000. Zero and text
  // that is no number fall back to one hour.
  it.each<[string | undefined, number]>([
    [undefined, 3_600_000],
    ["5", 5_000],
    ["0", 3_600_000],
    ["soon", 3_600_000],
  ])("PAYMENT_SESSION_LIFETIME_S=%s gives %i ms", (value, ms) => {
    // An unset variable is passed as an empty object, so the key is absent rather than present
    // with the value undefined.
    expect(sessionLifetimeMs(value === undefined ? {} : { PAYMENT_SESSION_LIFETIME_S: value })).toBe(ms);
  });

  // The same rule with a longer default: "600" gives 600,000, and a negative value falls back to
  // 24 hours.
  it.each<[string | undefined, number]>([
    [undefined, 86_400_000],
    ["600", 600_000],
    ["-1", 86_400_000],
  ])("PAYMENT_PENDING_LIFETIME_S=%s gives %i ms", (value, ms) => {
    expect(pendingLifetimeMs(value === undefined ? {} : { PAYMENT_PENDING_LIFETIME_S: value })).toBe(ms);
  });
});

describe("the provider stand-ins", () => {
  it("do not exist without test mode", async () => {
    // Test mode is set when a backend starts, so this needs a second one, closed in `finally` so
    // that a failed check does not leave it listening.
    const plain = await startBackend({ ...readConfig({}), port: 0, appOrigins: [APP], testMode: false });
    try {
      for (const path of [
        PROVIDER_RESULT_PATH,
        PROVIDER_NOTIFICATION_PATH,
        "/payment-provider/sessions/redirect",
        "/payment-provider/sessions/details",
      ]) {
        const res = await fetch(`${plain.url}${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ sessionId: "CS1", resultCode: "Authorised" }),
        });
        // The path is compared along with the status so that a failure shows which path answered.
        expect([path, res.status]).toEqual([path, 404]);
      }
      expect((await fetch(`${plain.url}/payment-provider/redirect/anything`)).status).toBe(404);
      expect((await fetch(`${plain.url}${TEST_PAYMENTS_PATH}?orderId=${ERIKAS_ORDER}`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // The fourth address begins with the app's origin as text but has another host, so a prefix
  // check would let it through; whole origins are compared instead. The app's own scheme passes by
  // scheme alone, and `javascript:` parses as a URL but has no http or https origin. Payments are
  // cleared before each case, so no earlier session gets in the way.
  it.each<[string, number]>([
    [`${APP}/adyenPayment`, 200],
    ["adyencheckout://de.morvesta.app/adyenPayment", 200],
    ["https://elsewhere.example/adyenPayment", 400],
    [`${APP}.elsewhere.example/adyenPayment`, 400],
    ["javascript:alert(1)", 400],
  ])("take %s as the return address: %i", async (returnUrl, status) => {
    const r = await rpc("customer.createPayment", { orderId: ERIKAS_ORDER, returnUrl });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.message).toContain("RETURN_URL_NOT_ALLOWED");
  });

  it("forward the browser only to the app's own origins", async () => {
    const session = await openSession();
    // The redirect is started while the address is still the app's own. The foreign one is then
    // written straight into the row, because `createPayment` would refuse it.
    const started = await post("/payment-provider/sessions/redirect", { sessionId: session });
    // a session kept from before with a foreign address is not forwarded there
    backend.ctx.db
      .prepare("UPDATE payments SET return_url = ? WHERE session_id = ?")
      .run("https://elsewhere.example/adyenPayment", session);
    // With "manual", fetch does not follow a redirect, so a forward would show up here as its own
    // status instead of 404.
    const bank = await fetch(`${backend.url}${started.body.redirectPath}`, { redirect: "manual" });
    expect(bank.status).toBe(404);
    expect((await listRow()).status).toBe("open");
  });
});

describe("order lines", () => {
  it("give an extract the total it was charged, not its package price times the millilitres", async () => {
    const db = backend.ctx.db;
    const catalog = catalogOf(db);
    // A minimum amount above 1 is needed for the two ways of pricing to differ, and an offer is
    // needed for a price and a pharmacy.
    const extract = catalog.products.find(
      (p) => p.category === "extracts" && (p.minimalAmount ?? 0) > 1 && p.offers.length > 0,
    )!;
    const offer = extract.offers[0]!;
    // Twice the minimum amount, in millilitres: a minimum of 10 gives 20, where the wrong total
    // would be the package price times 20.
    const quantity = Math.trunc(extract.minimalAmount ?? 1) * 2;
    const row = db.prepare("SELECT * FROM orders WHERE order_id = ?").get(ERIKAS_ORDER) as Record<
      string,
      unknown
    >;
    // Copying an existing order fills the remaining columns and keeps the same customer, so
    // Erika's token can read it. The copy stays in the database afterwards; `listRow` is not
    // disturbed, as it looks up its order by id.
    const copy = { ...row, order_id: "extract-order", vendor_id: offer.vendorId };
    // Column names, placeholders and values all come from the same object, so their order and
    // number agree even if the table gains a column.
    const columns = Object.keys(copy);
    db.prepare(
      `INSERT INTO orders (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    ).run(...(Object.values(copy) as never[]));
    db.prepare(
      "INSERT INTO order_items (order_id, position, product_id, name, category, price, quantity) VALUES (?, 0, ?, ?, ?, ?, ?)",
    ).run("extract-order", extract.id, extract.name, extract.category, offer.price, quantity);
    const { data } = await rpc(
      "customer.getCustomerOrderByOrderId",
      { orderId: "extract-order" },
      { mutation: false },
    );
    const charged = Math.round(linePrice(productById(catalog, extract.id)!, offer.price, quantity));
    expect(data.items[0].total).toBe(charged);
    // Makes sure the chosen product tells the two totals apart; if they were equal, the check
    // above would prove nothing.
    expect(charged).not.toBe(offer.price * quantity);
  });
});

describe("a paid order's lines in the cart", () => {
  // A function, not a constant: the body of `describe` runs before `beforeAll` has started the
  // backend, so `backend` may be read only from within a test.
  const db = () => backend.ctx.db;
  const orderVendor = () =>
    (
      db().prepare("SELECT vendor_id FROM orders WHERE order_id = ?").get(ERIKAS_ORDER) as {
        vendor_id: number;
      }
    ).vendor_id;
  const orderLines = () =>
    db()
      .prepare("SELECT product_id, quantity FROM order_items WHERE order_id = ? ORDER BY position")
      .all(ERIKAS_ORDER) as { product_id: number; quantity: number }[];
  /** Another product the order's pharmacy offers. */
  const otherProduct = () =>
    catalogOf(db()).products.find(
      (p) =>
        p.offers.some((o) => o.vendorId === orderVendor()) &&
        !orderLines().some((l) => l.product_id === p.id),
    )!.id;
  // Reads the cart through the API as pairs of product id and quantity. The ids are turned into
  // numbers to compare with those from the database, and the comparisons also depend on line
  // order.
  const cartOf = async () =>
    ((await rpc("public.getCart", null, { mutation: false })).data.items as Json[]).map((i) => [
      Number(i.id),
      i.quantity,
    ]);
  // Replaces the lines and the pharmacy but keeps the rest of the stored cart. The delivery method
  // gets a placeholder only if the cart has none.
  const fillCart = (vendorId: number, lines: [number, number][]) => {
    const cart = cartOfCustomer(db(), ERIKA);
    saveCart(db(), {
      ...cart,
      vendorId,
      deliveryMethodUuid: cart.deliveryMethodUuid ?? "method",
      lines: lines.map(([productId, quantity]) => ({ productId, quantity, crushed: false })),
    });
  };

  // `held` builds the cart from the order's lines and one other product, and the last column says
  // whether the payment takes the paid lines out.
  it.each<[string, (paid: [number, number][], other: number) => [number, number][], string, boolean]>([
    [
      "the order was the whole cart: the cart is empty and belongs to no pharmacy",
      (paid) => paid,
      "Authorised",
      true,
    ],
    [
      "more of a paid product and another product added since: those stay",
      (paid, other) => [...paid.map(([id, q]): [number, number] => [id, q + 2]), [other, 1]],
      "Authorised",
      true,
    ],
    ["refused: nothing leaves", (paid) => paid, "Refused", false],
  ])("%s", async (_name, held, code, leaves) => {
    const paid = orderLines().map((l): [number, number] => [l.product_id, l.quantity]);
    const lines = held(paid, otherProduct());
    fillCart(orderVendor(), lines);
    await providerResult(await openSession(), code);
    // Takes the paid quantity off each line and drops lines that reach zero. If 5 were paid and 7
    // held, 2 stay; the other product was not paid for, so its 1 stays whole.
    const left = leaves
      ? lines
          .map(([id, q]): [number, number] => [id, q - (paid.find(([p]) => p === id)?.[1] ?? 0)])
          .filter(([, q]) => q > 0)
      : lines;
    expect(await cartOf()).toEqual(left);
    if (left.length === 0) expect(cartOfCustomer(db(), ERIKA).vendorId).toBeNull();
  });

  it("leaves a cart turned to another pharmacy as it is", async () => {
    const vendor = catalogOf(db())
      .products.flatMap((p) => p.offers)
      .find((o) => o.vendorId !== orderVendor())!;
    const paidProduct = orderLines()[0]!.product_id;
    // The cart holds a product that was paid for, in a different pharmacy's cart, so the pharmacy
    // alone decides that nothing is taken out.
    fillCart(vendor.vendorId, [[paidProduct, 20]]);
    await providerResult(await openSession(), "Authorised");
    expect(await cartOf()).toEqual([[paidProduct, 20]]);
  });

  it("takes them out once, when the provider decides late, and not again for a line put in afterwards", async () => {
    const paid = orderLines().map((l): [number, number] => [l.product_id, l.quantity]);
    fillCart(orderVendor(), paid);
    const session = await openSession();
    await providerResult(session, "Pending");
    // A Pending result takes nothing out of the cart; the lines leave with the authorisation that
    // follows.
    expect(await cartOf()).toEqual(paid);
    await post(PROVIDER_NOTIFICATION_PATH, { sessionId: session, resultCode: "Authorised" }, null);
    expect(await cartOf()).toEqual([]);
    // The same products and quantities as the paid order, so a second removal would empty the cart
    // and be noticed.
    fillCart(orderVendor(), paid);
    // every later word on the paid order changes nothing in the cart
    await post(PROVIDER_NOTIFICATION_PATH, { sessionId: session, resultCode: "Authorised" }, null);
    await report(session);
    expect(await cartOf()).toEqual(paid);
  });
});
