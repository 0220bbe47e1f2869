import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartEntity } from "./cart-entity";

/**
 * The cultivars of the products the cart has held on this device. The server cart names no
 * cultivar, so a line would lose the name the guest cart or the product page gave it (the
 * bold one of the cart line) as soon as the server answers for it; its answers are completed
 * from here.
 */
export class CartCultivars {
  readonly #byId = new Map<number, string>();

  remember(productId: number | null, cultivar: string | null | undefined): void {
    if (productId !== null && cultivar) this.#byId.set(productId, cultivar);
  }

  rememberAll(products: readonly ProductEntity[]): void {
    for (const p of products) this.remember(p.id, p.kultivar);
  }

  /** The cart with the known cultivar on each line that names none; the same cart when none is missing. */
  complete(cart: CartEntity): CartEntity {
    const known = (p: ProductEntity) => !p.kultivar && p.id !== null && this.#byId.has(p.id);
    if (!cart.products.some(known)) return cart;
    return cart.copyWith({
      products: cart.products.map((p) =>
        known(p) ? p.copyWith({ kultivar: this.#byId.get(p.id as number) ?? null }) : p,
      ),
    });
  }
}
