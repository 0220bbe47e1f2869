import { z } from "zod";
import type { Db } from "../../db";
import type { Catalog } from "../catalog/catalog-store";
import { nextOrderOf, ordersSupersededBy, quantityOfMonth } from "../orders/order-replacement";
import {
  MAX_CART_PRODUCTS,
  MAX_CART_QUANTITY,
  MONTHLY_MAX_QUANTITY,
  maxQuantityOfCategory,
} from "./cart-rules";
import type { StoredCart } from "./cart-store";
import { combinedPaymentEnabled, linePrice, offerAt, productById, roundCents } from "./cart-wire";

// "customer.validateCartVendor" and "customer.validateCartProducts": the checks before payment.
// A failed check is an answer ({"success": false, ...}), not an error; the app decides what to do.
// The app's figures are compared with the backend's own, never taken.

const idText = z.union([z.string(), z.number()]).transform(String);
const money = z.number().finite().nullish();

const RequestDeliveryMethod = z.object({ uuid: z.string(), cost: money });
const RequestVendor = z.object({
  id: idText,
  deliveryMethods: z.array(RequestDeliveryMethod).default([]),
});

export const ValidateCartVendorInput = z.object({
  vendor: RequestVendor,
  deliveryMethodUuid: z.string().min(1, "CART_DELIVERY_METHOD_MISSING"),
  paymentType: z.enum(["combined", "services"]),
});

export const ValidateCartProductsInput = z.object({
  cartId: z.number().int().nullish(),
  vendor: RequestVendor,
  deliveryMethodUuid: z.string().min(1, "CART_DELIVERY_METHOD_MISSING"),
  items: z.array(
    z.object({
      id: z.string(),
      quantity: z.number().int(),
      crushed: z.boolean(),
      product: z.object({ id: z.number().int(), price: z.number().finite(), category: z.string().nullish() }),
    }),
  ),
  totalPrice: z.number().finite(),
});

interface VendorError {
  type: string;
  id: string;
  deliveryMethodUuid?: string;
  expected?: number | null;
  actual?: number | null;
}

export function validateCartVendor(catalog: Catalog, input: z.infer<typeof ValidateCartVendorInput>) {
  const fail = (error: VendorError) => ({ success: false, error });
  const id = input.vendor.id;
  const vendor = /^\d+$/.test(id) ? catalog.vendors.get(Number(id)) : undefined;
  if (!vendor) return fail({ type: "VENDOR_NOT_FOUND", id });
  const uuid = input.deliveryMethodUuid;
  const method = vendor.deliveryMethods.find((m) => m.uuid === uuid);
  if (!method) return fail({ type: "DELIVERY_METHOD_NOT_FOUND", id, deliveryMethodUuid: uuid });
  if (!method.enabled) return fail({ type: "DELIVERY_METHOD_DISABLED", id, deliveryMethodUuid: uuid });
  const sent = input.vendor.deliveryMethods.find((m) => m.uuid === uuid);
  if (sent && (sent.cost ?? null) !== (method.cost ?? null)) {
    return fail({
      type: "DELIVERY_METHOD_PRICE_MISMATCH",
      id,
      deliveryMethodUuid: uuid,
      expected: method.cost,
      actual: sent.cost ?? null,
    });
  }
  if (input.paymentType === "combined" && !combinedPaymentEnabled(vendor)) {
    return fail({ type: "COMBINED_PAYMENT_NOT_ENABLED", id });
  }
  return { success: true, error: null };
}

interface ProductError {
  type: string;
  productId: string | null;
  expected: number | null;
  actual: number | null;
  remainingCapacity?: number;
}

export interface OwnCart {
  cart: StoredCart;
  json: Record<string, unknown>;
  purchased: number;
  /** The part of the cart that an open order placed already (`quantityHeldByOpenOrder`). */
  held: number;
}

interface LineOf {
  productId: number | string;
  quantity: number;
  crushed: boolean;
}

/** Whether two lists hold the same lines, in whatever order they come. */
export function sameLines(a: readonly LineOf[], b: readonly LineOf[]): boolean {
  const text = (lines: readonly LineOf[]) =>
    lines
      .map((l) => `${l.productId}:${l.quantity}:${l.crushed}`)
      .sort()
      .join(",");
  return a.length === b.length && text(a) === text(b);
}

/**
 * The part of the customer's month that ordering this cart frees. The month counts an order as
 * soon as it is placed, while its lines stay in the cart until it is paid; the order made of the
 * cart replaces the unpaid orders at its pharmacy whose products it takes again, so what those
 * hold is not counted twice, here as at the order's creation.
 */
export function quantityHeldByOpenOrder(
  db: Db,
  customerId: string,
  cart: Pick<StoredCart, "vendorId" | "lines">,
): number {
  if (cart.vendorId === null || cart.lines.length === 0) return 0;
  const now = new Date();
  const replaced = ordersSupersededBy(db, customerId, nextOrderOf(cart.vendorId, cart.lines), now);
  return quantityOfMonth(replaced, now);
}

/** Checks the cart the app is about to order against the customer's server cart and the offers. */
export function validateCartProducts(
  catalog: Catalog,
  input: z.infer<typeof ValidateCartProductsInput>,
  ownCart: (cartId: number | null | undefined) => OwnCart,
) {
  const { cart, json, purchased, held } = ownCart(input.cartId);
  const errors: ProductError[] = [];
  const error = (type: string, productId: string | null, expected: number | null, actual: number | null) =>
    errors.push({ type, productId, expected, actual });
  const vendorId = /^\d+$/.test(input.vendor.id) ? Number(input.vendor.id) : null;

  let total = 0;
  let quantity = 0;
  for (const item of input.items) {
    const productId = String(item.product.id);
    quantity += item.quantity;
    const product = productById(catalog, item.product.id);
    const offer = product ? offerAt(product, vendorId) : null;
    if (!product || !offer) {
      error("PRODUCT_NOT_FOUND", productId, null, null);
      continue;
    }
    total += linePrice(product, offer.price, item.quantity);
    if (offer.price !== item.product.price)
      error("PRICE_MISMATCH", productId, offer.price, item.product.price);
    if ((item.product.category ?? null) !== product.category)
      error("CATEGORY_MISMATCH", productId, null, null);
    const line = cart.lines.find((l) => l.productId === product.id);
    if ((line?.quantity ?? 0) !== item.quantity) {
      error("QUANTITY_MISMATCH", productId, line?.quantity ?? 0, item.quantity);
    }
    if (!offer.available || offer.stock < item.quantity) {
      error("PRODUCT_OUT_OF_STOCK", productId, offer.stock, item.quantity);
    }
    const cap = maxQuantityOfCategory(product.category);
    if (item.quantity > cap) error("PRODUCT_MAX_QUANTITY_EXCEEDED", productId, cap, item.quantity);
  }
  for (const l of cart.lines) {
    if (!input.items.some((i) => i.product.id === l.productId)) {
      error("QUANTITY_MISMATCH", String(l.productId), l.quantity, 0);
    }
  }
  if (input.items.length > MAX_CART_PRODUCTS)
    error("CART_LIMIT_EXCEEDED", null, MAX_CART_PRODUCTS, input.items.length);
  if (quantity > MAX_CART_QUANTITY) error("CART_LIMIT_EXCEEDED", null, MAX_CART_QUANTITY, quantity);
  if (purchased + quantity - held > MONTHLY_MAX_QUANTITY) {
    errors.push({
      type: "CART_CAPACITY_EXCEEDED",
      productId: null,
      expected: MONTHLY_MAX_QUANTITY - purchased + held,
      actual: quantity,
      remainingCapacity: MONTHLY_MAX_QUANTITY - purchased - quantity + held,
    });
  }
  // a total off by more than a cent of rounding means prices changed or were altered on the way
  if (Math.abs(roundCents(total) - input.totalPrice) > 1) {
    error("TOTAL_PRICE_MISMATCH", null, roundCents(total), input.totalPrice);
  }
  return { success: errors.length === 0, errors, cart: json };
}
