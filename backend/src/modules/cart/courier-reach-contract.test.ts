import { describe, expect, it } from "vitest";
import { catalogOf } from "../catalog/catalog-router";
import { initialOrder, newKey, orderingBackend, type Patient, refusal } from "../orders/placement-harness";
import { cartOfCustomer, saveCart } from "./cart-store";

// Whether a pharmacy's courier reaches the customer: by the postal code of the address on their
// record, in the cart's method list, the method change and the order alike.

const h = orderingBackend();
const OUT_OF_REACH = "Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse";

/** A Berlin pharmacy with a courier that rides in Berlin and shipping, and a flower it has in stock. */
function berlinCourierShop() {
  const catalog = catalogOf(h.db);
  for (const vendor of catalog.vendors.values()) {
    const courier = vendor.deliveryMethods.find((m) => m.kind === "courier" && m.enabled);
    const shipping = vendor.deliveryMethods.find((m) => m.kind === "shipping" && m.enabled);
    if (courier?.reachCity !== "Berlin" || !shipping) continue;
    const flower = catalog.products.find(
      (p) =>
        p.category === "flowers" &&
        p.offers.some((o) => o.vendorId === vendor.id && o.available && o.stock >= 30),
    );
    if (flower) return { vendor, courier, shipping, flower };
  }
  throw new Error("the seed has no Berlin courier selling a flower in stock");
}

/** The patient's server cart at the shop, with the delivery method `uuid`. */
function cartAt(patient: Patient, shop: ReturnType<typeof berlinCourierShop>, uuid: string): void {
  saveCart(h.db, {
    ...cartOfCustomer(h.db, patient),
    vendorId: shop.vendor.id,
    deliveryMethodUuid: uuid,
    lines: [{ productId: shop.flower.id, quantity: 5, crushed: false }],
  });
}

/** What the cart's method list, the method change and an order with the courier make of it. */
async function courierFor(patient: Patient) {
  const shop = berlinCourierShop();
  const a = h.app(patient);
  cartAt(patient, shop, shop.shipping.uuid);
  const listed = (await a.cart.getRemoteCart()).vendor?.deliveryMethods.some(
    (m) => m.uuid === shop.courier.uuid,
  );
  const change = await a.cart.updateRemoteDeliveryMethod(shop.courier.uuid).then(
    () => "taken",
    async (e: unknown) => (await refusal(Promise.reject(e))).message,
  );
  cartAt(patient, shop, shop.courier.uuid);
  const cart = (await a.cart.getRemoteCart()).copyWith({ deliveryMethodUuid: shop.courier.uuid });
  const order = await h
    .sendDirectly(patient, () => initialOrder(cart), newKey("courier"))
    .then(
      () => "made",
      async (e: unknown) => (await refusal(Promise.reject(e))).message,
    );
  return { listed, change, order };
}

describe("a Berlin pharmacy's courier", () => {
  it.each<[string, boolean, string, string]>([
    ["a Berlin postal code", true, "10115", "Berlin"],
    ["a Berlin postal code and another city typed", true, "10115", "Hamburg"],
    ["a postal code the backend does not know and Berlin typed", false, "99998", "Berlin"],
    ["a Hamburg postal code and Berlin typed", false, "20095", "Berlin"],
  ])("for an address of %s reaches it: %s", async (_name, reached, postalCode, city) => {
    await h.app("patient-1").api.customer.updateCustomerAddress({
      addressLineOne: "Hauptstraße 5",
      addressLineTwo: null,
      city,
      postalCode,
    });
    expect(await courierFor("patient-1")).toEqual(
      reached
        ? { listed: true, change: "taken", order: "made" }
        : { listed: false, change: OUT_OF_REACH, order: OUT_OF_REACH },
    );
  });

  it("is listed before the customer has an address, which an order still needs", async () => {
    const { listed, change, order } = await courierFor("patient-2");
    expect({ listed, change }).toEqual({ listed: true, change: "taken" });
    expect(order).toBe("addressLineOne is required");
  });
});
