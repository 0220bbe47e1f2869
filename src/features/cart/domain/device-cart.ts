import { Data } from "@/platform/values/data";
import { hashString } from "@/platform/values/deep";
import { CartEntity } from "./cart-entity";

/** One line of a server cart as far as putting it back needs it. */
export interface SnapshotLine {
  readonly productId: number;
  readonly quantity: number;
  readonly crushed: boolean;
}

function linesOf(cart: CartEntity): SnapshotLine[] {
  return cart.products
    .filter((p) => p.id !== null)
    .map((p) => ({ productId: p.id as number, quantity: p.quantity, crushed: p.crushed }));
}

/**
 * A server cart as it was at one moment: its pharmacy, delivery method and lines. Device lines
 * of an account replace the server cart only while it is still this one (or empty, or a part
 * of those lines): a server cart changed since, elsewhere, is newer and wins.
 */
export class ServerCartSnapshot {
  readonly vendorId: string | null;
  readonly deliveryMethodUuid: string | null;
  readonly lines: readonly SnapshotLine[];

  private constructor(vendorId: string | null, uuid: string | null, lines: readonly SnapshotLine[]) {
    this.vendorId = vendorId;
    this.deliveryMethodUuid = uuid;
    this.lines = lines;
  }

  static of(cart: CartEntity): ServerCartSnapshot {
    const lines = linesOf(cart);
    return new ServerCartSnapshot(
      lines.length === 0 ? null : (cart.vendor?.id ?? null),
      lines.length === 0 ? null : cart.deliveryMethodUuid,
      lines,
    );
  }

  /** Whether `cart` holds the same lines (product, quantity) as this snapshot, in any order. */
  sameLinesAs(cart: CartEntity): boolean {
    const other = linesOf(cart);
    if (other.length !== this.lines.length) return false;
    return other.every((l) =>
      this.lines.some((m) => m.productId === l.productId && m.quantity === l.quantity),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ServerCartSnapshot && other.encode() === this.encode();
  }

  hashCode(): number {
    return hashString(this.encode());
  }

  toString(): string {
    return `ServerCartSnapshot(${this.encode()})`;
  }

  /** The stored text form; product ids, quantities and the pharmacy only, nothing about the patient. */
  encode(): string {
    return JSON.stringify({
      v: this.vendorId,
      m: this.deliveryMethodUuid,
      l: this.lines.map((l) => [l.productId, l.quantity, l.crushed]),
    });
  }

  /** The snapshot of a stored text; null for a text that is not one (it is then ignored). */
  static decode(text: string | null | undefined): ServerCartSnapshot | null {
    if (typeof text !== "string") return null;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
    const { v, m, l } = raw as Record<string, unknown>;
    if ((v !== null && typeof v !== "string") || (m !== null && typeof m !== "string") || !Array.isArray(l)) {
      return null;
    }
    const lines: SnapshotLine[] = [];
    for (const entry of l) {
      if (!Array.isArray(entry) || entry.length !== 3) return null;
      const [productId, quantity, crushed] = entry as unknown[];
      if (
        !Number.isSafeInteger(productId) ||
        !Number.isSafeInteger(quantity) ||
        typeof crushed !== "boolean"
      ) {
        return null;
      }
      lines.push({ productId: productId as number, quantity: quantity as number, crushed });
    }
    return new ServerCartSnapshot(v, m, lines);
  }
}

export interface DeviceCartProps {
  /** The lines on the device, with their pharmacy and delivery method. */
  cart: CartEntity;
  /** The account whose lines these are; null: a guest's cart. */
  ownerId: string | null;
  /** For an account's lines: the server cart they replace (see `ServerCartSnapshot`). */
  replaces: ServerCartSnapshot | null;
}

/**
 * The cart kept on the device. While no one is signed in it is the guest's cart, which the next
 * login carries into that account's server cart. Lines a signed-in account could not get to the
 * server (its session was not usable, or the carry-over could not finish) are marked with the
 * account: they are carried over for that account only, and never taken for a guest's cart.
 */
export class DeviceCart extends Data<DeviceCartProps>("DeviceCart", ["cart", "ownerId", "replaces"]) {
  static readonly empty = new DeviceCart({ cart: CartEntity.empty, ownerId: null, replaces: null });

  static guest(cart: CartEntity): DeviceCart {
    return new DeviceCart({ cart, ownerId: null, replaces: null });
  }

  /** Lines of `accountId` that replace `replaces` on the server. */
  static ofAccount(accountId: string, cart: CartEntity, replaces: ServerCartSnapshot | null): DeviceCart {
    return new DeviceCart({ cart, ownerId: accountId, replaces });
  }

  get hasLines(): boolean {
    return this.cart.products.length > 0;
  }

  /** The cart a guest sees: the device cart unless it holds an account's lines. */
  get guestCart(): CartEntity {
    return this.ownerId === null ? this.cart : CartEntity.empty;
  }

  /** Whether these lines are to be carried over for `accountId` (a guest's, or that account's own). */
  isCarriedOverFor(accountId: string): boolean {
    return this.hasLines && (this.ownerId === null || this.ownerId === accountId);
  }

  /**
   * Whether `accountId`'s server cart is still to be put back: a carry-over cleared it for lines
   * of which none arrived, and the cart could not be put back yet. The device keeps what it was
   * until the server holds it (or newer lines) again.
   */
  isRestorePendingFor(accountId: string): boolean {
    return !this.hasLines && this.ownerId === accountId && (this.replaces?.lines.length ?? 0) > 0;
  }

  /** Whether a carry-over has something to do for `accountId`: lines to carry, or a cart to put back. */
  hasCarryOverFor(accountId: string): boolean {
    return this.isCarriedOverFor(accountId) || this.isRestorePendingFor(accountId);
  }

  /** The device cart emptied: no lines, no owner, the cart's id kept. */
  cleared(): DeviceCart {
    return DeviceCart.guest(CartEntity.of({ id: this.cart.id }));
  }

  /** No lines left on the device; `accountId`'s server cart `replaces` is still to be put back. */
  restorePending(accountId: string, replaces: ServerCartSnapshot): DeviceCart {
    return DeviceCart.ofAccount(accountId, CartEntity.of({ id: this.cart.id }), replaces);
  }
}

/**
 * The cart a change on the device starts from, and what its lines replace: a guest changes the
 * stored guest cart (as any tab left it); a signed-in account changes its own stored lines, or,
 * when the device holds none of its lines, the cart it sees (its server cart), which the new
 * device lines then replace. `shown` is the cart the patient sees.
 */
export function deviceChangeBase(
  current: DeviceCart,
  accountId: string | null,
  shown: CartEntity,
): { cart: CartEntity; replaces: ServerCartSnapshot | null } {
  if (accountId === null) {
    return {
      cart: current.ownerId === null ? current.cart : CartEntity.of({ id: current.cart.id }),
      replaces: null,
    };
  }
  if (current.ownerId === accountId && current.hasLines)
    return { cart: current.cart, replaces: current.replaces };
  return { cart: shown, replaces: ServerCartSnapshot.of(shown) };
}

/** The device cart after a change by `accountId` (null: a guest); an account left without lines leaves none. */
export function deviceCartAfter(
  accountId: string | null,
  cart: CartEntity,
  replaces: ServerCartSnapshot | null,
): DeviceCart {
  if (accountId === null) return DeviceCart.guest(cart);
  if (cart.products.length === 0) return DeviceCart.guest(CartEntity.of({ id: cart.id }));
  return DeviceCart.ofAccount(accountId, cart, replaces);
}
