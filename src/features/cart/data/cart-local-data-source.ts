import { isProgrammingError } from "@/core/logging/error-kinds";
import type { AppDB } from "@/core/storage/app-db";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { cartDbToEntity, cartEntityToDb } from "./cart-db-mapping";

/** The name of the box (and the key in it) the guest cart is stored under. */
export const CART_BOX = "cart";

/** The guest cart on the device: one versioned record under "cart" in the box "cart". */
export class CartLocalDataSource {
  constructor(private readonly db: Pick<AppDB, "readTypedBox" | "save">) {}

  /** The stored cart, or the empty cart when nothing is stored; an unreadable record throws. */
  async readStoredCart(): Promise<CartEntity> {
    const stored = await this.db.readTypedBox(CART_BOX);
    return stored === null ? CartEntity.empty : cartDbToEntity(stored);
  }

  /** Overwrites the stored cart without reading it. */
  async storeCart(cart: CartEntity): Promise<void> {
    await this.db.save(cartEntityToDb(cart), CART_BOX);
  }

  /**
   * Stores an empty cart that keeps only the stored cart's id. An unreadable record is cleared
   * too (its id is lost with it): clearing is how the app gets rid of it.
   */
  async clearStoredCart(): Promise<void> {
    let id: string | null = null;
    try {
      id = (await this.readStoredCart()).id;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
    }
    await this.storeCart(CartEntity.of({ id }));
  }
}
