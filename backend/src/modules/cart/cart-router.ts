import { z } from "zod";
import { customerProcedure } from "../../auth/procedures";
import type { Db } from "../../db";
import { catalogOf } from "../catalog/catalog-router";
import type { Catalog, DeliveryMethodRow, Product, Vendor } from "../catalog/catalog-store";
import { reaches } from "../catalog/product-wire";
import { addressCityOf } from "../users/customers-store";
import {
  MAX_CART_PRODUCTS,
  MAX_CART_QUANTITY,
  MONTHLY_MAX_QUANTITY,
  maxQuantityOfCategory,
  refuse,
} from "./cart-rules";
import {
  cartOfCustomer,
  clearCustomerCart,
  purchasedQuantityOfMonth,
  type StoredCart,
  type StoredLine,
  saveCart,
} from "./cart-store";
import {
  quantityHeldByOpenOrder,
  ValidateCartProductsInput,
  ValidateCartVendorInput,
  validateCartProducts,
  validateCartVendor,
} from "./cart-validation";
import { cartJson, offerAt, productById } from "./cart-wire";

// The server cart. Every procedure works on the cart of the customer the access token names;
// a cart number in a request is only accepted when it is that customer's own.

const productIdText = z.string().regex(/^\d{1,12}$/, "Ungültige Produktnummer");
const quantity = z.number().int().min(1).max(10_000);
const cartIdField = { cartId: z.number().int().nullish() };

const AddCartItemInput = z.object({
  ...cartIdField,
  vendorId: z.union([z.string().regex(/^\d{1,12}$/), z.number().int()]).transform(Number),
  deliveryMethodUuid: z.string().min(1, "CART_DELIVERY_METHOD_MISSING"),
  item: z.object({
    id: productIdText,
    quantity,
    crushed: z.boolean(),
    // what the patient was shown; the backend computes its own saving and never takes this
    priceComparison: z
      .object({ nonDiscountedPrice: z.number(), discountPercentage: z.number() })
      .partial()
      .nullish(),
  }),
});
const UpdateQuantityInput = z.object({ ...cartIdField, id: productIdText, quantity });
const RemoveItemInput = z.object({ ...cartIdField, id: productIdText });
const DeliveryMethodInput = z.object({ ...cartIdField, deliveryMethodUuid: z.string().min(1) });
const NoInput = z.object(cartIdField).nullish();

interface Ctx {
  db: Db;
  userId: string;
}

/** The caller's own cart; a request naming another cart number is refused. */
function ownCart(ctx: Ctx, cartId: number | null | undefined): StoredCart {
  const cart = cartOfCustomer(ctx.db, ctx.userId);
  if (cartId !== null && cartId !== undefined && cartId !== cart.id) refuse("cartNotOwned");
  return cart;
}

function answer(ctx: Ctx, catalog: Catalog, cart: StoredCart) {
  const held = quantityHeldByOpenOrder(ctx.db, ctx.userId, cart);
  return cartJson(
    catalog,
    cart,
    purchasedQuantityOfMonth(ctx.db, ctx.userId),
    held,
    addressCityOf(ctx.db, ctx.userId),
  );
}

/** The pharmacy's method of that uuid, when it may carry the customer's order to their address. */
function methodFor(ctx: Ctx, vendor: Vendor, uuid: string): DeliveryMethodRow {
  const method = vendor.deliveryMethods.find((m) => m.uuid === uuid) ?? refuse("methodNotFound");
  if (!method.enabled) refuse("methodDisabled");
  if (!reaches(method, addressCityOf(ctx.db, ctx.userId))) refuse("methodOutOfReach");
  return method;
}

function productOf(catalog: Catalog, id: string): Product {
  return productById(catalog, Number(id)) ?? refuse("productNotFound");
}

/**
 * The limits a changed cart must keep. A change that lowers the total is always allowed, so a
 * cart above the monthly limit (after an order elsewhere) can still be reduced.
 */
function checkLimits(ctx: Ctx, catalog: Catalog, before: StoredCart, lines: StoredLine[]): void {
  const total = lines.reduce((s, l) => s + l.quantity, 0);
  const previous = before.lines.reduce((s, l) => s + l.quantity, 0);
  if (total > MAX_CART_QUANTITY && total > previous) refuse("cartQuantity");
  for (const l of lines) {
    const p = productById(catalog, l.productId);
    const was = before.lines.find((b) => b.productId === l.productId)?.quantity ?? 0;
    if (p && l.quantity > maxQuantityOfCategory(p.category) && l.quantity > was) refuse("productMaxQuantity");
  }
  if (lines.length > MAX_CART_PRODUCTS && lines.length > before.lines.length) refuse("cartProductCount");
  const held = quantityHeldByOpenOrder(ctx.db, ctx.userId, { vendorId: before.vendorId, lines });
  if (
    total > previous &&
    purchasedQuantityOfMonth(ctx.db, ctx.userId) + total - held > MONTHLY_MAX_QUANTITY
  ) {
    refuse("monthlyLimit");
  }
}

function write(ctx: Ctx, catalog: Catalog, cart: StoredCart) {
  // an empty cart belongs to no pharmacy, as the guest cart on the device
  const next = cart.lines.length === 0 ? { ...cart, vendorId: null, deliveryMethodUuid: null } : cart;
  saveCart(ctx.db, next);
  return answer(ctx, catalog, next);
}

/** The cart procedures of the "public." group; each needs the customer's access token. */
export const cartPublicProcedures = {
  getCart: customerProcedure.input(NoInput).query(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    return answer(ctx, catalog, ownCart(ctx, input?.cartId));
  }),

  clearCart: customerProcedure.input(NoInput).mutation(({ ctx, input }) => {
    ownCart(ctx, input?.cartId);
    return answer(ctx, catalogOf(ctx.db), clearCustomerCart(ctx.db, ctx.userId));
  }),

  addCartItem: customerProcedure.input(AddCartItemInput).mutation(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    return ctx.db.transaction(() => {
      const cart = ownCart(ctx, input.cartId);
      const vendor = catalog.vendors.get(input.vendorId) ?? refuse("vendorNotFound");
      const product = productOf(catalog, input.item.id);
      const offer = offerAt(product, vendor.id) ?? refuse("notOffered");
      if (!offer.available || offer.stock < 1) refuse("outOfStock");
      const method = methodFor(ctx, vendor, input.deliveryMethodUuid);
      if (cart.lines.length > 0 && cart.vendorId !== vendor.id) refuse("vendorMismatch");

      const line: StoredLine = {
        productId: product.id,
        quantity: input.item.quantity,
        crushed: input.item.crushed,
      };
      const exists = cart.lines.some((l) => l.productId === product.id);
      const lines = exists
        ? cart.lines.map((l) => (l.productId === product.id ? line : l))
        : [...cart.lines, line];
      checkLimits(ctx, catalog, cart, lines);
      return write(ctx, catalog, { ...cart, vendorId: vendor.id, deliveryMethodUuid: method.uuid, lines });
    })();
  }),

  updateCartItemQuantity: customerProcedure.input(UpdateQuantityInput).mutation(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    return ctx.db.transaction(() => {
      const cart = ownCart(ctx, input.cartId);
      const id = Number(input.id);
      if (!cart.lines.some((l) => l.productId === id)) refuse("productNotInCart");
      const lines = cart.lines.map((l) => (l.productId === id ? { ...l, quantity: input.quantity } : l));
      checkLimits(ctx, catalog, cart, lines);
      return write(ctx, catalog, { ...cart, lines });
    })();
  }),

  /** Removing a line that is not there answers the cart as it is, so a repeated tap is harmless. */
  removeCartItem: customerProcedure.input(RemoveItemInput).mutation(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    return ctx.db.transaction(() => {
      const cart = ownCart(ctx, input.cartId);
      const id = Number(input.id);
      return write(ctx, catalog, { ...cart, lines: cart.lines.filter((l) => l.productId !== id) });
    })();
  }),

  updateCartDeliveryMethod: customerProcedure.input(DeliveryMethodInput).mutation(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    return ctx.db.transaction(() => {
      const cart = ownCart(ctx, input.cartId);
      const vendor =
        (cart.vendorId === null ? null : catalog.vendors.get(cart.vendorId)) ?? refuse("cartWithoutVendor");
      const method = methodFor(ctx, vendor, input.deliveryMethodUuid);
      return write(ctx, catalog, { ...cart, deliveryMethodUuid: method.uuid });
    })();
  }),
};

/** The checks before payment, in the "customer." group. */
export const cartCustomerProcedures = {
  validateCartVendor: customerProcedure
    .input(ValidateCartVendorInput)
    .query(({ ctx, input }) => validateCartVendor(catalogOf(ctx.db), input)),
  validateCartProducts: customerProcedure.input(ValidateCartProductsInput).query(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    return validateCartProducts(catalog, input, (cartId) => {
      const cart = ownCart(ctx, cartId);
      return {
        cart,
        json: answer(ctx, catalog, cart),
        purchased: purchasedQuantityOfMonth(ctx.db, ctx.userId),
        held: quantityHeldByOpenOrder(ctx.db, ctx.userId, cart),
      };
    });
  }),
};
