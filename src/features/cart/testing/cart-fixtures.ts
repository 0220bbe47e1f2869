/*
 * Supplies cart tests with domain entities, wire-shaped objects and a repository that runs in
 * memory. The entity builders feed each other: a product given no vendor gets pharmacy A, whose
 * delivery methods come from the method builder. In the repository, the remote calls work on one
 * shared server record and answer with a cart built from it, while the device calls work on a
 * separate device cart, and neither side copies into the other. The remote calls and the device
 * writes made through methods are logged in call order, so a test can check what was sent and
 * when.
 */
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { AddCartItemParams, CartRepository } from "@/features/cart/domain/cart-repository";
import { DeviceCart } from "@/features/cart/domain/device-cart";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductEntity, type ProductProps } from "@/features/catalog/domain/product-entity";
import {
  DeliveryMethodEntity,
  type DeliveryMethodInit,
} from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity, type VendorProps } from "@/features/pharmacy/domain/vendor-entity";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";

// Test support of the cart: entities, wire objects, a recording logger and an in-memory
// repository whose server side behaves like the backend's cart.

export function method(init: Partial<DeliveryMethodInit> & { uuid: string }): DeliveryMethodEntity {
  return DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, enabled: true, ...init });
}

export function pharmacy(id: string, init: Partial<VendorProps> = {}): VendorEntity {
  // Method uuids derive from the id: pharmacy("A") offers "A-ship" at 490 and "A-pick" at 0, and
  // the scenarios rely on "A-ship". Passing deliveryMethods in init replaces the whole list
  // instead of merging with it.
  return VendorEntity.of({
    id,
    name: `Apotheke ${id}`,
    deliveryMethods: [
      method({ uuid: `${id}-ship`, cost: 490 }),
      method({ uuid: `${id}-pick`, kind: DeliveryTypeEnum.pickup, cost: 0 }),
    ],
    ...init,
  });
}

/** A product offered by `vendorId` (its chosen offer) at `price` cents; `quantity` is the line or the amount to add. */
export function product(
  id: number | null,
  quantity: number,
  init: Partial<ProductProps> & { vendor?: VendorEntity } = {},
): ProductEntity {
  // The vendor is taken out of init so that it does not reach the product's props through the
  // spread below; its offer gets the product's price. With price 950 both line and offer cost 950;
  // with no price both fall back to 1000.
  const { vendor = pharmacy("A"), ...rest } = init;
  return ProductEntity.of({
    id,
    sorte: `Sorte ${id}`,
    kultivar: id === null ? null : `Kultivar ${id}`,
    category: ProductCategoryType.flowers,
    price: 1000,
    quantity,
    vendors: [vendor.copyWith({ price: rest.price ?? 1000, stock: 50 })],
    selectedVendor: vendor.id,
    ...rest,
  });
}

export const edible = (id: number, quantity: number, init: Partial<ProductProps> = {}) =>
  product(id, quantity, { category: ProductCategoryType.edibles, ...init });

export function recordingLogger() {
  const lines: { level: LoggerLevel; message: string }[] = [];
  // The array returned as lines is the one the logger writes to, and messages() maps it at call
  // time, so entries logged later show up in both.
  const logger = new AppLogger({ record: (level, message) => lines.push({ level, message }) });
  return { logger, lines, messages: () => lines.map((l) => l.message) };
}

// ---- wire objects ----

export function deliveryMethodJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: "dm-1-shipping",
    kind: "shipping",
    enabled: true,
    cost: 490,
    freeFrom: 10000,
    provider: "dhlStandard",
    minDays: 1,
    maxDays: 3,
    orderBefore: null,
    type: null,
    ...over,
  };
}

export function vendorJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are shallow: passing address or contact replaces that whole object. The pickup
  // method starts from the shipping defaults, so it keeps their provider and day range unless they
  // are overridden too.
  return {
    id: "1",
    name: "Apotheke am Markt",
    logoUrl: null,
    address: {
      city: "Berlin",
      postalCode: "10115",
      country: "DE",
      addressLineOne: "Markt 1",
      addressLineTwo: null,
      province: null,
    },
    contact: { email: "a@b.invalid", mobile: null, mobilePrefix: null, phone: "301234", phonePrefix: "+49" },
    deliveryMethods: [
      deliveryMethodJson(),
      deliveryMethodJson({ uuid: "dm-1-pickup", kind: "pickup", cost: 0, freeFrom: null }),
    ],
    deliveryMethodsSchemaVersion: "v1",
    combinedPaymentEnabled: true,
    isTop: false,
    ...over,
  };
}

export function itemJson(over: Record<string, unknown> = {}, productOver: Record<string, unknown> = {}) {
  // Use productOver to change single product fields. A product key in over is spread last,
  // replaces the nested object and discards productOver with it.
  return {
    id: "7",
    quantity: 10,
    crushed: false,
    priceComparison: null,
    product: {
      id: 7,
      price: 950,
      kind: "whole",
      name: "Velvet Haze",
      imageUrl: null,
      category: "flowers",
      producerName: "Nordlicht",
      stock: 12,
      available: true,
      pzn: "12345678",
      ...productOver,
    },
    ...over,
  };
}

export function cartJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The numbers agree with each other: 10 units at 950 make 9500, 100 minus 10 leaves 90, and one
  // line out of three leaves 2. Nothing is recalculated, so a test that overrides items must
  // override the totals as well.
  return {
    cartId: 11,
    vendor: vendorJson(),
    deliveryMethodUuid: "dm-1-shipping",
    items: [itemJson()],
    totalPrice: 9500,
    totalQuantity: 10,
    maxTotalCartQuantity: 100,
    remainingCapacity: 90,
    remainingItemsLimit: 2,
    purchasedQuantityOfCurrentMonth: 0,
    stockValidation: { allAvailable: true, unavailableItems: [] },
    ...over,
  };
}

// ---- an in-memory repository ----

interface ServerLine {
  /**
   * The quantity and crushed flag beside the product are the ones that count; serverCart writes
   * them over the product's own.
   */
  product: ProductEntity;
  quantity: number;
  crushed: boolean;
}

/**
 * A repository whose server cart keeps one pharmacy and sets lines to the quantity sent, as the
 * backend does. `failAdd` makes chosen adds fail; `capAt` makes the server keep less than was sent.
 */
export class FakeCartRepository implements CartRepository {
  readonly localStoreName = "cart";
  readonly calls: string[] = [];
  device: DeviceCart = DeviceCart.empty;
  server: { vendor: VendorEntity | null; uuid: string | null; lines: ServerLine[] } = {
    vendor: null,
    uuid: null,
    lines: [],
  };
  /** Adds the server refuses (it answers with an error). */
  failAdd: (productId: number) => boolean = () => false;
  /** Adds that get no answer (the connection is lost on the way); nothing changes on the server. */
  loseAdd: (productId: number) => boolean = () => false;
  /**
   * Null means no cap. Any number is stored in place of the quantity sent: with 4 returned, an add
   * of 10 leaves 4 on the line, and 0 counts as a cap too.
   */
  capAt: (productId: number) => number | null = () => null;
  /** The server answers adds with an empty cart (a server that does not render the cart). */
  rendersNothing = false;
  /** The monthly maximum the server names with every cart it answers (null: it names none). */
  monthlyMaximum: number | null = null;

  constructor(
    readonly catalogue: { vendors: VendorEntity[]; products: ProductEntity[] } = {
      vendors: [],
      products: [],
    },
  ) {}

  serverCart(): CartEntity {
    // Each line gets the server's current vendor as its selected vendor, so lines and cart name
    // the same pharmacy whatever the catalogue product had selected.
    return CartEntity.of({
      cartId: 1,
      vendor: this.server.vendor,
      deliveryMethodUuid: this.server.uuid,
      maxTotalCartQuantity: this.monthlyMaximum,
      products: this.server.lines.map((l) =>
        l.product.copyWith({
          quantity: l.quantity,
          crushed: l.crushed,
          selectedVendor: this.server.vendor?.id ?? null,
        }),
      ),
    });
  }

  async getRemoteCart(): Promise<CartEntity> {
    this.calls.push("getRemoteCart");
    return this.serverCart();
  }

  async clearRemoteCart(): Promise<CartEntity> {
    this.calls.push("clearRemoteCart");
    this.server = { vendor: null, uuid: null, lines: [] };
    return this.serverCart();
  }

  async addCartItem(p: AddCartItemParams): Promise<CartEntity> {
    // Logged before the failure checks, so a refused or lost add still appears in calls. Both
    // checks throw before the server record is touched, and a refusal wins when both apply.
    this.calls.push(`addCartItem:${p.productId}:${p.quantity}`);
    if (this.failAdd(p.productId)) throw new TrpcException("refused", "public.addCartItem", "BAD_REQUEST");
    if (this.loseAdd(p.productId)) throw new HttpError("Network Error", HttpErrorCode.network);
    // Ids missing from the catalogue still work: the vendor becomes a bare one with just its id,
    // and the product comes from the builder with quantity 0, which the line's quantity later
    // replaces.
    const vendor =
      this.catalogue.vendors.find((v) => v.id === p.vendorId) ?? VendorEntity.of({ id: p.vendorId });
    const known = this.catalogue.products.find((x) => x.id === p.productId) ?? product(p.productId, 0);
    this.server.vendor = vendor;
    this.server.uuid = p.deliveryMethodUuid;
    const quantity = this.capAt(p.productId) ?? p.quantity;
    // An add sets the quantity instead of summing it: adding 3 and then 5 of the same product
    // leaves 5. An existing line also keeps its earlier crushed flag.
    const line = this.server.lines.find((l) => l.product.id === p.productId);
    if (line) line.quantity = quantity;
    else this.server.lines.push({ product: known, quantity, crushed: p.crushed });
    // With rendersNothing the line has been stored all the same; just this answer lacks it, and a
    // later getRemoteCart shows it.
    return this.rendersNothing ? CartEntity.of({ vendor }) : this.serverCart();
  }

  async updateCartItemQuantity(productId: number, quantity: number): Promise<CartEntity> {
    this.calls.push(`updateCartItemQuantity:${productId}:${quantity}`);
    const line = this.server.lines.find((l) => l.product.id === productId);
    // An unknown product id changes nothing and raises no error. Quantity 0 leaves the line in
    // place with 0.
    if (line) line.quantity = quantity;
    return this.serverCart();
  }

  async removeCartItem(productId: number): Promise<CartEntity> {
    this.calls.push(`removeCartItem:${productId}`);
    // Vendor and delivery method stay set even when the last line goes; clearRemoteCart is what
    // resets them.
    this.server.lines = this.server.lines.filter((l) => l.product.id !== productId);
    return this.serverCart();
  }

  async updateRemoteDeliveryMethod(uuid: string): Promise<CartEntity> {
    this.calls.push(`updateRemoteDeliveryMethod:${uuid}`);
    this.server.uuid = uuid;
    return this.serverCart();
  }

  /** The device cart's lines (set: a guest's cart). */
  get local(): CartEntity {
    return this.device.cart;
  }
  set local(cart: CartEntity | null) {
    // Null stands for an empty guest cart. Assigning here bypasses the call log, so a test can
    // prepare the device without leaving an entry.
    this.device = DeviceCart.guest(cart ?? CartEntity.empty);
  }

  async getLocalCart(): Promise<CartEntity> {
    return this.device.guestCart;
  }

  async getDeviceCart(): Promise<DeviceCart> {
    return this.device;
  }

  async updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    // A null result means "leave it as it is": the current cart is returned and nothing is logged.
    // There is no await between reading and writing the device cart, so two updates cannot
    // interleave.
    const next = change(this.device);
    if (next === null) return this.device;
    this.calls.push("updateDeviceCart");
    this.device = next;
    return next;
  }

  async clearLocalCart(): Promise<void> {
    this.calls.push("clearLocalCart");
    this.device = this.device.cleared();
  }

  async saveCartLocally(cart: CartEntity): Promise<void> {
    this.calls.push("saveCartLocally");
    this.device = DeviceCart.guest(cart);
  }
}
