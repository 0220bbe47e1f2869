/*
 * Drives the app's own cart layers, from use cases and repositories down to the tRPC data sources,
 * against a backend started in the same process, so that client parsing, server rules and the
 * messages shown to the user are checked together. One backend and its database serve all the
 * tests; the patients' carts and monthly purchases are reset before each test. Requests go over
 * HTTP, but tests also reach into the database to set the month's purchases or change an offer. A
 * patient has to be signed in before a client is built for them, because the client takes its
 * token at construction. Pharmacies and products are picked from the seeded catalog by their
 * properties, and expected figures are worked out from their offers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import type { HttpInterceptor } from "@/core/network/http-interceptor";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import type { AppDB } from "@/core/storage/app-db";
import type { CartDb } from "@/core/storage/records/cart-db";
import { formatPrice } from "@/core/ui/format/price-format";
import { priceForQuantity, pricePerUnitText, totalPriceText } from "@/core/ui/format/product-price-text";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { CartLocalDataSource } from "@/features/cart/data/cart-local-data-source";
import { CartRepositoryImpl } from "@/features/cart/data/cart-repository-impl";
import { CartValidationRepositoryImpl } from "@/features/cart/data/cart-validation-repository-impl";
import { TrpcCartDataSource } from "@/features/cart/data/trpc-cart-data-source";
import { TrpcCartValidationDataSource } from "@/features/cart/data/trpc-cart-validation-data-source";
import { AddToCartUseCase } from "@/features/cart/domain/add-to-cart-use-case";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartEntity as Cart } from "@/features/cart/domain/cart-entity";
import type { AddCartItemParams } from "@/features/cart/domain/cart-repository";
import { FetchProductsByIdsUseCase } from "@/features/cart/domain/fetch-products-by-ids-use-case";
import { SyncLocalCartToServer } from "@/features/cart/domain/sync-local-cart-to-server";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { type HttpError, isHttpError } from "@/platform/http/http-error";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { catalogOf, invalidateCatalog } from "../catalog/catalog-router";
import type { Product, Vendor } from "../catalog/catalog-store";
import { signInForTest } from "../oidc/oidc-test-login";
import { readTestPatients } from "../users/users-store";
import { clearCustomerCart, recordMonthlyPurchase, setMonthlyPurchase } from "./cart-store";

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected.
 * Anything that reads it, the catalog included, has to run inside a test or a hook; this is why
 * the case tables below hold functions instead of ready values.
 */
let backend: RunningBackend;
const patients = readTestPatients();
/**
 * Access tokens by patient id. The keys also decide whose cart and month are reset before a test,
 * so a further patient has to be signed in here to be covered by the reset.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  // The refusals below are compared word for word with German sentences, so the app's texts have
  // to be loaded before a message is looked up. afterAll sets them back to null.
  LocalizationService.initialize(appLocalizationsDe);
  // Port 0 lets the operating system choose a free port, so the address is known only after the
  // start and is read from backend.url.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
  for (const id of ["patient-1", "patient-2"]) {
    const p = patients.find((x) => x.id === id)!;
    tokens.set(id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }
});
afterAll(async () => {
  LocalizationService.initialize(null);
  await backend.close();
});
beforeEach(() => {
  for (const id of tokens.keys()) {
    // Carts and purchases outlive a test in the shared database. Without this reset, lines or
    // grams from an earlier test would count towards the limits of three products and 100 g in a
    // later one.
    clearCustomerCart(backend.ctx.db, id);
    setMonthlyPurchase(backend.ctx.db, id, 0);
  }
});

/**
 * Signs the requests of one client. With a null token no Authorization header is set, and that is
 * how a guest is played.
 */
class Bearer implements HttpInterceptor {
  constructor(private readonly token: string | null) {}
  install(http: TrpcClient["http"]): void {
    http.interceptors.request.use((config) => {
      if (this.token) config.headers.set("Authorization", `Bearer ${this.token}`);
      return config;
    });
  }
}

/** An in-memory stand-in for the device's box of the guest cart. */
function memoryBox(): Pick<AppDB, "readTypedBox" | "save" | "updateTypedBox"> {
  // Null until the first save, which stands for a device that has never held a cart.
  let stored: CartDb | null = null;
  return {
    // The box asked for is ignored: one memoryBox holds a single record. The casts to never
    // satisfy the generic signatures of AppDB, so the compiler does not check what is stored here.
    readTypedBox: async () => stored as never,
    save: async (value) => {
      stored = value as CartDb;
    },
    updateTypedBox: async (_box, change) => {
      const next = change(stored as never);
      // A change that returns a symbol leaves the stored record as it was; any other result
      // replaces it. The caller gets the record as it stands afterwards in both cases.
      if (typeof next !== "symbol") stored = next as CartDb;
      return stored as never;
    },
  };
}

/** The app's own cart layers as a signed-in patient (or a guest) uses them, on `box` as the device. */
function app(patient: string | null, box = memoryBox()) {
  // The token is looked up once, here. A client built earlier keeps its old token after the map
  // changes, so a test that signs in again must call app again. A patient id without a token
  // silently gives a guest client.
  const client = new TrpcClient({
    baseUrl: `${backend.url}/api/trpc`,
    interceptors: [new Bearer(patient === null ? null : (tokens.get(patient) ?? null))],
  });
  const api = new TrpcApiClient(client);
  const logger = new AppLogger();
  const products = new TrpcProductRepositoryImpl(new TrpcProductDataSource(api.public, logger), logger);
  const repo = new CartRepositoryImpl(
    new TrpcCartDataSource(api.public, logger),
    new CartLocalDataSource(box),
    logger,
    products,
  );
  const validation = new CartValidationRepositoryImpl(new TrpcCartValidationDataSource(api.customer, logger));
  return { repo, validation, products, logger, client };
}

// ---- the seeded offers the tests buy from ----

const catalog = () => catalogOf(backend.ctx.db);

function shippingOf(v: Vendor): string {
  // A pharmacy without an enabled shipping method throws here, so that a wrong pick from the seed
  // is not mistaken later for a refusal by the backend.
  const m = v.deliveryMethods.find((x) => x.kind === "shipping" && x.enabled);
  if (!m) throw new Error("no shipping method");
  return m.uuid;
}

/** A pharmacy that ships and sells at least three flowers and one edible in stock. */
function shop() {
  // Searching by properties keeps the tests independent of particular ids. The search is repeated
  // on each call and gives the first match in catalog order.
  const c = catalog();
  for (const v of c.vendors.values()) {
    if (!v.deliveryMethods.some((m) => m.kind === "shipping" && m.enabled)) continue;
    // Stock above 0 is enough, because an add beyond the stock is accepted and merely marked on
    // the line. A test can therefore add 60 of a flower without knowing how much the pharmacy has.
    const buyable = (category: string) =>
      c.products.filter(
        (p) =>
          p.category === category && p.offers.some((o) => o.vendorId === v.id && o.available && o.stock > 0),
      );
    const flowers = buyable("flowers");
    const edibles = buyable("edibles");
    // Four flowers are needed because the fourth-product case adds flowers[0] to flowers[3]; the
    // edible serves the case of the 30 limit.
    if (flowers.length >= 4 && edibles.length >= 1) {
      return { vendor: v, uuid: shippingOf(v), flowers, edible: edibles[0]! };
    }
  }
  throw new Error("the seed has no such pharmacy");
}

/**
 * The price in cents. Flower tests multiply it by the quantity, while for an extract sold in packs
 * it is the price of one pack. It throws when the pharmacy has no offer for the product, so the
 * pair has to come from a matching search.
 */
const priceAt = (p: Product, vendorId: number) => p.offers.find((o) => o.vendorId === vendorId)!.price;

function add(
  s: ReturnType<typeof shop>,
  p: Product,
  quantity: number,
  over: Partial<AddCartItemParams> = {},
): AddCartItemParams {
  // The overrides are spread last, so a case can replace any of the defaults. The null price
  // fields mean that the app claims no saving. Of the shop, just the vendor and uuid are read,
  // which lets some tests pass a hand-built one.
  return {
    vendorId: String(s.vendor.id),
    deliveryMethodUuid: s.uuid,
    productId: p.id,
    quantity,
    crushed: false,
    nonDiscountedPrice: null,
    discountPercentage: null,
    ...over,
  };
}

/** The refusal's code and the message the app shows for it. */
async function refusal(promise: Promise<unknown>): Promise<[unknown, string]> {
  // A call that succeeds is turned into null, so the assertion below fails when the backend
  // accepts something it was expected to refuse. A rejection is handed on as a value instead of
  // being thrown.
  const e = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(isHttpError(e)).toBe(true);
  // tRPC puts its error code under error.data.code in the response body. The pair returned holds
  // that code first and the app's text second, and tests that care about one of them index into
  // it.
  const body = (e as HttpError).response?.data as { error?: { data?: { code?: unknown } } };
  return [body.error?.data?.code, getErrorMessage(e)];
}

/**
 * Keeps the cart's own order, so a comparison with these pairs checks the order of the lines as
 * well as their quantities.
 */
const lines = (cart: CartEntity) => cart.products.map((p) => [p.id, p.quantity]);

describe("the cart procedures through the app's client", () => {
  it("run a cart from empty through add, quantity, delivery method, remove and clear", async () => {
    const s = shop();
    const { repo } = app("patient-1");
    const [f1, f2] = s.flowers;
    const empty = await repo.getRemoteCart();
    // A patient who has added nothing still gets a cart with an id; it just has no lines and no
    // pharmacy.
    expect([empty.products, empty.vendor, empty.cartId !== null]).toEqual([[], null, true]);

    // The first add also fixes the cart's pharmacy and delivery method, which the following
    // expectations read back.
    let cart = await repo.addCartItem(add(s, f1!, 10, { crushed: true }));
    expect(lines(cart)).toEqual([[f1!.id, 10]]);
    expect([cart.vendor?.id, cart.deliveryMethodUuid, cart.deliveryType]).toEqual([
      String(s.vendor.id),
      s.uuid,
      DeliveryTypeEnum.shipping,
    ]);
    expect(cart.products[0]?.crushed).toBe(true);
    expect(cart.serverTotalPrice).toBe(priceAt(f1!, s.vendor.id) * 10);
    // The capacity left is the 100 g limit less what was bought this month and what is in the
    // cart: 100 - 0 - 10 = 90.
    expect([cart.maxTotalCartQuantity, cart.purchasedQuantityOfCurrentMonth, cart.remainingCapacity]).toEqual(
      [100, 0, 90],
    );
    // Three different products are allowed and one is in the cart, so two places are left.
    expect(cart.remainingItemsLimit).toBe(2);

    // an add of a product already in the cart sets its line to the quantity sent
    cart = await repo.addCartItem(add(s, f1!, 15));
    cart = await repo.addCartItem(add(s, f2!, 5));
    expect(lines(cart)).toEqual([
      [f1!.id, 15],
      [f2!.id, 5],
    ]);
    // The new quantity replaces the old one: the second line goes from 5 to 20, not to 25, and the
    // cart's total quantity becomes 15 + 20 = 35.
    cart = await repo.updateCartItemQuantity(f2!.id, 20);
    expect([lines(cart), cart.serverTotalQuantity]).toEqual([
      [
        [f1!.id, 15],
        [f2!.id, 20],
      ],
      35,
    ]);

    // Any enabled method other than shipping will do. The step is skipped when the chosen pharmacy
    // has none, so the test does not depend on the seed offering one.
    const pickup = s.vendor.deliveryMethods.find((m) => m.enabled && m.kind !== "shipping");
    if (pickup) {
      cart = await repo.updateRemoteDeliveryMethod(pickup.uuid);
      expect(cart.deliveryMethodUuid).toBe(pickup.uuid);
    }
    cart = await repo.removeCartItem(f1!.id);
    expect(lines(cart)).toEqual([[f2!.id, 20]]);
    // Reading the cart again shows that the removal was stored and not just reflected in the
    // answer to the call.
    expect(lines(await repo.getRemoteCart())).toEqual([[f2!.id, 20]]);

    cart = await repo.clearRemoteCart();
    // Clearing drops the pharmacy and the delivery method along with the lines, which brings the
    // cart back to how it began.
    expect([cart.products, cart.vendor, cart.deliveryMethodUuid]).toEqual([[], null, null]);
  });

  it("mark a line the pharmacy cannot fill, and the cart as not all available", async () => {
    const { repo } = app("patient-1");
    const c = catalog();
    // A stock below 90 keeps stock + 1 within the 100 g cart limit; with a larger one the add
    // would be refused instead of marked. Flowers are used because an edible is already refused
    // beyond 30.
    const pick = c.products
      .filter((p) => p.category === "flowers")
      .flatMap((p) => p.offers.map((o) => ({ p, o })))
      .find(
        ({ o }) =>
          o.available &&
          o.stock > 0 &&
          o.stock < 90 &&
          c.vendors.get(o.vendorId)!.deliveryMethods.some((m) => m.kind === "shipping" && m.enabled),
      )!;
    const vendor = c.vendors.get(pick.o.vendorId)!;
    // Built by hand in the shape shop() returns. The empty flowers list does no harm, since add
    // does not read it.
    const scarce = { vendor, uuid: shippingOf(vendor), flowers: [], edible: pick.p };
    const cart = await repo.addCartItem(add(scarce, pick.p, pick.o.stock + 1));
    // Running short of stock does not refuse the add. The line is stored one above the stock and
    // flagged, and that one line makes the whole cart count as not all available.
    expect([cart.products[0]?.serverIsOutOfStock, cart.stockValidationAllAvailable]).toEqual([true, false]);
    // A quantity equal to the stock can still be filled, so both marks turn round at exactly this
    // value.
    const enough = await repo.updateCartItemQuantity(pick.p.id, pick.o.stock);
    expect([enough.products[0]?.serverIsOutOfStock, enough.stockValidationAllAvailable]).toEqual([
      false,
      true,
    ]);
  });

  it("give a guest no server cart", async () => {
    const { repo } = app(null);
    expect((await refusal(repo.getRemoteCart()))[0]).toBe("UNAUTHORIZED");
    expect((await refusal(repo.addCartItem(add(shop(), shop().flowers[0]!, 5))))[0]).toBe("UNAUTHORIZED");
  });

  it("keep every customer's cart apart, whatever cart number a request names", async () => {
    const s = shop();
    const erika = app("patient-1");
    const max = app("patient-2");
    const own = await erika.repo.addCartItem(add(s, s.flowers[0]!, 10));
    // The second patient is read after the first has filled a cart, so a cart shared between
    // customers would show up here.
    expect((await max.repo.getRemoteCart()).products).toEqual([]);

    // The second patient's requests will name the first patient's cart.
    const foreign = { cartId: own.cartId };
    // A plain fetch is used so that the request can name a cart id of the test's choosing. By
    // tRPC's HTTP convention a query is a GET with its input as JSON in the URL, and a mutation is
    // a POST with its input as the body.
    const call = (procedure: string, input: Record<string, unknown>, method: "GET" | "POST") =>
      fetch(
        method === "GET"
          ? `${backend.url}/api/trpc/${procedure}?input=${encodeURIComponent(JSON.stringify(input))}`
          : `${backend.url}/api/trpc/${procedure}`,
        {
          method,
          headers: { authorization: `Bearer ${tokens.get("patient-2")}`, "content-type": "application/json" },
          body: method === "POST" ? JSON.stringify(input) : undefined,
        },
      );
    for (const [procedure, input, method] of [
      ["public.getCart", foreign, "GET"],
      ["public.clearCart", foreign, "POST"],
      ["public.removeCartItem", { ...foreign, id: String(s.flowers[0]!.id) }, "POST"],
      [
        "public.addCartItem",
        {
          ...foreign,
          vendorId: String(s.vendor.id),
          deliveryMethodUuid: s.uuid,
          item: { id: String(s.flowers[1]!.id), quantity: 5, crushed: false },
        },
        "POST",
      ],
    ] as const) {
      // The procedure's name stands on both sides of the comparison so that a failure tells which
      // of the four calls was let through.
      expect([procedure, (await call(procedure, input, method)).status]).toEqual([procedure, 403]);
    }
    // The validation client takes the cart id from the cart it is given, so handing it the other
    // patient's cart makes the same request through the app's own layers. FORBIDDEN is tRPC's code
    // for status 403.
    expect((await refusal(max.validation.validateCartProducts(own)))[0]).toBe("FORBIDDEN");
    // A refused status alone would not prove that nothing was written, so the owner's cart is read
    // once more and must still hold its line of 10.
    expect(lines(await erika.repo.getRemoteCart())).toEqual([[s.flowers[0]!.id, 10]]);
  });

  it("never take a price from the app: a tampered saving leaves the total as the offers make it", async () => {
    const s = shop();
    const { repo, validation } = app("patient-1");
    const f = s.flowers[0]!;
    const cart = await repo.addCartItem(
      add(s, f, 10, { nonDiscountedPrice: 999_999, discountPercentage: 99 }),
    );
    expect(cart.serverTotalPrice).toBe(priceAt(f, s.vendor.id) * 10);
    // The backend may send a price comparison of its own or none; a missing one counts as 0.
    // Either way the 99 percent claimed by the app must not come back.
    expect(cart.products[0]?.priceComparison?.discountPercentage ?? 0).toBeLessThan(99);

    // the products check reports the altered price and answers the cart at the backend's prices
    const tampered = cart.copyWith({
      products: [cart.products[0]!.copyWith({ price: 1 })],
      serverTotalPrice: 10,
    });
    const result = await validation.validateCartProducts(tampered);
    expect(result.success).toBe(false);
    // The list needs to contain this error but may hold others, since the altered total differs
    // from the backend's too.
    expect(result.errors.map((e) => [e.type, e.productId, e.expected, e.actual])).toContainEqual([
      "PRICE_MISMATCH",
      String(f.id),
      priceAt(f, s.vendor.id),
      1,
    ]);
    expect(result.cart?.serverTotalPrice).toBe(priceAt(f, s.vendor.id) * 10);
  });
});

describe("the cart limits", () => {
  // The adds are given as functions because the seed can be read only once the backend runs. In
  // each row the last add is the one to be refused, and those before it have to stay within the
  // limits: 60 is accepted, then 45 more would make 105.
  it.each<[string, (s: ReturnType<typeof shop>) => AddCartItemParams[], string]>([
    [
      "more than 30 of an edible",
      (s) => [add(s, s.edible, 40)],
      "Maximale Packungsgröße für ein Produkt erreicht",
    ],
    [
      "more than 100 in the cart",
      (s) => [add(s, s.flowers[0]!, 60), add(s, s.flowers[1]!, 45)],
      "Du kannst maximal 100g in den Warenkorb legen.",
    ],
    [
      "a fourth product",
      (s) => [
        add(s, s.flowers[0]!, 5),
        add(s, s.flowers[1]!, 5),
        add(s, s.flowers[2]!, 5),
        add(s, s.flowers[3]!, 5),
      ],
      "Sie können nur 3 Produkte gleichzeitig bestellen",
    ],
  ])("refuse %s with the app's message and keep the cart", async (_case, adds, message) => {
    const s = shop();
    const { repo } = app("patient-1");
    const all = adds(s);
    // Sends all adds but the last. A row with a single add sends nothing here, so its refusal is
    // tested on an empty cart.
    for (const a of all.slice(0, -1)) await repo.addCartItem(a);
    const before = lines(await repo.getRemoteCart());
    expect(await refusal(repo.addCartItem(all.at(-1)!))).toEqual(["BAD_REQUEST", message]);
    // A refusal must leave no trace, neither a new line nor a quantity cut down to what would
    // still fit.
    expect(lines(await repo.getRemoteCart())).toEqual(before);
  });

  it("refuse a product of another pharmacy into a filled cart", async () => {
    const s = shop();
    const { repo } = app("patient-1");
    await repo.addCartItem(add(s, s.flowers[0]!, 5));
    // The other pharmacy has to ship as well, because the add below names a delivery method of its
    // own.
    const other = [...catalog().vendors.values()].find(
      (v) => v.id !== s.vendor.id && v.deliveryMethods.some((m) => m.kind === "shipping" && m.enabled),
    )!;
    const product = catalog().products.find((p) =>
      p.offers.some((o) => o.vendorId === other.id && o.available && o.stock > 0),
    )!;
    // Pharmacy, product and delivery method all belong together at the other pharmacy. With the
    // first pharmacy's method in the request, the refusal could be about the delivery option
    // instead of the mixed cart.
    const refused = await refusal(
      repo.addCartItem({
        ...add(s, product, 5),
        vendorId: String(other.id),
        deliveryMethodUuid: shippingOf(other),
      }),
    );
    expect(refused).toEqual(["BAD_REQUEST", "Sie können jeweils nur bei einer Apotheke bestellen"]);
  });

  it("hold the monthly quantity: the cart shows what is left, an add beyond it is refused, lowering is allowed", async () => {
    const s = shop();
    const { repo, validation } = app("patient-1");
    let cart = await repo.addCartItem(add(s, s.flowers[0]!, 20));
    // The month is raised after the cart was filled, as if an order had gone through meanwhile, so
    // the cart read next has to reckon with both.
    setMonthlyPurchase(backend.ctx.db, "patient-1", 70);
    cart = await repo.getRemoteCart();
    // 100 less the 70 bought and the 20 in the cart leaves 10.
    expect([cart.purchasedQuantityOfCurrentMonth, cart.remainingCapacity]).toEqual([70, 10]);
    // 70 + 20 + 15 = 105 goes beyond the month, while the cart itself would hold just 35. The
    // monthly limit is thus the one that refuses, and its message differs from the cart limit's.
    expect(await refusal(repo.addCartItem(add(s, s.flowers[1]!, 15)))).toEqual([
      "BAD_REQUEST",
      "Du hast Dein monatliches Limit überschritten!",
    ]);

    setMonthlyPurchase(backend.ctx.db, "patient-1", 90);
    const result = await validation.validateCartProducts(await repo.getRemoteCart());
    // With 90 bought, 10 are still allowed and the cart holds 20, so the remaining capacity is 100
    // - 90 - 20 = -10. It goes negative instead of stopping at 0.
    expect(result.errors.find((e) => e.type === "CART_CAPACITY_EXCEEDED")?.toProps()).toEqual({
      type: "CART_CAPACITY_EXCEEDED",
      productId: null,
      expected: 10,
      actual: 20,
      remainingCapacity: -10,
    });
    // Lowering must work although the cart is over the limit, or the customer could not get back
    // under it. 90 + 10 = 100 fills the month exactly.
    cart = await repo.updateCartItemQuantity(s.flowers[0]!.id, 10);
    expect(cart.remainingCapacity).toBe(0);
  });

  it("count the month in German time: an order at 00:30 on the 1st belongs to the new month", async () => {
    // the clock is moved for the whole backend, sign-in included, so the session is valid in it
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    // The backend shares this process and so the moved clock. The finally block has to run even
    // after a failed expectation, otherwise the later tests would go on in the wrong year or with
    // a token issued there.
    try {
      const patient = patients.find((x) => x.id === "patient-2")!;
      // The order matters: first the clock is set, then the patient signs in so that the token is
      // issued at that moment, and then a new client is built to pick the token up.
      const readCartAt = async (instant: string) => {
        vi.setSystemTime(new Date(instant));
        const { accessToken } = await signInForTest(backend.url, patient.email, patient.password);
        tokens.set("patient-2", accessToken);
        return app("patient-2").repo.getRemoteCart();
      };
      // 00:30 on 1 February in Berlin (winter time) is still 31 January in UTC
      recordMonthlyPurchase(backend.ctx.db, "patient-2", 30, new Date("2026-01-31T23:30:00Z"));
      // 00:30 on 1 July in Berlin (summer time) is 22:30 on 30 June in UTC
      recordMonthlyPurchase(backend.ctx.db, "patient-2", 20, new Date("2026-06-30T22:30:00Z"));

      // 22:30 UTC is 23:30 in Berlin, still 31 January, so the purchase made an hour later belongs
      // to a month that has not begun.
      expect((await readCartAt("2026-01-31T22:30:00Z")).purchasedQuantityOfCurrentMonth).toBe(0);
      expect((await readCartAt("2026-02-27T12:00:00Z")).purchasedQuantityOfCurrentMonth).toBe(30);
      // 21:59 UTC in summer is 23:59 in Berlin on 30 June. One minute later July begins there and
      // the 20 g count, although the UTC date is still June.
      expect((await readCartAt("2026-06-30T21:59:00Z")).purchasedQuantityOfCurrentMonth).toBe(0);
      expect((await readCartAt("2026-06-30T22:00:00Z")).purchasedQuantityOfCurrentMonth).toBe(20);
    } finally {
      // Real time has to return before the new sign-in below, so that the fresh token is issued
      // under the clock the remaining tests run on.
      vi.useRealTimers();
      // The two recorded purchases lie in fixed months and are deleted by name, so they cannot
      // count when the tests run during one of those months.
      for (const month of ["2026-02", "2026-07"]) {
        backend.ctx.db
          .prepare("DELETE FROM monthly_purchases WHERE customer_id = ? AND month = ?")
          .run("patient-2", month);
      }
      const p2 = patients.find((x) => x.id === "patient-2")!;
      // Replaces the token issued under the moved clock, since tokens is shared by all tests.
      tokens.set("patient-2", (await signInForTest(backend.url, p2.email, p2.password)).accessToken);
    }
  });

  it("refuse unknown products, offers and delivery methods", async () => {
    const s = shop();
    const { repo } = app("patient-1");
    // The product is copied with an id that the catalog does not hold, while pharmacy and delivery
    // method stay valid, so the product alone is to blame.
    expect((await refusal(repo.addCartItem(add(s, { ...s.flowers[0]!, id: 987_654 }, 5))))[0]).toBe(
      "NOT_FOUND",
    );
    expect(
      (await refusal(repo.addCartItem({ ...add(s, s.flowers[0]!, 5), deliveryMethodUuid: "nope" })))[1],
    ).toBe("Diese Lieferoption gibt es bei dieser Apotheke nicht");
    // The product exists in the catalog, but the cart is empty because the adds above were
    // refused. A quantity can be changed only for a line that is there; it does not create one.
    expect((await refusal(repo.updateCartItemQuantity(s.flowers[0]!.id, 5)))[0]).toBe("NOT_FOUND");
    // A delivery method belongs to a pharmacy, and a cart gets its pharmacy from its first add, so
    // an empty cart cannot take one even when the method exists.
    expect((await refusal(repo.updateRemoteDeliveryMethod(s.uuid)))[1]).toBe(
      "Der Warenkorb hat noch keine Apotheke",
    );
  });
});

describe("a courier rides within its pharmacy's city", () => {
  /** A pharmacy that ships and has a courier, in Berlin or not, and sells a flower in stock. */
  function courierShop(inCity: boolean) {
    const c = catalog();
    for (const v of c.vendors.values()) {
      const courier = v.deliveryMethods.find((m) => m.kind === "courier" && m.enabled);
      const ships = v.deliveryMethods.some((m) => m.kind === "shipping" && m.enabled);
      // The last part skips a pharmacy on the wrong side: with inCity false, one in Berlin gives
      // true !== false and is passed over.
      if (!courier || !ships || (v.city === "Berlin") !== inCity) continue;
      const flower = c.products.find(
        (p) =>
          p.category === "flowers" && p.offers.some((o) => o.vendorId === v.id && o.available && o.stock > 0),
      );
      // A suitable pharmacy without a flower in stock does not end the search; the loop goes on to
      // the next.
      if (flower) return { vendor: v, courier, flower };
    }
    throw new Error("the seed has no such pharmacy");
  }

  it("a pharmacy of another city offers its Berlin customer no courier, and refuses one", async () => {
    // patient-1 lives in Berlin
    const { vendor, courier, flower } = courierShop(false);
    const { repo } = app("patient-1");
    const uuid = shippingOf(vendor);
    // The cart is filled by shipping first, so that the pharmacy's offered methods can be read and
    // a change to the courier can then be tried.
    const cart = await repo.addCartItem({
      vendorId: String(vendor.id),
      deliveryMethodUuid: uuid,
      productId: flower.id,
      quantity: 5,
      crushed: false,
      nonDiscountedPrice: null,
      discountPercentage: null,
    });
    // The pharmacy does have an enabled courier, as courierShop requires, so its absence here
    // comes from the customer's address.
    const kinds = cart.vendor?.deliveryMethods.map((m) => m.kind);
    expect(kinds).toContain(DeliveryTypeEnum.shipping);
    expect(kinds).not.toContain(DeliveryTypeEnum.courier);
    expect(await refusal(repo.updateRemoteDeliveryMethod(courier.uuid))).toEqual([
      "BAD_REQUEST",
      "Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse",
    ]);
    // Hiding the method is not enough, since a request can still name it. An add has to refuse the
    // courier just as the change of method above does.
    expect(
      (
        await refusal(
          repo.addCartItem({
            ...add({ vendor, uuid, flowers: [flower], edible: flower }, flower, 5),
            deliveryMethodUuid: courier.uuid,
          }),
        )
      )[1],
    ).toBe("Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse");
  });

  it("a Berlin pharmacy's courier is offered in Berlin and takes the cart", async () => {
    const { vendor, courier, flower } = courierShop(true);
    const { repo } = app("patient-1");
    // The courier is named in the very first add, so the cart must accept it without having been
    // set to shipping before.
    const cart = await repo.addCartItem({
      vendorId: String(vendor.id),
      deliveryMethodUuid: courier.uuid,
      productId: flower.id,
      quantity: 5,
      crushed: false,
      nonDiscountedPrice: null,
      discountPercentage: null,
    });
    expect([cart.deliveryMethodUuid, cart.deliveryType]).toEqual([courier.uuid, DeliveryTypeEnum.courier]);
    expect(cart.vendor?.deliveryMethods.some((m) => m.uuid === courier.uuid)).toBe(true);
  });
});

describe("the checks before payment", () => {
  it("a vendor check passes for the cart's pharmacy and names what is off", async () => {
    const s = shop();
    const { repo, validation } = app("patient-1");
    const cart = await repo.addCartItem(add(s, s.flowers[0]!, 5));
    // The second argument asks whether the order is to use combined payment.
    expect((await validation.validateCartVendor(cart, false)).toProps()).toEqual({
      success: true,
      error: null,
    });
    expect((await validation.validateCartProducts(cart)).success).toBe(true);

    const method = cart.vendor!.deliveryMethods.find((m) => m.uuid === s.uuid)!;
    // This imitates an app that still holds an outdated delivery fee. The cart on the server is
    // untouched, so the error gives the backend's fee as expected and the fee shown by the app,
    // 100 cents more, as actual.
    const stale = cart.copyWith({
      vendor: cart.vendor!.copyWith({
        deliveryMethods: [method.copyWith({ cost: (method.cost ?? 0) + 100 })],
      }),
    });
    expect((await validation.validateCartVendor(stale, false)).error?.toProps()).toEqual({
      type: "DELIVERY_METHOD_PRICE_MISMATCH",
      id: String(s.vendor.id),
      deliveryMethodUuid: s.uuid,
      expected: method.cost,
      actual: (method.cost ?? 0) + 100,
    });
    const combined = await validation.validateCartVendor(cart, true);
    // The first expectation allows a pass or this one error and nothing else; the next ties the
    // outcome to isTop, so combined payment passes for top pharmacies alone.
    expect(combined.success || combined.error?.type === "COMBINED_PAYMENT_NOT_ENABLED").toBe(true);
    expect(combined.success).toBe(s.vendor.isTop);
    const gone = cart.copyWith({ vendor: cart.vendor!.copyWith({ id: "424242" }) });
    expect((await validation.validateCartVendor(gone, false)).error?.type).toBe("VENDOR_NOT_FOUND");
  });
});

describe("the checks before payment, case by case", () => {
  // Remembers the pharmacy found for a name, so that a row, its changes and its expectations speak
  // of the same one. An id is kept instead of the vendor itself, and its current data is looked up
  // in the catalog when needed. The first search under a name settles it.
  const ids = new Map<string, number>();
  /** The first pharmacy with a number of two digits or more that `fits`, found once. */
  function pharmacy(name: string, fits: (v: Vendor) => boolean): number {
    if (!ids.has(name)) {
      const v = [...catalog().vendors.values()].find((x) => x.id >= 10 && fits(x));
      if (!v) throw new Error(`the seed has no ${name} pharmacy`);
      ids.set(name, v.id);
    }
    return ids.get(name)!;
  }
  // Gives undefined when the pharmacy has no such method. Asking for enabled === false in top
  // therefore demands a method that exists and is turned off, not one that is missing.
  const methodKind = (v: Vendor, k: string) => v.deliveryMethods.find((m) => m.kind === k);
  // a top pharmacy that ships for a fee and has turned pickup off
  const top = () =>
    pharmacy(
      "top",
      (v) =>
        v.isTop &&
        (methodKind(v, "shipping")?.cost ?? 0) > 0 &&
        methodKind(v, "shipping")?.enabled === true &&
        methodKind(v, "pickup")?.enabled === false &&
        inStock(v.id, "flowers").length >= 4 &&
        inStock(v.id, "edibles").length >= 1,
    );
  // a pharmacy that is none, whose first method is shipping for a fee, and with pickup for free
  const plain = () =>
    pharmacy(
      "plain",
      (v) =>
        !v.isTop &&
        v.deliveryMethods[0]?.kind === "shipping" &&
        (v.deliveryMethods[0]?.cost ?? 0) > 0 &&
        methodKind(v, "pickup")?.enabled === true &&
        methodKind(v, "pickup")?.cost === 0 &&
        inStock(v.id, "flowers").length >= 1,
    );

  // Reads the catalog and not the cart's vendor, so it also finds a method that is turned off,
  // such as the pickup of the top pharmacy.
  function methodOf(vendorId: number, kind: string) {
    const m = catalog()
      .vendors.get(vendorId)!
      .deliveryMethods.find((x) => x.kind === kind);
    if (!m) throw new Error(`pharmacy ${vendorId} has no ${kind}`);
    return m;
  }

  /** Products of `category` the pharmacy has at least 40 of in stock. */
  function inStock(vendorId: number, category: string): Product[] {
    // Reads the catalog as it is at the time of the call. While a case has lowered an offer below
    // 40, that product would drop out and the positions of the others would shift, so carts are
    // built before offers are changed.
    return catalog().products.filter(
      (p) =>
        p.category === category &&
        p.offers.some((o) => o.vendorId === vendorId && o.available && o.stock >= 40),
    );
  }

  /** The patient's server cart at the pharmacy by `kind`, with `lines` of its products, as the app reads it. */
  async function serverCart(vendorId: number, kind: string, lines: [string, number][]) {
    const { repo } = app("patient-1");
    const uuid = methodOf(vendorId, kind).uuid;
    // Counts the lines already taken from a category, so that repeated categories give different
    // products: two flower lines take the first and the second flower in stock instead of setting
    // the same line twice.
    const taken = new Map<string, number>();
    let cart = await repo.getRemoteCart();
    for (const [category, quantity] of lines) {
      const n = taken.get(category) ?? 0;
      taken.set(category, n + 1);
      // The pharmacy must have enough products of the category for the lines asked for, and the
      // adds have to stay within the cart limits; a refusal here fails the test before its check
      // is reached.
      const product = inStock(vendorId, category)[n]!;
      cart = await repo.addCartItem({
        vendorId: String(vendorId),
        deliveryMethodUuid: uuid,
        productId: product.id,
        quantity,
        crushed: false,
        nonDiscountedPrice: null,
        discountPercentage: null,
      });
    }
    return cart;
  }

  // A row gives the pharmacy, the delivery method the server cart is built with, whether combined
  // payment is asked for, how the app's copy differs, and the outcome. Pharmacy and outcome are
  // functions because they read the catalog. States the backend would refuse in an add, such as a
  // disabled method, are brought in through the app's copy.
  it.each<[string, () => number, string, boolean, (cart: CartEntity) => CartEntity, () => object]>([
    [
      "passes the cart's own pharmacy and its paid delivery fee",
      top,
      "shipping",
      false,
      (cart) => cart,
      () => ({ success: true, error: null }),
    ],
    [
      "passes combined payment where the pharmacy takes it",
      top,
      "shipping",
      true,
      (cart) => cart,
      () => ({ success: true, error: null }),
    ],
    [
      "passes a delivery method that is not the pharmacy's first",
      plain,
      "pickup",
      false,
      (cart) => cart,
      () => ({ success: true, error: null }),
    ],
    [
      "refuses combined payment where the pharmacy does not take it",
      plain,
      "pickup",
      true,
      (cart) => cart,
      () => ({ type: "COMBINED_PAYMENT_NOT_ENABLED", id: String(plain()), deliveryMethodUuid: null }),
    ],
    [
      "refuses a delivery method the pharmacy has turned off",
      top,
      "shipping",
      false,
      (cart) => cart.copyWith({ deliveryMethodUuid: methodOf(top(), "pickup").uuid }),
      () => ({
        type: "DELIVERY_METHOD_DISABLED",
        id: String(top()),
        deliveryMethodUuid: methodOf(top(), "pickup").uuid,
      }),
    ],
    [
      "refuses a delivery method the pharmacy does not have",
      top,
      "shipping",
      false,
      (cart) => cart.copyWith({ deliveryMethodUuid: "dm-drone" }),
      () => ({ type: "DELIVERY_METHOD_NOT_FOUND", id: String(top()), deliveryMethodUuid: "dm-drone" }),
    ],
    [
      "refuses a pharmacy named by its number with a decimal point",
      top,
      "shipping",
      false,
      (cart) => cart.copyWith({ vendor: cart.vendor!.copyWith({ id: `${top()}.0` }) }),
      () => ({ type: "VENDOR_NOT_FOUND", id: `${top()}.0`, deliveryMethodUuid: null }),
    ],
    [
      "refuses a pharmacy that does not exist",
      top,
      "shipping",
      false,
      (cart) => cart.copyWith({ vendor: cart.vendor!.copyWith({ id: "424242" }) }),
      () => ({ type: "VENDOR_NOT_FOUND", id: "424242", deliveryMethodUuid: null }),
    ],
    [
      "refuses a delivery fee other than the pharmacy's",
      top,
      "shipping",
      false,
      (cart) =>
        cart.copyWith({
          vendor: cart.vendor!.copyWith({
            deliveryMethods: cart.vendor!.deliveryMethods.map((m) =>
              m.copyWith({ cost: (m.cost ?? 0) + 100 }),
            ),
          }),
        }),
      () => ({
        type: "DELIVERY_METHOD_PRICE_MISMATCH",
        id: String(top()),
        deliveryMethodUuid: methodOf(top(), "shipping").uuid,
        expected: methodOf(top(), "shipping").cost,
        actual: (methodOf(top(), "shipping").cost ?? 0) + 100,
      }),
    ],
  ])("of the pharmacy %s", async (_case, vendorId, method, combined, shown, expectedOf) => {
    const { validation } = app("patient-1");
    const expected = expectedOf();
    // The server cart is built properly first and then altered on the app's side, so the check
    // compares a genuine cart with what the app claims.
    const cart = shown(await serverCart(vendorId(), method, [["flowers", 10]]));
    const result = (await validation.validateCartVendor(cart, combined)).toProps();
    // Rows that expect a pass spell out the whole result, recognised by its success key; the
    // others describe just the error.
    if ("success" in expected) expect(result).toEqual(expected);
    else {
      expect(result.success).toBe(false);
      // Figures default to null and the row is spread over them, so an error that is not about a
      // price must carry none.
      expect(result.error?.toProps()).toEqual({ expected: null, actual: null, ...expected });
    }
  });

  // A category and a quantity; serverCart chooses the product.
  type Line = [string, number];
  // One case runs in a fixed order: the server cart is filled from lines, the month is set, the
  // app's copy is altered, the offer is changed, and then the check is made. The fields left out
  // keep the ordinary state.
  interface ProductsCase {
    lines: Line[];
    /**
     * Grams bought this month, 0 when left out. They are set after the cart is filled, because the
     * backend would refuse an add that goes beyond the month.
     */
    purchased?: number;
    /** The pharmacy's offer of the first line meanwhile. */
    offer?: { stock: number; available: boolean };
    /**
     * How the app's copy differs from the server's cart; without it the server's cart is checked
     * as it is.
     */
    shown?: (cart: CartEntity) => CartEntity;
    /** The errors by type, product (the n-th line's) and figures, in the order the check gives them. */
    errors: (ids: string[], cart: CartEntity) => unknown[][];
  }
  // Changes the quantity of the line at index i, counted from 0. The total is set to null because
  // it no longer fits the lines, and a null total is not compared; otherwise each of these cases
  // would report a price mismatch as well.
  const line = (cart: CartEntity, i: number, quantity: number) =>
    cart.copyWith({
      serverTotalPrice: null,
      products: cart.products.map((p, n) => (n === i ? p.copyWith({ quantity }) : p)),
    });
  // Adds a flower the cart does not hold yet at the pharmacy's true price, so no price error mixes
  // in. Its remaining fields are copied from the first line, which therefore has to be a flower
  // too.
  const extra = (cart: CartEntity, vendorId: number, quantity: number) => {
    const inCart = new Set(cart.products.map((p) => p.id));
    const product = inStock(vendorId, "flowers").find((p) => !inCart.has(p.id))!;
    const price = product.offers.find((o) => o.vendorId === vendorId)!.price;
    return cart.copyWith({
      serverTotalPrice: null,
      products: [...cart.products, cart.products[0]!.copyWith({ id: product.id, price, quantity })],
    });
  };
  const total = (cart: CartEntity) => cart.serverTotalPrice!;

  it.each<[string, ProductsCase]>([
    [
      "passes the server's cart line by line",
      {
        lines: [
          ["flowers", 10],
          ["flowers", 5],
        ],
        errors: () => [],
      },
    ],
    [
      "names a quantity changed on the device",
      {
        lines: [
          ["flowers", 10],
          ["flowers", 5],
        ],
        // The expected figure is the server's quantity, 5, and the actual one is what the app
        // shows, 6.
        shown: (cart) => line(cart, 1, 6),
        errors: (ids) => [["QUANTITY_MISMATCH", ids[1], 5, 6]],
      },
    ],
    [
      "names a line the device lost",
      {
        lines: [
          ["flowers", 10],
          ["flowers", 5],
        ],
        // A line missing from the app's copy is reported as a quantity of 0, so the customer does
        // not unknowingly pay for something no longer displayed.
        shown: (cart) => cart.copyWith({ serverTotalPrice: null, products: cart.products.slice(0, 1) }),
        errors: (ids) => [["QUANTITY_MISMATCH", ids[1], 5, 0]],
      },
    ],
    [
      "names a line the server's cart lacks, a third product being allowed",
      {
        lines: [
          ["flowers", 10],
          ["flowers", 5],
        ],
        shown: (cart) => extra(cart, top(), 5),
        // The reverse of a lost line: the server has 0 and the app 5. The id comes from the
        // altered cart, since ids covers the server's lines alone. Three products are within the
        // limit, so no second error follows.
        errors: (_ids, cart) => [["QUANTITY_MISMATCH", String(cart.products[2]!.id), 0, 5]],
      },
    ],
    [
      "refuses a fourth product",
      {
        lines: [
          ["flowers", 5],
          ["flowers", 5],
          ["flowers", 5],
        ],
        shown: (cart) => extra(cart, top(), 5),
        // Four lines of 5 make just 20 g, so CART_LIMIT_EXCEEDED here speaks of the number of
        // products, 3 allowed and 4 given. The same type is used for the weight limit, with other
        // figures.
        errors: (_ids, cart) => [
          ["QUANTITY_MISMATCH", String(cart.products[3]!.id), 0, 5],
          ["CART_LIMIT_EXCEEDED", null, 3, 4],
        ],
      },
    ],
    ["passes an edible at its most, 30", { lines: [["edibles", 30]], errors: () => [] }],
    [
      "refuses an edible beyond 30",
      {
        lines: [["edibles", 30]],
        shown: (cart) => line(cart, 0, 31),
        // The change breaks two rules at once and both are reported: 31 differs from the server's
        // 30, and it exceeds the most allowed for an edible.
        errors: (ids) => [
          ["QUANTITY_MISMATCH", ids[0], 30, 31],
          ["PRODUCT_MAX_QUANTITY_EXCEEDED", ids[0], 30, 31],
        ],
      },
    ],
    [
      "passes 100 g in the cart",
      {
        lines: [
          ["flowers", 60],
          ["flowers", 40],
        ],
        errors: () => [],
      },
    ],
    [
      "refuses more than 100 g in the cart, and in the month",
      {
        lines: [
          ["flowers", 60],
          ["flowers", 40],
        ],
        shown: (cart) => line(cart, 1, 41),
        // 60 + 41 = 101 breaks the cart limit and, with nothing bought yet, the month's as well.
        // The last figure is the month's remaining capacity, 100 - 101 = -1.
        errors: (ids) => [
          ["QUANTITY_MISMATCH", ids[1], 40, 41],
          ["CART_LIMIT_EXCEEDED", null, 100, 101],
          ["CART_CAPACITY_EXCEEDED", null, 100, 101, -1],
        ],
      },
    ],
    [
      "passes a cart that fills the month to 100 g",
      { lines: [["flowers", 10]], purchased: 90, errors: () => [] },
    ],
    [
      "refuses a cart one gram beyond the month",
      {
        lines: [["flowers", 10]],
        purchased: 91,
        // 100 - 91 leaves 9 g for a cart of 10, so the capacity is -1. The cart itself is
        // unchanged and far below 100 g, and no other error appears.
        errors: () => [["CART_CAPACITY_EXCEEDED", null, 9, 10, -1]],
      },
    ],
    [
      "passes a total a cent off the backend's, as rounding may make it",
      {
        lines: [["flowers", 10]],
        shown: (cart) => cart.copyWith({ serverTotalPrice: total(cart) + 1 }),
        errors: () => [],
      },
    ],
    [
      "refuses a total two cents off the backend's",
      {
        lines: [["flowers", 10]],
        shown: (cart) => cart.copyWith({ serverTotalPrice: total(cart) + 2 }),
        // The cart passed in is the altered one, so the backend's total is its total less the 2
        // cents added above.
        errors: (_ids, cart) => [["TOTAL_PRICE_MISMATCH", null, total(cart) - 2, total(cart)]],
      },
    ],
    [
      "finds no products at a pharmacy named by its number with a decimal point",
      {
        lines: [["flowers", 10]],
        shown: (cart) => cart.copyWith({ vendor: cart.vendor!.copyWith({ id: `${top()}.0` }) }),
        // The id is matched as text: a pharmacy 12 named as "12.0" is not found, although both are
        // the same number. Without a pharmacy no line has an offer, so the product is reported
        // missing and the backend's total is 0.
        errors: (ids, cart) => [
          ["PRODUCT_NOT_FOUND", ids[0], null, null],
          ["TOTAL_PRICE_MISMATCH", null, 0, total(cart)],
        ],
      },
    ],
    [
      "names a product the pharmacy does not sell",
      {
        lines: [["flowers", 10]],
        // The added line copies the first one under the id of a flower this pharmacy does not
        // offer. The total is left alone, because the backend's sum leaves out a product it cannot
        // find and so still agrees.
        shown: (cart) => {
          const elsewhere = catalog().products.find(
            (p) => p.category === "flowers" && !p.offers.some((o) => o.vendorId === top()),
          )!;
          return cart.copyWith({
            products: [...cart.products, cart.products[0]!.copyWith({ id: elsewhere.id })],
          });
        },
        errors: (_ids, cart) => [["PRODUCT_NOT_FOUND", String(cart.products[1]!.id), null, null]],
      },
    ],
    [
      "passes a line of exactly the pharmacy's stock",
      { lines: [["flowers", 10]], offer: { stock: 10, available: true }, errors: () => [] },
    ],
    [
      "names a line beyond the pharmacy's stock",
      {
        lines: [["flowers", 10]],
        offer: { stock: 9, available: true },
        // Expected is the stock, 9, and actual the quantity wanted, 10. At a stock of 10 the row
        // before passes, so the limit itself is still allowed.
        errors: (ids) => [["PRODUCT_OUT_OF_STOCK", ids[0], 9, 10]],
      },
    ],
    [
      "names a line the pharmacy has stopped selling, stock or not",
      {
        lines: [["flowers", 10]],
        offer: { stock: 40, available: false },
        // 40 in stock would cover the 10 wanted, but an offer that is turned off cannot be bought.
        // The error keeps the same type and still gives the stock figure.
        errors: (ids) => [["PRODUCT_OUT_OF_STOCK", ids[0], 40, 10]],
      },
    ],
    [
      "names a product said to be of another category",
      {
        lines: [["flowers", 10]],
        shown: (cart) =>
          cart.copyWith({
            products: [cart.products[0]!.copyWith({ category: ProductCategoryType.edibles })],
          }),
        errors: (ids) => [["CATEGORY_MISMATCH", ids[0], null, null]],
      },
    ],
  ])("of the products %s", async (_case, row) => {
    const { validation } = app("patient-1");
    const server = await serverCart(top(), "shipping", row.lines);
    // Has to come after serverCart: with 91 g already bought, the add of 10 would be refused and
    // there would be no cart to check.
    setMonthlyPurchase(backend.ctx.db, "patient-1", row.purchased ?? 0);
    const cart = (row.shown ?? ((c) => c))(server);
    const db = backend.ctx.db;
    const where = { product: server.products[0]!.id, vendor: top() };
    // Read before any change, so that the offer can be put back exactly as it was. The first
    // line's offer is the one the case alters.
    const offer = db
      .prepare("SELECT stock, available FROM offers WHERE product_id = @product AND vendor_id = @vendor")
      .get(where) as { stock: number; available: number };
    const setOffer = (o: { stock: number; available: number }) => {
      db.prepare(
        "UPDATE offers SET stock = @stock, available = @available WHERE product_id = @product AND vendor_id = @vendor",
      ).run({ ...where, ...o });
      // Has to follow each write to the offers, so that the check and the later searches work with
      // the new figures and not with a catalog read earlier.
      invalidateCatalog(db);
    };
    // The offer is changed last, once the server cart and the app's copy stand. inStock asks for
    // 40 in stock, so an earlier change to 9 or 10 would have made the helpers choose another
    // product.
    if (row.offer) setOffer({ stock: row.offer.stock, available: row.offer.available ? 1 : 0 });
    // The offer is restored as soon as the check settles, even when it rejects, and before any
    // expectation can fail. Otherwise one failing case would upset those that follow.
    const result = await validation.validateCartProducts(cart).finally(() => {
      if (row.offer) setOffer(offer);
    });
    const errors = result.errors.map((e) => {
      const { type, productId, expected, actual, remainingCapacity } = e.toProps();
      // Just the capacity error carries a fifth figure, so the other rows can be written with
      // four.
      return remainingCapacity === null
        ? [type, productId, expected, actual]
        : [type, productId, expected, actual, remainingCapacity];
    });
    // Taken from the server's cart and not the app's copy, so ids[1] still names the line that the
    // device lost.
    const ids = server.products.map((p) => String(p.id));
    expect(errors).toEqual(row.errors(ids, cart));
    expect(result.success).toBe(errors.length === 0);
    // the answer is the server's cart, whatever the app sent
    expect(result.cart?.products.map((p) => [p.id, p.quantity])).toEqual(lines(server));
  });
});

describe("the guest cart at login", () => {
  it("replays a guest cart whose second line the backend refuses: the rest arrives, the refusal is told once", async () => {
    const s = shop();
    const { repo, logger } = app("patient-1");
    const products = new FetchProductsByIdsUseCase(app(null).products);
    // Relies on the products coming back in the order asked for: flower, edible, flower. The test
    // of unknown products further down holds that order.
    const [f1, f2, f3] = await products.call([s.flowers[0]!.id, s.edible.id, s.flowers[1]!.id]);
    const at = (p: NonNullable<typeof f1>, quantity: number) =>
      p.copyWith({ quantity, selectedVendor: String(s.vendor.id) });
    // the guest chose the pharmacy and its shipping on the product page
    const pharmacy = VendorEntity.of({
      id: String(s.vendor.id),
      deliveryMethods: [
        DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: s.uuid, enabled: true }),
      ],
    });
    let guest = Cart.of({ vendor: pharmacy, deliveryMethodUuid: s.uuid });
    await repo.saveCartLocally(guest);
    const adds = new AddToCartUseCase(repo);
    // With server false the line goes into the cart on the device. Each call is given the cart
    // returned by the one before, since starting again from an older cart would leave out the
    // lines added since.
    guest = await adds.call({ server: false, cart: guest, product: at(f1!, 10) });
    guest = await adds.call({ server: false, cart: guest, product: at(f2!, 10) });
    guest = await adds.call({ server: false, cart: guest, product: at(f3!, 5) });
    // the edible's line was changed on the device beyond what the backend accepts
    await repo.saveCartLocally(
      guest.copyWith({ products: [guest.products[0]!, at(f2!, 40), guest.products[2]!] }),
    );

    // Sends the device's lines to the patient's server cart. The edible at 40 lies beyond the 30
    // allowed and is refused, and the line after it must still be sent.
    const result = await new SyncLocalCartToServer(repo, logger).call("patient-1");

    expect(lines(result.cart)).toEqual([
      [f1!.id, 10],
      [f3!.id, 5],
    ]);
    // A refused line is named by its cultivar, or by its id when it has none, so the message can
    // tell the customer what is missing.
    expect(result.failed).toEqual([f2!.kultivar ?? String(f2!.id)]);
    // the refused line is told now and leaves the device: no later load replays it over the server cart
    expect((await repo.getDeviceCart()).hasLines).toBe(false);
    // A second login finds no lines on the device and returns the server cart unchanged. The
    // refused edible is neither tried nor reported again.
    expect(lines((await new SyncLocalCartToServer(repo, logger).call("patient-1")).cart)).toEqual([
      [f1!.id, 10],
      [f3!.id, 5],
    ]);
  });

  it("keeps each line's cultivar in the server cart: the guest's lines after login, the product page's adds", async () => {
    const s = shop();
    const products = new FetchProductsByIdsUseCase(app(null).products);
    const [f1, f2] = await products.call([s.flowers[0]!.id, s.flowers[1]!.id]);
    const pharmacy = VendorEntity.of({
      id: String(s.vendor.id),
      deliveryMethods: [
        DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: s.uuid, enabled: true }),
      ],
    });
    // One box is shared by the guest's clients and the signed-in one, just as the device's storage
    // outlives a restart of the app.
    const device = memoryBox();
    // the guest chose the pharmacy and its shipping before the add, as the product page does
    const guest = Cart.of({ vendor: pharmacy, deliveryMethodUuid: s.uuid });
    await app(null, device).repo.saveCartLocally(guest);
    await new AddToCartUseCase(app(null, device).repo).call({
      server: false,
      cart: guest,
      product: f1!.copyWith({ quantity: 10, selectedVendor: String(s.vendor.id) }),
    });
    // the sign-in starts the app again: its cart finds the guest cart on the device
    const { repo, logger } = app("patient-1", device);
    const cultivars = (cart: CartEntity) => cart.products.map((p) => p.kultivar);
    const synced = await new SyncLocalCartToServer(repo, logger).call("patient-1");
    expect(cultivars(synced.cart)).toEqual([f1!.kultivar]);
    // Rules out a hollow match: if the product had no cultivar, the comparison above could succeed
    // with both sides empty.
    expect(f1!.kultivar).toBeTruthy();
    let cart = await repo.addCartItem({ ...add(s, s.flowers[1]!, 5), cultivar: f2!.kultivar });
    // The answer to a change of quantity must not lose the names either, so both are checked after
    // an update as well as after the adds.
    cart = await repo.updateCartItemQuantity(f1!.id as number, 15);
    expect(cultivars(cart)).toEqual([f1!.kultivar, f2!.kultivar]);
    // where the app never held them the lines name none, as the server sends them
    expect(cultivars(await app("patient-1").repo.getRemoteCart())).toEqual([null, null]);
  });

  it("reads unknown products as missing when current product data is fetched", async () => {
    const s = shop();
    const found = await new FetchProductsByIdsUseCase(app(null).products).call([
      s.flowers[1]!.id,
      987_654,
      s.flowers[0]!.id,
    ]);
    // The unknown id is left out without an error, and the others keep the order of the request,
    // not that of the catalog.
    expect(found.map((p) => p.id)).toEqual([s.flowers[1]!.id, s.flowers[0]!.id]);
  });
});

describe("an extract's line", () => {
  /** A pharmacy that ships and sells an extract in packs, and one such pack's price. */
  function extractShop() {
    const c = catalog();
    for (const v of c.vendors.values()) {
      if (!v.deliveryMethods.some((m) => m.kind === "shipping" && m.enabled)) continue;
      // A minimal amount above 1 means the extract comes in packs. The stock of 100 leaves room
      // for the second pack ordered later.
      const extract = c.products.find(
        (p) =>
          p.category === "extracts" &&
          (p.minimalAmount ?? 0) > 1 &&
          p.offers.some((o) => o.vendorId === v.id && o.available && o.stock >= 100),
      );
      if (extract)
        return { vendor: v, uuid: shippingOf(v), extract, pack: Math.trunc(extract.minimalAmount!) };
    }
    throw new Error("the seed has no pharmacy that ships an extract in packs");
  }

  it("reads a pack at the pack's price, whether or not this device added it", async () => {
    const s = extractShop();
    const packPrice = priceAt(s.extract, s.vendor.id);
    // Reads a line through the app's own price functions, so the text of the line, the text per
    // unit and the amount in cents are checked together.
    const shown = (cart: CartEntity) =>
      cart.products.map((p) => ({
        line: totalPriceText(p),
        perUnit: pricePerUnitText(p),
        cents: priceForQuantity(p),
      }));
    // The price belongs to the whole pack. For a pack of 10 ml the line costs the offer's price
    // once, and the unit text names that price per 10 ml, not per ml.
    const onePack = {
      line: formatPrice(packPrice),
      perUnit: `${formatPrice(packPrice)} / ${s.pack}ml`,
      cents: packPrice,
    };
    // added from the product page, which knows the pack
    const fromPage = (await app(null).products.getProductById(s.extract.id))!;
    // The quantity is counted in ml, so s.pack orders one pack. The cast is needed because this
    // shop has no flowers or edible; add uses just its vendor and uuid.
    const added = await app("patient-1").repo.addCartItem({
      ...add({ vendor: s.vendor, uuid: s.uuid } as ReturnType<typeof shop>, s.extract, s.pack),
      cultivar: fromPage.kultivar,
      package: fromPage.package,
      unit: fromPage.unit,
    });
    expect(shown(added)).toEqual([onePack]);
    // after a reload, or on another device: the cart never held the product there
    const later = await app("patient-1").repo.getRemoteCart();
    expect(shown(later)).toEqual([onePack]);
    // two packs, and the line adds up to the cart's own total
    const two = await app("patient-1").repo.updateCartItemQuantity(s.extract.id, 2 * s.pack);
    // Twice the pack's ml has to cost two packs. With a 10 ml pack, multiplying the price by the
    // quantity would charge 20 times the price instead of twice.
    expect(shown(two)[0]!.cents).toBe(2 * packPrice);
    // The app works out the line's amount itself and the backend the cart's total, so the two
    // calculations must agree.
    expect(two.serverTotalPrice).toBe(2 * packPrice);
  });
});
