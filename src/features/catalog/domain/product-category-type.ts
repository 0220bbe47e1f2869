/** The six product categories; `quantityStep` is how far a quantity moves on the product page and in the cart. */
export class ProductCategoryType {
  /**
   * The arguments are name, index, wire name, id and quantity step. The index counts from 0 and
   * matches the position in `values`, while the id counts from 1, so flowers has index 0 and id 1.
   */
  static readonly flowers = new ProductCategoryType("flowers", 0, "flowers", 1, 5);
  static readonly extracts = new ProductCategoryType("extracts", 1, "extracts", 2, 30);
  /**
   * The wire name differs from the property name here, so a parser must compare `wireName` and not
   * `name`.
   */
  static readonly inhalationExtracts = new ProductCategoryType(
    "inhalationExtracts",
    2,
    "inhalations_extract",
    3,
    1,
  );
  static readonly edibles = new ProductCategoryType("edibles", 3, "edibles", 4, 10);
  static readonly drinkables = new ProductCategoryType("drinkables", 4, "drinkables", 5, 6);
  static readonly capsules = new ProductCategoryType("capsules", 5, "capsules", 6, 10);
  /**
   * This has to stay below the six instances: static fields are initialised from top to bottom,
   * and a list placed earlier would hold undefined.
   */
  static readonly values: readonly ProductCategoryType[] = [
    ProductCategoryType.flowers,
    ProductCategoryType.extracts,
    ProductCategoryType.inhalationExtracts,
    ProductCategoryType.edibles,
    ProductCategoryType.drinkables,
    ProductCategoryType.capsules,
  ];

  /**
   * Being private, it keeps other code from constructing further categories, so comparing
   * categories with === is enough.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly wireName: string,
    readonly id: number,
    readonly quantityStep: number,
  ) {}

  toString(): string {
    return `ProductCategoryType.${this.name}`;
  }
}

/** Quantity step of a product without category. */
export const DEFAULT_QUANTITY_STEP = 5;

/**
 * Extracts give 30; a null category gives 5.
 */
export function quantityStepFor(category: ProductCategoryType | null): number {
  return category?.quantityStep ?? DEFAULT_QUANTITY_STEP;
}

/**
 * The keys must be lower case, because the lookup uses lowercased text.
 */
const GERMAN_KEYS: ReadonlyMap<string, ProductCategoryType> = new Map([
  ["blueten", ProductCategoryType.flowers],
  ["extrakt", ProductCategoryType.extracts],
  ["inhalations_extrakt", ProductCategoryType.inhalationExtracts],
  ["essbare_produkte", ProductCategoryType.edibles],
  ["trinkbare_produkte", ProductCategoryType.drinkables],
  ["kapseln", ProductCategoryType.capsules],
]);

/** Matching without regard to case, then the German category keys; no match gives none. */
export function parseProductCategoryFallback(text: string): ProductCategoryType | null {
  const lower = text.toLowerCase();
  for (const c of ProductCategoryType.values) if (c.wireName.toLowerCase() === lower) return c;
  return GERMAN_KEYS.get(lower) ?? null;
}

/**
 * The exact wire name is tried first, then the looser fallback. "flowers" matches at once,
 * "Flowers" matches after lowercasing, and "Blueten" is found through the German keys.
 */
export function parseProductCategory(text: string | null | undefined): ProductCategoryType | null {
  if (text === null || text === undefined) return null;
  for (const c of ProductCategoryType.values) if (c.wireName === text) return c;
  return parseProductCategoryFallback(text);
}

/**
 * Id 3 gives inhalationExtracts; id 0 gives null, since ids start at 1.
 */
export function productCategoryById(id: number): ProductCategoryType | null {
  return ProductCategoryType.values.find((c) => c.id === id) ?? null;
}
