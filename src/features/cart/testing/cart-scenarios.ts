import { CartEntity } from "@/features/cart/domain/cart-entity";
import { pharmacy } from "@/features/cart/testing/cart-fixtures";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { FakeAccount, ScriptedCartRepository } from "./cart-cubit-harness";

// The starting points the cart holder's tests share: pharmacies A and B, a backend whose server
// cart holds lines of A, a signed-in patient, and a guest cart of A on the device.

export const A = pharmacy("A");
export const B = pharmacy("B");

/** A backend whose server cart already holds these lines of pharmacy A. */
export function serverWith(...lines: [ProductEntity, number][]): ScriptedCartRepository {
  const repo = new ScriptedCartRepository({ vendors: [A, B], products: lines.map(([p]) => p) });
  repo.server = {
    vendor: lines.length > 0 ? A : null,
    uuid: lines.length > 0 ? "A-ship" : null,
    lines: lines.map(([p, quantity]) => ({ product: p, quantity, crushed: false })),
  };
  return repo;
}

/** The server now answers with this cart of pharmacy A (another patient's, or changed elsewhere). */
export function serverNowHolds(repo: ScriptedCartRepository, ...lines: [ProductEntity, number][]): void {
  repo.server = {
    vendor: A,
    uuid: "A-ship",
    lines: lines.map(([p, quantity]) => ({ product: p, quantity, crushed: false })),
  };
}

export function signedIn(id = "patient-1"): FakeAccount {
  const account = new FakeAccount();
  account.signIn(id);
  return account;
}

/** A guest cart of pharmacy A on the device. */
export function deviceCart(...lines: ProductEntity[]): CartEntity {
  return CartEntity.of({ products: lines, vendor: A, deliveryMethodUuid: "A-ship" });
}

/** The lines of a cart as [product id, quantity]. */
export const linesOf = (cart: CartEntity) => cart.products.map((p) => [p.id, p.quantity]);
