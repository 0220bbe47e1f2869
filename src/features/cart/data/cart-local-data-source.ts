import { isProgrammingError } from "@/core/logging/error-kinds";
import { type AppDB, keep } from "@/core/storage/app-db";
import type { CartDb } from "@/core/storage/records/cart-db";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeviceCart, ServerCartSnapshot } from "@/features/cart/domain/device-cart";
import { cartDbToEntity, cartEntityToDb } from "./cart-db-mapping";

/** The name of the box (and the key in it) the device cart is stored under. */
export const CART_BOX = "cart";

function deviceCartOf(stored: CartDb | null): DeviceCart {
  if (stored === null) return DeviceCart.empty;
  return new DeviceCart({
    cart: cartDbToEntity(stored),
    ownerId: stored.ownerId ?? null,
    replaces: ServerCartSnapshot.decode(stored.replaces),
  });
}

function deviceCartToDb(device: DeviceCart): CartDb {
  return {
    ...cartEntityToDb(device.cart),
    ownerId: device.ownerId,
    replaces: device.replaces?.encode() ?? null,
  };
}

/**
 * The device cart: one versioned record under "cart" in the box "cart", shared by every tab.
 * Changes read the stored record and write the new one in one transaction (`updateDeviceCart`),
 * so a change made in another tab is never lost.
 */
export class CartLocalDataSource {
  constructor(private readonly db: Pick<AppDB, "readTypedBox" | "save" | "updateTypedBox">) {}

  /** The stored cart, or the empty cart when nothing is stored; an unreadable record throws. */
  async readStoredCart(): Promise<CartEntity> {
    return (await this.readDeviceCart()).cart;
  }

  /** The stored cart with whose lines they are; an unreadable record throws. */
  async readDeviceCart(): Promise<DeviceCart> {
    return deviceCartOf(await this.db.readTypedBox(CART_BOX));
  }

  /** Overwrites the stored cart, as a guest's, without reading it. */
  async storeCart(cart: CartEntity): Promise<void> {
    await this.db.save(cartEntityToDb(cart), CART_BOX);
  }

  /**
   * Stores what `change` makes of the stored cart (an unreadable record counts as none), in one
   * transaction; `change` must not wait for anything, answers null to store nothing, and may
   * throw (a refusal) to store nothing. Answers the stored cart after.
   */
  async updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    const after = await this.db.updateTypedBox(
      CART_BOX,
      (stored) => {
        const next = change(deviceCartOf(stored));
        return next === null ? keep : deviceCartToDb(next);
      },
      { unreadableAsNull: true },
    );
    return deviceCartOf(after);
  }

  /**
   * Stores an empty cart that keeps only the stored cart's id (and no owner). An unreadable
   * record is cleared too (its id is lost with it): clearing is how the app gets rid of it.
   */
  async clearStoredCart(): Promise<void> {
    try {
      await this.updateDeviceCart((current) => current.cleared());
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      await this.storeCart(CartEntity.empty);
    }
  }
}
