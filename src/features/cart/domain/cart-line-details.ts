import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartEntity } from "./cart-entity";
import type { ProductByIdSource } from "./fetch-products-by-ids-use-case";

/** What a cart line shows of its product that the server cart does not name. */
interface LineDetails {
  cultivar: string | null;
  /** The pack an extract's price is for; null when the product has none. */
  package: number | null;
  unit: string | null;
}

/** What a product the cart was given tells of it; absent fields are not known from it. */
export type KnownProduct = Pick<ProductEntity, "id"> &
  Partial<Pick<ProductEntity, "kultivar" | "package" | "unit">>;

/** Extracts are priced per pack: without its size a line would count the pack price per millilitre. */
function needsPackage(p: ProductEntity): boolean {
  return (
    (p.category === ProductCategoryType.extracts || p.category === ProductCategoryType.inhalationExtracts) &&
    p.package === null
  );
}

/**
 * What the cart's lines show of their products beyond what the server cart names: the cultivar
 * (the bold name of a line), and for an extract its pack and unit, without which the line would
 * count the pack price per millilitre. Learned from what the cart was given on this device (the
 * guest cart, the product added) and, for an extract the device never held (after a reload, on
 * another device), from the catalogue's own product; the server's answers are completed from here.
 */
export class CartLineDetails {
  readonly #byId = new Map<number, LineDetails>();
  readonly #asking = new Map<number, Promise<void>>();
  /** Products the catalogue answered for: asked once, even when it names no pack. */
  readonly #answered = new Set<number>();

  /** Remembers what `product` tells; a field it does not name keeps what was known. */
  remember(product: KnownProduct): void {
    if (product.id === null) return;
    const known = this.#byId.get(product.id);
    this.#byId.set(product.id, {
      cultivar: product.kultivar || (known?.cultivar ?? null),
      package:
        product.package !== undefined && product.package !== null
          ? product.package
          : (known?.package ?? null),
      unit: product.unit || (known?.unit ?? null),
    });
  }

  rememberAll(products: readonly ProductEntity[]): void {
    for (const p of products) this.remember(p);
  }

  /** The cart with what is known filled into each line that lacks it; the same cart when nothing is. */
  complete(cart: CartEntity): CartEntity {
    let changed = false;
    const products = cart.products.map((p) => {
      const known = p.id === null ? undefined : this.#byId.get(p.id);
      if (known === undefined) return p;
      const patch = {
        kultivar: p.kultivar || known.cultivar,
        package: p.package ?? known.package,
        unit: p.unit || known.unit,
      };
      if (patch.kultivar === p.kultivar && patch.package === p.package && patch.unit === p.unit) return p;
      changed = true;
      return p.copyWith(patch);
    });
    return changed ? cart.copyWith({ products }) : cart;
  }

  /**
   * `complete`, after asking the catalogue once for each extract whose pack is not known yet.
   * A product the catalogue cannot give now leaves its line as the server named it, and is
   * asked for again with the next answer.
   */
  async completeFromCatalogue(cart: CartEntity, catalogue: ProductByIdSource): Promise<CartEntity> {
    const completed = this.complete(cart);
    const unknown = completed.products.filter(
      (p): p is ProductEntity & { id: number } =>
        p.id !== null && needsPackage(p) && !this.#knowsPackage(p.id),
    );
    if (unknown.length === 0) return completed;
    await Promise.all(unknown.map((p) => this.#ask(p.id, catalogue)));
    return this.complete(completed);
  }

  #knowsPackage(id: number): boolean {
    return this.#answered.has(id) || this.#byId.get(id)?.package != null;
  }

  #ask(id: number, catalogue: ProductByIdSource): Promise<void> {
    let asking = this.#asking.get(id);
    if (asking === undefined) {
      asking = catalogue
        .getProductById(id)
        .then((product) => {
          if (product !== null && product.id === id) this.remember(product);
          this.#answered.add(id);
        })
        .finally(() => this.#asking.delete(id));
      this.#asking.set(id, asking);
    }
    return asking;
  }
}
