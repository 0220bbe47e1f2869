import { describe, expect, it } from "vitest";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { invalidateCatalog } from "../catalog/catalog-router";
import {
  followUpOrder,
  initialOrder,
  newKey,
  orderingBackend,
  type Patient,
  refusal,
} from "./placement-harness";
import {
  type ChoiceRule,
  EFFECT_RULES,
  FOLLOW_UP_RULES,
  INITIAL_RULES,
  type YesNoRule,
} from "./questionnaire-rules";

// What "customer.createOrder" refuses and what it accepts, whatever the app sends: the
// questionnaire's answers, the prescription's one use, the attempt's key, lines sold out
// meanwhile, services and the order the cart's lines come in.

const h = orderingBackend();
const { app, fillCart, sendDirectly } = h;

const orderCount = (patient: Patient) =>
  (h.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?").get(patient) as { n: number }).n;

type Answers = Record<string, unknown>;
type Case = [string, "initial" | "follow-up", string, (answers: Answers) => Answers, string];

const set =
  (field: string, value: unknown) =>
  (answers: Answers): Answers => ({ ...answers, [field]: value });
const drop =
  (field: string) =>
  ({ [field]: _dropped, ...answers }: Answers): Answers =>
    answers;

const KINDS = { initial: INITIAL_RULES, "follow-up": FOLLOW_UP_RULES } as const;

/** Every answer the rules rule out, and every gap, as a request would carry them. */
const CASES: Case[] = (["initial", "follow-up"] as const).flatMap((kind): Case[] => {
  const rules = KINDS[kind];
  const choices = Object.entries(rules.choices as Record<string, ChoiceRule>).flatMap(
    ([field, rule]): Case[] => [
      ...rule.disqualifying.map((v): Case => [v, kind, field, set(field, v), "QUESTIONNAIRE_DISQUALIFYING"]),
      // the first questionnaire sends the empty text for a question left open, the follow-up no key
      [
        "no answer",
        kind,
        field,
        kind === "initial" ? set(field, "") : drop(field),
        "QUESTIONNAIRE_INCOMPLETE",
      ],
      ["an answer not offered", kind, field, set(field, "sometimes"), "QUESTIONNAIRE_INCOMPLETE"],
    ],
  );
  const yesNo = Object.entries(rules.yesNo as Record<string, YesNoRule>).map(
    ([field, rule]): Case => [
      String(rule.disqualifying),
      kind,
      field,
      set(field, rule.disqualifying),
      "QUESTIONNAIRE_DISQUALIFYING",
    ],
  );
  const effects = Object.entries(EFFECT_RULES as Record<string, ChoiceRule>).flatMap(
    ([field, rule]): Case[] => [
      ...rule.disqualifying.map(
        (v): Case => [`[${v}]`, kind, field, set(field, [v]), "QUESTIONNAIRE_DISQUALIFYING"],
      ),
      ["an empty list", kind, field, set(field, []), "QUESTIONNAIRE_INCOMPLETE"],
      ["an effect not offered", kind, field, set(field, ["giggles"]), "QUESTIONNAIRE_INCOMPLETE"],
    ],
  );
  return [...choices, ...yesNo, ...effects];
});

describe("the questionnaire of an order", () => {
  it.each(CASES)("refuses %s as the %s questionnaire's %s", async (_answer, kind, field, edit, code) => {
    // a follow-up continues a complaint a doctor prescribed before: Sabine Krüger has one
    const patient: Patient = kind === "initial" ? "patient-1" : "patient-5";
    fillCart(patient);
    const before = orderCount(patient);
    const r = await refusal(
      sendDirectly(
        patient,
        (cart) => (kind === "initial" ? initialOrder(cart) : followUpOrder(cart)),
        newKey(),
        (request) => ({ ...request, questionnaire: edit(request.questionnaire as Answers) }),
      ),
    );
    expect(r).toEqual({ status: 400, path: ["questionnaire", field], message: code });
    expect(orderCount(patient)).toBe(before);
  });

  it("accepts the first and the follow-up questionnaire as the screens let them through", async () => {
    fillCart("patient-1");
    await expect(app("patient-1").place()).resolves.toMatchObject({ orderId: expect.any(String) });
    fillCart("patient-5");
    const sabine = app("patient-5");
    const cart = await sabine.cart.getRemoteCart();
    await expect(
      sabine.orders.createOrderWithoutPrescription(followUpOrder(cart), null, null, newKey()),
    ).resolves.toMatchObject({ orderId: expect.any(String) });
  });
});

describe("an uploaded prescription", () => {
  it("serves one order; a second is refused until the first is given up", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    const file = await h.uploadPrescription("patient-1");
    const attempt = newKey();
    const first = await a.orders.createOrderWithPrescription(cart, file, attempt);
    // the same attempt sent again is the same order, no second use
    expect(await a.orders.createOrderWithPrescription(cart, file, attempt)).toEqual(first);

    const second = await refusal(a.orders.createOrderWithPrescription(cart, file, newKey()));
    expect(second).toMatchObject({
      status: 409,
      message: expect.stringMatching(/^PRESCRIPTION_ALREADY_USED/),
    });

    await a.source.cancelPendingOrder(first.orderId);
    await expect(a.orders.createOrderWithPrescription(cart, file, newKey())).resolves.toMatchObject({
      orderId: expect.any(String),
    });
  });

  it("is ordered with a questionnaire only when that passes the same rules", async () => {
    fillCart("patient-1");
    const file = await h.uploadPrescription("patient-1");
    await app("patient-1").api.user.persistPrescription({ prescriptionFileKey: file });
    const r = await refusal(
      sendDirectly(
        "patient-1",
        (cart) => initialOrder(cart, { symptomDuration: SymptomDuration.upToOneWeek }),
        newKey(),
        (request) => ({ ...request, prescriptionUploadFileKey: file }),
      ),
    );
    expect(r).toEqual({
      status: 400,
      path: ["questionnaire", "symptomsStarted"],
      message: "QUESTIONNAIRE_DISQUALIFYING",
    });
  });
});

describe("one attempt to order", () => {
  it("needs its key: requests without one place nothing, twenty at once included", async () => {
    fillCart("patient-1");
    const before = orderCount("patient-1");
    const sends = await Promise.all(
      Array.from({ length: 20 }, () =>
        refusal(
          sendDirectly(
            "patient-1",
            (cart) => initialOrder(cart),
            undefined,
            ({ idempotencyKey: _, ...r }) => r,
          ),
        ),
      ),
    );
    expect(new Set(sends.map((s) => `${s.status} ${s.message}`))).toEqual(
      new Set(["400 IDEMPOTENCY_KEY_REQUIRED"]),
    );
    expect(orderCount("patient-1")).toBe(before);
  });

  it("answers a resend with the first order, and refuses its key with another request", async () => {
    fillCart("patient-1");
    const key = newKey();
    const withExpress =
      (over = {}) =>
      (cart: Parameters<typeof initialOrder>[0]) =>
        initialOrder(cart, { expressCheckout: true, ...over });
    const first = await sendDirectly("patient-1", withExpress(), key);
    // a resend is built anew, and stamps the moment the service was chosen anew
    const again = await sendDirectly("patient-1", withExpress(), key, (r) => ({
      ...r,
      vasItems: (r.vasItems as Answers[]).map((v) => ({ ...v, selectedAt: "2030-01-01T00:00:00.000" })),
    }));
    expect(again).toEqual(first);
    const before = orderCount("patient-1");
    const other = await refusal(sendDirectly("patient-1", withExpress({ videoConsultation: true }), key));
    expect(other).toMatchObject({ status: 422, message: expect.stringMatching(/^IDEMPOTENCY_KEY_REUSED/) });
    expect(orderCount("patient-1")).toBe(before);
  });
});

describe("the cart an order is made of", () => {
  it("may hold a line sold out meanwhile, which the order marks for the pharmacy", async () => {
    const shop = fillCart("patient-1", 10);
    const offer = [shop.product.id, shop.vendor.id];
    const { stock } = h.db
      .prepare("SELECT stock FROM offers WHERE product_id = ? AND vendor_id = ?")
      .get(...offer) as {
      stock: number;
    };
    h.db
      .prepare("UPDATE offers SET stock = 0, available = 0 WHERE product_id = ? AND vendor_id = ?")
      .run(...offer);
    invalidateCatalog(h.db);
    try {
      const created = await app("patient-1").place();
      const lines = h.db
        .prepare("SELECT product_id, quantity, price, sold_out FROM order_items WHERE order_id = ?")
        .all(created.orderId);
      expect(lines).toEqual([
        { product_id: shop.product.id, quantity: 10, price: shop.unitPrice, sold_out: 1 },
      ]);
    } finally {
      h.db
        .prepare("UPDATE offers SET stock = ?, available = 1 WHERE product_id = ? AND vendor_id = ?")
        .run(stock, ...offer);
      invalidateCatalog(h.db);
    }
  });

  it("is the server's cart whatever order the app lists its lines in", async () => {
    fillCart("patient-1", 10, { lines: 2 });
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    const reversed = cart.copyWith({ products: [...cart.products].reverse() });
    await expect(a.place({ cart: reversed })).resolves.toMatchObject({ orderId: expect.any(String) });
  });

  it("counts the lines of the patient's own open order once in the month", async () => {
    fillCart("patient-1", 60);
    const a = app("patient-1");
    const created = await a.place();
    // the payment is refused: the order stays open to pay again, its lines stay in the cart
    const session = await a.payments.createPayment(created.orderId);
    const { body } = await h.providerResult("patient-1", session.paymentId, "Refused");
    await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);

    const cart = await a.cart.getRemoteCart();
    expect([cart.purchasedQuantityOfCurrentMonth, cart.remainingCapacity]).toEqual([60, 40]);
    expect(await a.validation.validateCartProducts(cart)).toMatchObject({ success: true, errors: [] });
    // more than the open order is new to the month, and 70 g beside the 60 ordered are too many
    await expect(a.cart.updateCartItemQuantity(cart.products[0]!.id!, 70)).rejects.toSatisfy(
      (e) => (e as { status?: number }).status === 400,
    );
  });
});

describe("the services of an order", () => {
  it("are booked once each: a service listed twice is refused, not billed twice", async () => {
    fillCart("patient-1");
    const r = await refusal(
      sendDirectly(
        "patient-1",
        (cart) => initialOrder(cart, { expressCheckout: true }),
        newKey(),
        (request) => ({
          ...request,
          vasItems: [...(request.vasItems as Answers[]), ...(request.vasItems as Answers[])],
        }),
      ),
    );
    expect(r).toEqual({ status: 400, path: ["vasItems", 1, "type"], message: "SERVICE_BOOKED_TWICE" });
  });
});
