/*
 * Runs vitest cases that place, pay, cancel and look up orders as seeded patients and check what
 * the backend answers. A typical case fills a patient's cart, reads it back through the app's
 * client, places an order from it, then compares the stored order or the refusal's status, path
 * and message. The payment cases add a session and a provider result between placing and reading.
 * One backend handle, `h`, is set up at module level and used by the whole file, so cases set the
 * state they depend on themselves, and most request keys carry a timestamp.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { parseFieldValidationError } from "@/core/network/errors/validation-errors";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { AvailableVasType } from "@/features/orders/domain/available-vas";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { type HttpError, isHttpError } from "@/platform/http/http-error";
import { cartOfCustomer, saveCart, setMonthlyPurchase } from "../cart/cart-store";
import { productById } from "../cart/cart-wire";
import { catalogOf } from "../catalog/catalog-router";
import {
  express,
  followUpOrder,
  initialOrder,
  orderingBackend,
  type Patient,
  refusal,
} from "./placement-harness";

// The ordering rules of the local backend, through the app's own data layers.

const h = orderingBackend();
/**
 * `h` stays in use beside these helpers: several cases write carts and monthly purchases straight
 * into `h.db` to reach states the app's own calls would not produce.
 */
const { app, fillCart, sendDirectly, providerResult, pay } = h;

describe("placing an order", () => {
  // Only prices are falsified here, not quantities: a wrong price is ignored and recomputed, while
  // a wrong quantity is refused, as the mismatch case further down shows.
  it("computes every amount itself, whatever the app sends", async () => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    // the app's cart says one cent per gram and in total, the express service one cent
    const tampered = cart.copyWith({
      serverTotalPrice: 1,
      products: cart.products.map((p) => p.copyWith({ price: 1 })),
    });
    // The last argument is the request key. Sending a key again returns the order it first
    // created, so the timestamp keeps this request from being answered with an earlier order.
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
    // The 10 is the quantity given to `fillCart` above; both have to change together.
    const vendorCost = shop.unitPrice * 10;
    // Shipping is free from the threshold on, the threshold included. With `freeFrom` 5000 and
    // `cost` 499, a vendor cost of 5000 ships for 0 and one of 4999 for 499. A null `freeFrom`
    // means no free shipping, and a null `cost` counts as 0.
    const shipping =
      shop.method.freeFrom !== null && vendorCost >= shop.method.freeFrom ? 0 : (shop.method.cost ?? 0);
    // The fixed parts add up to 1420 + 3900 + 990 = 6310 cents, so the total is the vendor cost
    // plus shipping plus 6310. The 990 is the express service, which the app sent as 1.
    expect(order).toMatchObject({
      vendorCost,
      shippingCost: shipping,
      prescriptionCost: 1420,
      videoCallCost: 3900,
      totalCost: vendorCost + shipping + 1420 + 3900 + 990,
    });
    // The whole list is compared, so a service added or dropped by the backend fails here as well
    // as a wrong price.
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
    // The cart is the same for all three requests. Only the key differs, which proves that the
    // key, not the content, decides whether a request is a repeat.
    const other = await a.orders.createOrderWithoutPrescription(initialOrder(cart), null, null, `${key}-2`);
    expect(other.orderId).not.toBe(first.orderId);
  });

  // The first column only fills the test title. The refusal has to come from the patient's record
  // on the server, because the order fields are the same ones that succeed for patient-1.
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
    // The `catch` turns the rejection into a value to inspect. If the order were accepted, `error`
    // would hold the created order and the `isHttpError` check below would fail.
    const error = await sendDirectly(
      "patient-2",
      (cart) => initialOrder(cart),
      `no-address-${Date.now()}`,
    ).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    // The app's own parser reads the response body, so a change to the refusal's shape breaks this
    // case even if the status stays the same.
    const invalid = parseFieldValidationError((error as HttpError).response?.data);
    expect(invalid?.invalidFields).toEqual(["addressLineOne"]);
  });

  // Each row spoils an order that patient-1 could otherwise place, and the last column is the
  // field the backend blames. Its names differ from the app's: `symptomDuration` is reported as
  // `symptomsStarted`, `selectedDisease` as `complaint`. The follow-up row answers its other
  // questions acceptably, so that only the complaint is left to refuse.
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
    expect(r.path).toEqual(["questionnaire", field]);
  });

  it("accepts a follow-up for a prescribed complaint and refuses one with exclusions", async () => {
    fillCart("patient-5");
    const a = app("patient-5");
    const complaints = await a.orders.getCustomerComplaints();
    // This is the precondition for the rest: without a prescribed complaint the follow-up would be
    // refused for its complaint and never show the rule on exclusions.
    expect(complaints).toContain("chronic_pain");
    const followUp = (cart: CartEntity, noExclusions: boolean) =>
      followUpOrder(cart, { hasNoExclusionCriteria: noExclusions });
    // The app's answer is phrased the other way round from the backend's field:
    // `hasNoExclusionCriteria` false arrives as `hasExclusions`, which is the path expected below.
    const r = await refusal(sendDirectly("patient-5", (cart) => followUp(cart, false), `fu-${Date.now()}`));
    expect(r).toMatchObject({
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
    // 95 g already bought plus the 10 g in the cart make 105 g, over the limit of 100 g.
    setMonthlyPurchase(h.db, "patient-1", 95);
    const error = await a.orders
      .createOrderWithoutPrescription(initialOrder(cart), null, null, `limit-${Date.now()}`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ message: "Monthly order limit exceeded", code: "limitExceeded" });

    // 85 g plus 10 g make 95 g, which fits. After that order is paid the month stands at 95 g, so
    // the next 10 g lead to 105 g and are refused.
    setMonthlyPurchase(h.db, "patient-1", 85);
    const placed = await a.orders.createOrderWithoutPrescription(
      initialOrder(cart),
      null,
      null,
      `limit-ok-${Date.now()}`,
    );
    // the placed 10 g count once paid: another 10 g exceed 100 g
    await h.pay("patient-1", placed.orderId);
    // Paying took the order's lines out of the server cart, so it has to be filled again before a
    // further order can be tried.
    fillCart("patient-1", 10);
    const again = await a.cart.getRemoteCart();
    await expect(
      a.orders.createOrderWithoutPrescription(initialOrder(again), null, null, `limit-2-${Date.now()}`),
    ).rejects.toMatchObject({ code: "limitExceeded" });
  });

  it("orders an uploaded prescription of the patient's own, and nothing for another's", async () => {
    const shop = fillCart("patient-1", 10);
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    const own = await h.uploadPrescription("patient-1");
    // The vendor cost is still recorded although the total is 0. `createPayment` refuses an order
    // whose total is 0 or less, so such an order never gets a payment session.
    const created = await a.orders.createOrderWithPrescription(cart, own, `rx-${Date.now()}`);
    // no doctor, no fee: the medicine is paid at the pharmacy
    expect(await a.readOrder(created.orderId)).toMatchObject({
      prescriptionCost: 0,
      vendorCost: shop.unitPrice * 10,
      totalCost: 0,
    });
    // The upload is awaited while the arguments are built, before `expect` has a promise to watch.
    // A failing upload therefore fails the case instead of passing as the expected refusal.
    await expect(
      a.orders.createOrderWithPrescription(
        cart,
        await h.uploadPrescription("patient-5"),
        `rx-foreign-${Date.now()}`,
      ),
    ).rejects.toSatisfy(isHttpError);
  });

  it("refuses a cart that is not the server's", async () => {
    fillCart("patient-1", 10);
    const a = app("patient-1");
    const cart = await a.cart.getRemoteCart();
    // The server holds 10 of the product and the app claims 20. The order is refused rather than
    // placed with either quantity.
    const more = cart.copyWith({ products: cart.products.map((p) => p.copyWith({ quantity: 20 })) });
    const r = await refusal(
      a.orders.createOrderWithoutPrescription(initialOrder(more), null, null, `mismatch-${Date.now()}`),
    );
    expect(r.status).toBe(400);
    expect(r.path).toEqual(["cart", "items"]);
  });

  it("refuses a courier of another city than the customer's, whatever cart the server holds", async () => {
    // the cart was filled before: patient-1 lives in Berlin, the courier rides in another city
    const shop = fillCart("patient-1", 10);
    const catalog = catalogOf(h.db);
    // Looks for an enabled courier outside Berlin whose pharmacy also sells the cart's product
    // with at least 30 in stock. The cart asks for 10, so neither a missing offer nor short stock
    // can be the cause of the refusal.
    const courier = [...catalog.vendors.values()]
      .filter((v) => v.city !== "Berlin")
      .flatMap((v) =>
        v.deliveryMethods.filter((m) => m.kind === "courier" && m.enabled).map((m) => ({ v, m })),
      )
      .find(({ v }) =>
        productById(catalog, shop.product.id)!.offers.some(
          (o) => o.vendorId === v.id && o.available && o.stock >= 30,
        ),
      );
    // A seed without such a courier stops the case with a clear message, since the rule could not
    // be tested at all.
    if (!courier) throw new Error("the seed has no courier of another city selling the flower");
    const stored = cartOfCustomer(h.db, "patient-1");
    // Written directly to the store, so the cart holds a courier that does not reach the patient
    // by the time the order is sent.
    saveCart(h.db, { ...stored, vendorId: courier.v.id, deliveryMethodUuid: courier.m.uuid });
    const cart = (await app("patient-1").cart.getRemoteCart()).copyWith({
      deliveryMethodUuid: courier.m.uuid,
    });
    const r = await refusal(sendDirectly("patient-1", () => initialOrder(cart), `courier-${Date.now()}`));
    expect(r.status).toBe(400);
    expect(r.path).toEqual(["cart", "deliveryMethodUuid"]);
    expect(r.message).toBe("Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse");
  });

  it("checks a courier taken in reach again at creation, for the address the record holds then, and ships there", async () => {
    const catalog = catalogOf(h.db);
    // Pairs each enabled courier reaching Berlin with a flower its pharmacy has in stock and takes
    // the first pair that has one, so that the address alone decides between refusal and success.
    const courier = [...catalog.vendors.values()]
      .flatMap((v) =>
        v.deliveryMethods
          .filter((m) => m.kind === "courier" && m.enabled && m.reachCity === "Berlin")
          .map((m) => ({
            v,
            m,
            flower: catalog.products.find(
              (p) =>
                p.category === "flowers" &&
                p.offers.some((o) => o.vendorId === v.id && o.available && o.stock >= 30),
            ),
          })),
      )
      .find((c) => c.flower !== undefined);
    if (!courier?.flower) throw new Error("the seed has no Berlin courier selling a flower");
    saveCart(h.db, {
      ...cartOfCustomer(h.db, "patient-1"),
      vendorId: courier.v.id,
      deliveryMethodUuid: courier.m.uuid,
      lines: [{ productId: courier.flower.id, quantity: 10, crushed: false }],
    });
    const a = app("patient-1");
    // Remembered for the `finally` below: other cases rely on patient-1 living in Berlin, and the
    // address has to return even when an expectation here fails.
    const before = await a.source.fetchCurrentCustomer();
    const move = (addressLineOne: string | null, postalCode: string | null, city: string | null) =>
      a.api.customer.updateCustomerAddress({ addressLineOne, addressLineTwo: null, postalCode, city });
    try {
      // the cart took the courier while the patient lived in Berlin; the address moved since
      await move("Marienplatz 1", "80331", "München");
      const r = await refusal(a.place());
      expect([r.path, r.message]).toEqual([
        ["cart", "deliveryMethodUuid"],
        "Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse",
      ]);
      // The cart is not touched between the two attempts. The same courier is accepted once the
      // address is back in its city, so the check uses the record at creation, not a result kept
      // with the cart.
      await move("Friedrichstraße 12", "10117", "Berlin");
      const order = await a.readOrder((await a.place()).orderId);
      expect(order.shippingAddress).toMatchObject({
        addressLineOne: "Friedrichstraße 12",
        postalCode: "10117",
        city: "Berlin",
      });
    } finally {
      await move(before.addressLineOne, before.postalCode, before.city);
    }
  });
});

describe("paying an order", () => {
  // Gives each payment case a fresh, unpaid order with status "open" and the client of the patient
  // who owns it.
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
    // The session is "active" from here on. The made-up result below does not match a stored
    // token, so it pays nothing, and because a result was given the session is not cancelled
    // either. That leaves it free to take the provider's real outcome.
    const session = await a.payments.createPayment(orderId);
    // a result the provider never issued changes nothing
    await a.payments.updatePaymentStatus(session.paymentId, "Authorised");
    expect((await a.readOrder(orderId)).status).toBe("open");
    const { body } = await providerResult("patient-1", session.paymentId, "Authorised");
    // The order already turned paid when the provider's result was recorded; this report only
    // hands back the token. Both flags checked below are false because they require an open order.
    await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);
    expect((await a.readOrder(orderId)).status).toBe("paid");
    expect(await a.payments.validatePayment(orderId)).toMatchObject({
      isOpenForPayment: false,
      isPaymentSessionValid: false,
    });
  });

  // These codes store "refused", "canceled" and "error". None of them counts as a running payment
  // in `isPaymentRunning`, so a new session may be opened for the same order.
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
    // The live session's id is handed back, which lets the app resume the drop-in rather than open
    // another one.
    expect(await a.payments.validatePayment(orderId)).toMatchObject({
      isOpenForPayment: true,
      isPaymentSessionValid: true,
      sessionId: session.paymentId,
    });
    const second = await refusal(a.payments.createPayment(orderId));
    expect(second).toMatchObject({ status: 409, message: expect.stringContaining("PAYMENT_ACTIVE") });
    // `cancelPendingOrder` applies the same running-payment check as `createPayment`; the app's
    // layer turns that refusal into its own error type.
    await expect(a.orders.cancelPendingOrderAndRestoreCart(null, orderId)).rejects.toBeInstanceOf(
      PaymentAlreadyInProgressError,
    );

    // Null stands for a drop-in closed without a result. It moves the session from "active" to
    // "canceled", and only then does the cancellation go through and return the 10 units to the
    // cart.
    await a.payments.updatePaymentStatus(session.paymentId, null);
    const restored = await a.orders.cancelPendingOrderAndRestoreCart(null, orderId);
    expect(restored.cart?.products.map((p) => p.quantity)).toEqual([10]);
    expect((await a.readOrder(orderId)).status).toBe("cancelled");
  });

  it("takes the order's lines out of the server cart once it is paid", async () => {
    const { a, orderId } = await placed();
    // A function rather than a value, because the cart must be fetched anew before and after the
    // payment.
    const held = async () => (await a.cart.getRemoteCart()).products.map((p) => p.quantity);
    // an unpaid order keeps its lines: a payment given up leaves the cart as it was
    expect(await held()).toEqual([10]);
    await pay("patient-1", orderId);
    expect(await held()).toEqual([]);
  });

  it("keeps an order of another patient out of reach", async () => {
    const { orderId } = await placed("patient-1");
    const other = app("patient-5");
    // `ownOrder` answers another patient's order exactly like an unknown id, hence 404 and not
    // 403. The cancellation below passes through the same lookup.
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

  // The discount is in cents and depends on the amount sent: 532 is a tenth of 5320, while
  // `GRATIS` takes off the full 1420. `rezept5` is found despite its lower case, comes back as
  // `REZEPT5` and leaves 1420 - 500 = 920. Expired and unknown codes resolve with `isValid` false
  // and a message instead of rejecting.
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
    // a customer who has not bought yet: the welcome voucher is for them
    expect(await app("patient-4").vouchers.verifyVoucher(amount, code)).toMatchObject(expected);
  });

  it("read the complaints a doctor prescribed, as slugs", async () => {
    expect(await app("patient-5").orders.getCustomerComplaints()).toEqual(
      expect.arrayContaining(["chronic_pain"]),
    );
    // A patient without prescribed complaints gets an empty list, not an error.
    expect(await app("patient-4").orders.getCustomerComplaints()).toEqual([]);
  });
});
