/*
 * Runs orders against one test backend and checks both its answer and what its database holds
 * afterwards. A test fills the patient's cart first, then orders along one of two paths: through
 * the app's own repositories, as the screens do, or through sendDirectly, which hands the finished
 * request to an edit before it is sent, so that it can carry what the app would not send. Refusals
 * are compared by status, field path and message, mostly with a count of the patient's orders
 * taken before and after. The tests share the backend, so those that change offers by hand put
 * them back.
 */
import { describe, expect, it } from "vitest";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { cartOfCustomer, clearCustomerCart, saveCart, setMonthlyPurchase } from "../cart/cart-store";
import { productById } from "../cart/cart-wire";
import { catalogOf, invalidateCatalog } from "../catalog/catalog-router";
import { samplePhoto } from "../uploads/sample-photos";
import {
  followUpOrder,
  initialOrder,
  newKey,
  orderingBackend,
  type Patient,
  refusal,
  type Shop,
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

/**
 * Counts rows of any status. An order that is replaced or cancelled keeps its row, so the number
 * rises by one for each order placed and stays put only when nothing was placed.
 */
const orderCount = (patient: Patient) =>
  (h.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?").get(patient) as { n: number }).n;

/**
 * Values are unknown so that a case can put in what the questionnaire's own types would not allow,
 * such as "sometimes" for a choice or an empty list of effects.
 */
type Answers = Record<string, unknown>;

/** The same value with the keys of every object in reverse order, as another client may write it. */
function keysReversed(value: unknown): unknown {
  // A list keeps its order, as that is part of what was sent; just the keys inside its elements
  // turn round: [{a: 1, b: 2}] becomes [{b: 2, a: 1}].
  if (Array.isArray(value)) return value.map(keysReversed);
  // typeof null is "object" too, so null needs its own check: Object.entries would throw on it.
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([k, v]) => [k, keysReversed(v)]),
  );
}

/**
 * In order: the label of the answer, the kind of questionnaire, the field, the edit that spoils it
 * and the code expected. The first three fill the placeholders of the test's title, and the test's
 * parameters take all five by position, so a change of order here must be made there too.
 */
type Case = [string, "initial" | "follow-up", string, (answers: Answers) => Answers, string];

/**
 * Gives back an edit that works on a copy, so the answers handed in stay as they were. The field
 * comes after the spread and therefore wins over the valid answer.
 */
const set =
  (field: string, value: unknown) =>
  (answers: Answers): Answers => ({ ...answers, [field]: value });
/**
 * Takes the key away altogether instead of setting it to undefined, so that the edited answers
 * have no such field at all.
 */
const drop =
  (field: string) =>
  ({ [field]: _dropped, ...answers }: Answers): Answers =>
    answers;

const KINDS = { initial: INITIAL_RULES, "follow-up": FOLLOW_UP_RULES } as const;

/** Every answer the rules rule out, and every gap, as a request would carry them. */
const CASES: Case[] = (["initial", "follow-up"] as const).flatMap((kind): Case[] => {
  // The cases are built from the same rule tables the backend's module exports, so a field or a
  // disqualifying answer added there is tested here without a new line.
  const rules = KINDS[kind];
  // Each choice field yields one case per disqualifying answer and two more for a gap and an
  // unknown value: a field with three disqualifying answers gives five cases. An unknown value is
  // expected to count as incomplete, not as disqualifying.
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
  // A yes/no field has a single disqualifying value, true for some questions and false for others,
  // so the rule supplies it. String() turns the boolean into the label for the title.
  const yesNo = Object.entries(rules.yesNo as Record<string, YesNoRule>).map(
    ([field, rule]): Case => [
      String(rule.disqualifying),
      kind,
      field,
      set(field, rule.disqualifying),
      "QUESTIONNAIRE_DISQUALIFYING",
    ],
  );
  // These rules are not split by kind, so both questionnaires get the same effect cases. The last
  // one pairs the first effect that is offered and not disqualifying with "giggles": as the first
  // would pass alone, a refusal shows that each entry of the list is looked at, not just one.
  const effects = Object.entries(EFFECT_RULES as Record<string, ChoiceRule>).flatMap(
    ([field, rule]): Case[] => [
      ...rule.disqualifying.map(
        (v): Case => [`[${v}]`, kind, field, set(field, [v]), "QUESTIONNAIRE_DISQUALIFYING"],
      ),
      ["an empty list", kind, field, set(field, []), "QUESTIONNAIRE_INCOMPLETE"],
      ["an effect not offered", kind, field, set(field, ["giggles"]), "QUESTIONNAIRE_INCOMPLETE"],
      [
        "an effect not offered beside one that is",
        kind,
        field,
        set(field, [rule.offered.find((v) => !rule.disqualifying.includes(v)), "giggles"]),
        "QUESTIONNAIRE_INCOMPLETE",
      ],
    ],
  );
  return [...choices, ...yesNo, ...effects];
});

describe("the questionnaire of an order", () => {
  it.each(CASES)("refuses %s as the %s questionnaire's %s", async (_answer, kind, field, edit, code) => {
    // a follow-up continues a complaint a doctor prescribed before: Sabine Krüger has one
    const patient: Patient = kind === "initial" ? "patient-1" : "patient-5";
    // The cart has to be valid, or the order could be refused for its cart before the answers
    // matter.
    fillCart(patient);
    const before = orderCount(patient);
    // The request starts from a complete, acceptable questionnaire and the edit changes one field
    // of it, so the refusal can be put down to that field. A new key per case keeps it from being
    // taken for a resend of an earlier one.
    const r = await refusal(
      sendDirectly(
        patient,
        (cart) => (kind === "initial" ? initialOrder(cart) : followUpOrder(cart)),
        newKey(),
        (request) => ({ ...request, questionnaire: edit(request.questionnaire as Answers) }),
      ),
    );
    // toEqual on the whole refusal also pins the path: the app finds the question to correct by
    // it, so the right code at the wrong field fails here.
    expect(r).toEqual({ status: 400, path: ["questionnaire", field], message: code });
    expect(orderCount(patient)).toBe(before);
  });

  it("is needed for an order without a prescription: one of neither is refused", async () => {
    fillCart("patient-1");
    const before = orderCount("patient-1");
    // Destructuring drops the questionnaire from the request, and no prescription key is put in
    // its place. With no single answer at fault, the path expected below stops at "questionnaire".
    const r = await refusal(
      sendDirectly(
        "patient-1",
        (cart) => initialOrder(cart),
        newKey(),
        ({ questionnaire: _, ...r }) => r,
      ),
    );
    expect(r).toEqual({ status: 400, path: ["questionnaire"], message: "QUESTIONNAIRE_INCOMPLETE" });
    expect(orderCount("patient-1")).toBe(before);
  });

  // Guards against rules that are too strict: the refusal cases above would also pass if the
  // backend turned every questionnaire down.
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
  // Three sends of the same file tell the rule apart from the key's: the same key returns the
  // first order, a new key is a second use and conflicts, and a new key after the cancellation is
  // accepted.
  it("serves one order; a second is refused until the first is given up", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    const file = await h.uploadPrescription("patient-1");
    const attempt = newKey();
    const first = await a.orders.createOrderWithPrescription(cart, file, attempt);
    // the same attempt sent again is the same order, no second use
    expect(await a.orders.createOrderWithPrescription(cart, file, attempt)).toEqual(first);

    // The new key makes this an attempt of its own; with the earlier key the first order would
    // come back instead of a refusal.
    const second = await refusal(a.orders.createOrderWithPrescription(cart, file, newKey()));
    expect(second).toMatchObject({
      status: 409,
      message: expect.stringMatching(/^PRESCRIPTION_ALREADY_USED/),
    });

    // Cancelling is what frees the file, since only orders that stand count as a use of it. The
    // cart object read at the start can be sent again, as its lines are still in the server's
    // cart.
    await a.source.cancelPendingOrder(first.orderId);
    await expect(a.orders.createOrderWithPrescription(cart, file, newKey())).resolves.toMatchObject({
      orderId: expect.any(String),
    });
  });

  it("is ordered with a questionnaire only when that passes the same rules", async () => {
    fillCart("patient-1");
    const file = await h.uploadPrescription("patient-1");
    // The upload is kept before the order is sent. Otherwise the request could be refused with
    // PRESCRIPTION_NOT_FOUND, and the test would say nothing about the questionnaire.
    await app("patient-1").api.user.persistPrescription({ prescriptionFileKey: file });
    // The request carries both a valid prescription and a disqualifying answer: symptoms of up to
    // one week. A prescription therefore does not excuse the answers sent beside it.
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

describe("the file an order names as its prescription", () => {
  // The files are given as functions, because an upload needs the running backend and the table is
  // built while the tests are still being collected.
  it.each<[string, () => Promise<string>]>([
    ["a key no upload has", async () => "prescriptions/00000000-0000-4000-8000-000000000000.jpg"],
    [
      "another patient's prescription, kept for an order of theirs",
      async () => {
        const file = await h.uploadPrescription("patient-5");
        // Kept by its owner, so that the owner is all that is wrong with this file; without this
        // step the case would be the same as the upload never kept.
        await app("patient-5").api.user.persistPrescription({ prescriptionFileKey: file });
        return file;
      },
    ],
    [
      "the patient's own photo uploaded as an identity document",
      async () => (await h.upload("patient-1", "identity", samplePhoto("image/png"))).fileKey,
    ],
    // the app keeps the file for good before it orders; an upload never kept is no prescription
    ["the patient's own prescription upload, never kept", () => h.uploadPrescription("patient-1")],
  ])("is refused when it is %s, and no order is placed", async (_case, fileOf) => {
    fillCart("patient-1");
    const file = await fileOf();
    const before = orderCount("patient-1");
    // All four cases expect the same answer, so a patient cannot tell from it whether a key is
    // unknown or belongs to someone else.
    expect(await refusal(h.sendPrescriptionDirectly("patient-1", file))).toEqual({
      status: 400,
      path: ["prescriptionUploadFileKey"],
      message: "PRESCRIPTION_NOT_FOUND",
    });
    expect(orderCount("patient-1")).toBe(before);
  });
});

describe("what an order keeps for the doctor and the pharmacy", () => {
  // Reads all rows of the order instead of the first, so that a questionnaire stored twice would
  // show up in the comparisons below.
  const questionnaireOf = (orderId: string) =>
    h.db.prepare("SELECT order_type, answers FROM order_questionnaires WHERE order_id = ?").all(orderId) as {
      order_type: string;
      answers: string;
    }[];
  const prescriptionsOf = (orderId: string) =>
    h.db.prepare("SELECT file_key FROM order_prescriptions WHERE order_id = ?").all(orderId);

  it("keeps the answers of the first and of the follow-up questionnaire as they were sent", async () => {
    fillCart("patient-1");
    const first = await app("patient-1").place();
    fillCart("patient-5");
    const sabine = app("patient-5");
    const followUp = await sabine.orders.createOrderWithoutPrescription(
      followUpOrder(await sabine.cart.getRemoteCart()),
      null,
      null,
      newKey(),
    );
    // Both results are joined into one list: an order with no row or with two changes its length
    // and fails the comparison. The answers are parsed first, so the order of keys in the stored
    // text does not matter.
    const stored = [...questionnaireOf(first.orderId), ...questionnaireOf(followUp.orderId)].map((q) => [
      q.order_type,
      JSON.parse(q.answers),
    ]);
    // Written out in full as stored values, not taken from the enums: renaming a value such as
    // "1_5_years_ago" would leave older rows unreadable to new code, and this list makes such a
    // change visible.
    expect(stored).toEqual([
      [
        "initial",
        {
          prescriptionOrderType: "initial",
          complaint: "chronic_pain",
          symptomsStarted: "1_5_years_ago",
          symptomsRecurrence: "daily",
          alreadyDiagnosedByDoctor: true,
          triedOtherOptions: true,
          alreadyPrescribedCannabisInGermany: false,
          positiveEffects: ["pain_relief"],
          negativeEffects: ["none"],
        },
      ],
      [
        "follow-up",
        {
          prescriptionOrderType: "follow-up",
          complaint: "chronic_pain",
          positiveEffects: ["pain_relief"],
          negativeEffects: ["none"],
          symptomImprovement: "alleviated",
          hasExclusions: false,
          differentMedication: false,
          isAddicted: false,
        },
      ],
    ]);
    expect([...prescriptionsOf(first.orderId), ...prescriptionsOf(followUp.orderId)]).toEqual([]);
  });

  it("shows its lines, complaint, consultation and delivery as they were placed", async () => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    // Read before the next order is placed: that one takes the same product at the same pharmacy
    // and so replaces this unpaid one.
    const withCall = await a.readOrder((await a.place({ videoConsultation: true })).orderId);
    const without = await a.readOrder((await a.place()).orderId);
    const product = productById(catalogOf(h.db), shop.product.id)!;
    // With a product lacking a cultivar, the comparison below would match null with null and prove
    // nothing about that field.
    expect(product.cultivar).not.toBeNull();
    // The cart names its delivery method by uuid, while an order shows a number. That number is
    // the row's rowid, so it has to be looked up for the comparison.
    const { rowid } = h.db
      .prepare("SELECT rowid FROM vendor_delivery_methods WHERE uuid = ?")
      .get(shop.method.uuid) as { rowid: number };
    // Cuts an order down to the fields compared here, with nested parts as plain lists, so that
    // ids and times that differ between two orders stay out of it.
    const shown = (o: typeof withCall) => ({
      diagnose: o.diagnose,
      withVideoCall: o.withVideoCall,
      deliveryMethodId: o.deliveryMethodId,
      delivery: [o.deliveryMethod?.id, o.deliveryMethod?.kind],
      items: o.items.map((i) => [i.productId, i.name, i.cultivar, i.category, i.price, i.quantity]),
    });
    const placed = {
      diagnose: "chronic_pain",
      deliveryMethodId: rowid,
      delivery: [rowid, "shipping"],
      items: [[product.id, product.name, product.cultivar, "flowers", shop.unitPrice, 10]],
    };
    expect([shown(withCall), shown(without)]).toEqual([
      { ...placed, withVideoCall: true },
      { ...placed, withVideoCall: false },
    ]);
  });

  it("is numbered apart from the order before it, as the patient reads the number", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    // The elements of the array are awaited from left to right, so the second order is placed
    // after the first has its number. It replaces the first, yet gets a number of its own.
    const numbers = [(await a.place()).suggestedOrderId, (await a.place()).suggestedOrderId];
    const year = new Date().getUTCFullYear();
    // "MV-2026-00042" becomes [2026, 42]. A number that is null or of another form gives undefined
    // and fails the comparison.
    expect(
      numbers.map((n) =>
        /^MV-(\d{4})-(\d{5})$/
          .exec(n ?? "")
          ?.slice(1)
          .map(Number),
      ),
    ).toEqual([
      [year, expect.any(Number)],
      [year, expect.any(Number)],
    ]);
    // The last five digits are the running part: 00041 and 00042 are read as 41 and 42, which
    // differ by one.
    const [first, second] = numbers.map((n) => Number(n!.slice(-5)));
    expect(second).toBe(first! + 1);
  });

  it("keeps the prescription it was made of, and no questionnaire beside it", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    const file = await h.uploadPrescription("patient-1");
    // The order goes through the app's own call, which keeps the upload for good before it orders;
    // sending it directly would need that step made by hand.
    const created = await a.orders.createOrderWithPrescription(await a.cart.getRemoteCart(), file, newKey());
    expect(prescriptionsOf(created.orderId)).toEqual([{ file_key: file }]);
    expect(questionnaireOf(created.orderId)).toEqual([]);
  });
});

describe("one attempt to order", () => {
  it("needs its key: requests without one place nothing, twenty at once included", async () => {
    fillCart("patient-1");
    const before = orderCount("patient-1");
    // Sent at once, so that a check which holds for one request but lets parallel ones slip
    // through would show. The key is taken out of the request itself, not just left undefined.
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
    // The set folds twenty equal answers into one entry, so a single request with another status
    // or message adds a second entry and fails.
    expect(new Set(sends.map((s) => `${s.status} ${s.message}`))).toEqual(
      new Set(["400 IDEMPOTENCY_KEY_REQUIRED"]),
    );
    expect(orderCount("patient-1")).toBe(before);
  });

  it("answers a resend with the first order, and refuses its key with another request", async () => {
    fillCart("patient-1");
    const key = newKey();
    // Takes the changes first and the cart second, because sendDirectly wants a function of the
    // cart. withExpress() is the plain express order, withExpress({ videoConsultation: true }) the
    // same with one more service.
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
    // Equal although selectedAt differs: that time is left out when two requests are compared.
    // Were it counted, a resend after a lost answer would be refused as another request.
    expect(again).toEqual(first);
    const before = orderCount("patient-1");
    // A video call is a real change of the order, unlike the time stamp above, so the key may not
    // stand for it. Returning the first order here would hide from the patient that the call was
    // not booked.
    const other = await refusal(sendDirectly("patient-1", withExpress({ videoConsultation: true }), key));
    expect(other).toMatchObject({ status: 422, message: expect.stringMatching(/^IDEMPOTENCY_KEY_REUSED/) });
    expect(orderCount("patient-1")).toBe(before);
  });

  it("answers a resend whose keys come in another order with the first order", async () => {
    fillCart("patient-1");
    const key = newKey();
    const first = await sendDirectly(
      "patient-1",
      (cart) => initialOrder(cart, { expressCheckout: true }),
      key,
    );
    // Counted between the two sends, so the resend must add no row besides returning the same
    // answer.
    const before = orderCount("patient-1");
    const again = await sendDirectly(
      "patient-1",
      (cart) => initialOrder(cart, { expressCheckout: true }),
      key,
      (r) => keysReversed(r) as Answers,
    );
    expect(again).toEqual(first);
    expect(orderCount("patient-1")).toBe(before);
  });

  it("refuses its key with the service listed at another price", async () => {
    fillCart("patient-1");
    const key = newKey();
    const withExpress = (cart: CartEntity) => initialOrder(cart, { expressCheckout: true });
    await sendDirectly("patient-1", withExpress, key);
    // The price belongs to what is compared, while selectedAt does not: the same service at a
    // price of 1 makes it another request, refused by its key.
    const other = await refusal(
      sendDirectly("patient-1", withExpress, key, (r) => ({
        ...r,
        vasItems: (r.vasItems as Answers[]).map((v) => ({ ...v, price: 1 })),
      })),
    );
    expect(other).toMatchObject({ status: 422, message: expect.stringMatching(/^IDEMPOTENCY_KEY_REUSED/) });
  });

  it("answers a resend of an attempt recorded before requests were kept with their keys", async () => {
    fillCart("patient-1");
    const key = newKey();
    const first = await sendDirectly("patient-1", (cart) => initialOrder(cart), key);
    // Puts the stored attempt into the state of an older record, which has a key but no hash. With
    // nothing to compare the request with, the key alone is enough to return the first order.
    h.db.prepare("UPDATE order_requests SET request_hash = NULL WHERE idempotency_key = ?").run(key);
    expect(await sendDirectly("patient-1", (cart) => initialOrder(cart), key)).toEqual(first);
  });
});

describe("the cart an order is made of", () => {
  it("may hold a line sold out meanwhile, which the order marks for the pharmacy", async () => {
    const shop = fillCart("patient-1", 10);
    // Product first, vendor second: the queries below bind these two by position.
    const offer = [shop.product.id, shop.vendor.id];
    const { stock } = h.db
      .prepare("SELECT stock FROM offers WHERE product_id = ? AND vendor_id = ?")
      .get(...offer) as {
      stock: number;
    };
    // Done after the cart was filled, as the line has to be in the cart before the stock runs out.
    h.db
      .prepare("UPDATE offers SET stock = 0, available = 0 WHERE product_id = ? AND vendor_id = ?")
      .run(...offer);
    // The table was changed behind the catalog's back, so the catalog has to be dropped for the
    // order to see the new stock.
    invalidateCatalog(h.db);
    try {
      const created = await app("patient-1").place();
      const lines = h.db
        .prepare("SELECT product_id, quantity, price, sold_out FROM order_items WHERE order_id = ?")
        .all(created.orderId);
      // The line keeps its full quantity and its price; being sold out shows only in the flag.
      expect(lines).toEqual([
        { product_id: shop.product.id, quantity: 10, price: shop.unitPrice, sold_out: 1 },
      ]);
    } finally {
      // Runs even when an expectation above fails; without it the later tests would find this
      // product sold out as well.
      h.db
        .prepare("UPDATE offers SET stock = ?, available = 1 WHERE product_id = ? AND vendor_id = ?")
        .run(stock, ...offer);
      invalidateCatalog(h.db);
    }
  });

  // Each change gets the cart as the patient sees it and returns the cart the app will send. It
  // can alter either side: the server's cart, as when it is emptied or switched to pickup, or the
  // sent copy, as with 11 g instead of 10 g or another pharmacy's id.
  it.each<
    [
      string,
      (shop: Shop, a: ReturnType<typeof app>, shown: CartEntity) => Promise<CartEntity>,
      string[],
      string,
    ]
  >([
    [
      "is refused when the server's cart was emptied meanwhile",
      async (_shop, _a, shown) => {
        clearCustomerCart(h.db, "patient-1");
        return shown;
      },
      ["cart", "items"],
      "Der Warenkorb ist leer",
    ],
    [
      "is refused when a line's quantity is not the server cart's",
      async (_shop, _a, shown) =>
        shown.copyWith({ products: shown.products.map((p) => p.copyWith({ quantity: 11 })) }),
      ["cart", "items"],
      "Der Warenkorb hat sich geändert",
    ],
    [
      "is refused when it names another pharmacy than the server's cart",
      async (shop, _a, shown) =>
        shown.copyWith({ vendor: shown.vendor!.copyWith({ id: String(shop.vendor.id + 1) }) }),
      ["cart", "vendor"],
      "Die Apotheke des Warenkorbs hat sich geändert",
    ],
    [
      "is refused for another delivery method than the server's cart has",
      async (shop, a, shown) => {
        const pickup = shop.vendor.deliveryMethods.find((m) => m.kind === "pickup" && m.enabled);
        // Stops with a clear reason if the sample data has no pickup here; otherwise the case
        // would fail later on a missing uuid.
        if (!pickup) throw new Error("the cart's pharmacy offers no pickup");
        // the patient chose pickup in another tab
        await a.cart.updateRemoteDeliveryMethod(pickup.uuid);
        return shown;
      },
      ["cart", "deliveryMethodUuid"],
      "Die Lieferoption des Warenkorbs hat sich geändert",
    ],
  ])("%s", async (_case, change, path, message) => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    // The cart is read before the change runs, so what is sent can be out of date against the
    // server, as with a second tab.
    const shown = await change(shop, a, await a.cart.getRemoteCart());
    const before = orderCount("patient-1");
    expect(await refusal(a.place({ cart: shown }))).toEqual({ status: 400, path, message });
    expect(orderCount("patient-1")).toBe(before);
  });

  it("is refused once the pharmacy turned its delivery method off, and placed while it is on", async () => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    // The method is off just while the callback runs. The same cart is placed right after it,
    // which shows that the switch alone caused the refusal and that the cart outlived it.
    const r = await h.withDeliveryMethod(shop.method.uuid, { enabled: 0 }, () => refusal(a.place()));
    expect(r).toEqual({
      status: 400,
      path: ["cart", "deliveryMethodUuid"],
      message: "Diese Lieferoption ist nicht mehr verfügbar",
    });
    await expect(a.place()).resolves.toMatchObject({ orderId: expect.any(String) });
  });

  it("is refused for a product the pharmacy no longer offers", async () => {
    const shop = fillCart("patient-1", 10);
    const where = { product: shop.product.id, vendor: shop.vendor.id };
    // The whole row is kept, not just the stock, because the offer is deleted next and has to be
    // rebuilt from it.
    const offer = h.db
      .prepare("SELECT * FROM offers WHERE product_id = @product AND vendor_id = @vendor")
      .get(where) as Record<string, unknown>;
    h.db.prepare("DELETE FROM offers WHERE product_id = @product AND vendor_id = @vendor").run(where);
    invalidateCatalog(h.db);
    try {
      const before = orderCount("patient-1");
      expect(await refusal(app("patient-1").place())).toEqual({
        status: 400,
        path: ["cart", "items"],
        message: "Dieses Produkt ist bei dieser Apotheke nicht erhältlich",
      });
      expect(orderCount("patient-1")).toBe(before);
    } finally {
      // Column names come from the saved row, so the insert stays complete when the table gets
      // another column. Names go into the statement's text, values are bound by name.
      const columns = Object.keys(offer);
      h.db
        .prepare(
          `INSERT INTO offers (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
        )
        .run(offer);
      invalidateCatalog(h.db);
    }
  });

  it("is paid combined only where the pharmacy takes that, and apart anywhere", async () => {
    // a pharmacy that is no top pharmacy ships its flowers to Berlin
    const vendor = [...catalogOf(h.db).vendors.values()].find(
      (v) =>
        !v.isTop && v.deliveryMethods.some((m) => m.kind === "shipping" && m.enabled && m.reachCity === null),
    )!;
    // A stock of at least 10 covers the quantity ordered below, so that the line is not sold out
    // and the payment type stays the one thing to refuse.
    const product = catalogOf(h.db).products.find((p) =>
      p.offers.some((o) => o.vendorId === vendor.id && o.available && o.stock >= 10),
    )!;
    // The cart is written straight to the store, since it needs this very pharmacy with its own
    // shipping method and a product it offers.
    saveCart(h.db, {
      ...cartOfCustomer(h.db, "patient-1"),
      vendorId: vendor.id,
      deliveryMethodUuid: vendor.deliveryMethods.find((m) => m.kind === "shipping" && m.enabled)!.uuid,
      lines: [{ productId: product.id, quantity: 10, crushed: false }],
    });
    const a = app("patient-1");
    const before = orderCount("patient-1");
    expect(await refusal(a.place({ isPayingCombined: true }))).toEqual({
      status: 400,
      path: ["paymentType"],
      message: "COMBINED_PAYMENT_NOT_ENABLED",
    });
    expect(orderCount("patient-1")).toBe(before);
    // The same cart goes through once it is paid apart, so the refusal above came from the payment
    // type and not from the pharmacy or its delivery.
    await expect(a.place({ isPayingCombined: false })).resolves.toMatchObject({
      orderId: expect.any(String),
    });
  });

  it("is the server's cart whatever order the app lists its lines in", async () => {
    fillCart("patient-1", 10, { lines: 2 });
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    // Spread into a new array first, because reverse() works in place and would turn the lines of
    // the original cart too.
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
    // 100 g less the 60 g of the open order leaves 40 g. Were the cart's 60 g added to the order's
    // 60 g, the rest would be -20 g and the patient could not order the same cart again.
    expect([cart.purchasedQuantityOfCurrentMonth, cart.remainingCapacity]).toEqual([60, 40]);
    expect(await a.validation.validateCartProducts(cart)).toMatchObject({ success: true, errors: [] });
    // the order of the changed cart replaces the unpaid one: its 70 g count instead of the 60
    const more = await a.cart.updateCartItemQuantity(cart.products[0]!.id!, 70);
    // What was bought stays at 60 g, as no new order is placed yet. The rest takes the open order
    // out and the cart in: 100 - (60 - 60) - 70 = 30 g.
    expect([more.purchasedQuantityOfCurrentMonth, more.remainingCapacity]).toEqual([60, 30]);
  });
});

describe("the month beside the patient's own open order", () => {
  it("counts a crushed line of the open order once, and names what is left of the month beside it", async () => {
    const shop = fillCart("patient-1", 60);
    // Writes the line again as crushed, keeping product and quantity, to show that the open order
    // is matched to the cart whatever the form of the flower.
    saveCart(h.db, {
      ...cartOfCustomer(h.db, "patient-1"),
      lines: [{ productId: shop.product.id, quantity: 60, crushed: true }],
    });
    const a = app("patient-1");
    await a.place();
    const cart = await a.cart.getRemoteCart();
    expect([cart.purchasedQuantityOfCurrentMonth, cart.remainingCapacity]).toEqual([60, 40]);
    // 50 g were bought elsewhere this month besides: the open order's lines still count once
    setMonthlyPurchase(h.db, "patient-1", 110);
    const result = await a.validation.validateCartProducts(await a.cart.getRemoteCart());
    // Without the open order's 60 g, 50 g of the month are used, so 50 g may still be ordered. The
    // cart wants 60 g, hence a rest of 50 - 60 = -10 g. The limit concerns the cart as a whole, so
    // no product is named.
    expect(result.errors.map((e) => e.toProps())).toEqual([
      { type: "CART_CAPACITY_EXCEEDED", productId: null, expected: 50, actual: 60, remainingCapacity: -10 },
    ]);
  });
});

describe("an order while the patient pays another", () => {
  it("is refused until the drop-in of the earlier order is closed", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    const earlier = await a.place();
    // Creating the session is what blocks: an unpaid order without one would simply be replaced by
    // the next.
    const session = await a.payments.createPayment(earlier.orderId);
    const before = orderCount("patient-1");
    expect(await refusal(a.place())).toMatchObject({
      status: 409,
      message: expect.stringMatching(/^PAYMENT_ACTIVE/),
    });
    expect(orderCount("patient-1")).toBe(before);
    // the patient closed the drop-in without paying
    await a.payments.updatePaymentStatus(session.paymentId, null);
    // Ending the session with a null result leaves the earlier order unpaid, and the new one can
    // then take its place.
    await expect(a.place()).resolves.toMatchObject({ orderId: expect.any(String) });
  });
});

describe("the month's limit of an order", () => {
  // The cart holds 10 g in both rows, so 90 + 10 = 100 g is still allowed and 91 + 10 = 101 g is
  // not: the limit itself belongs to the permitted range.
  it.each<[string, number, boolean]>([
    ["fills the month to exactly 100 g", 90, true],
    ["would take the month to 101 g", 91, false],
  ])("takes an order that %s, and no more", async (_case, purchased, placed) => {
    fillCart("patient-1", 10);
    setMonthlyPurchase(h.db, "patient-1", purchased);
    const before = orderCount("patient-1");
    // A rejection is turned into a value, so one test body can look at either outcome. An
    // unexpected error does not pass, as it has no orderId and no limitExceeded code.
    const created = await app("patient-1")
      .place()
      .catch((e: unknown) => e);
    if (placed) expect(created).toMatchObject({ orderId: expect.any(String) });
    else expect(created).toMatchObject({ code: "limitExceeded" });
    expect(orderCount("patient-1")).toBe(before + (placed ? 1 : 0));
  });
});

describe("the services of an order", () => {
  it("are the backend's own: a service it does not offer is refused", async () => {
    fillCart("patient-1");
    const before = orderCount("patient-1");
    // The express service is swapped for an unknown type in the finished request; the rest of the
    // entry stays valid. The 0 in the expected path is its place in the list.
    const r = await refusal(
      sendDirectly(
        "patient-1",
        (cart) => initialOrder(cart, { expressCheckout: true }),
        newKey(),
        (request) => ({
          ...request,
          vasItems: (request.vasItems as Answers[]).map((v) => ({ ...v, type: "same_day_courier" })),
        }),
      ),
    );
    expect(r).toEqual({
      status: 400,
      path: ["vasItems", 0, "type"],
      message: "Diese Leistung gibt es nicht",
    });
    expect(orderCount("patient-1")).toBe(before);
  });

  it("are booked once each: a service listed twice is refused, not billed twice", async () => {
    fillCart("patient-1");
    // The list of one service is joined to itself, giving places 0 and 1. The refusal names place
    // 1, the repeat, and leaves the first booking unblamed.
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
