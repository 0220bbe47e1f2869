/** The catalogue's sort orders; `sortBy`/`sortOrder` are the backend's texts (none for relevance). */
export class ProductSortType {
  static readonly recommended = new ProductSortType("recommended", 0, "recommended", "desc");
  /**
   * Both backend texts are null here, so code that sends a sort has to handle a type without a
   * field and direction.
   */
  static readonly relevance = new ProductSortType("relevance", 1, null, null);
  static readonly popular = new ProductSortType("popular", 2, "popularity", "desc");
  static readonly rating = new ProductSortType("rating", 3, "rating", "desc");
  static readonly priceLowToHigh = new ProductSortType("priceLowToHigh", 4, "price", "asc");
  static readonly priceHighToLow = new ProductSortType("priceHighToLow", 5, "price", "desc");
  static readonly newArrivals = new ProductSortType("newArrivals", 6, "createdAt", "desc");
  static readonly thcLowToHigh = new ProductSortType("thcLowToHigh", 7, "thc", "asc");
  static readonly thcHighToLow = new ProductSortType("thcHighToLow", 8, "thc", "desc");
  /**
   * Static fields are initialised from top to bottom, so the list has to stay below the constants;
   * above them it would hold undefined entries. Its order matches each `index`.
   */
  static readonly values: readonly ProductSortType[] = [
    ProductSortType.recommended,
    ProductSortType.relevance,
    ProductSortType.popular,
    ProductSortType.rating,
    ProductSortType.priceLowToHigh,
    ProductSortType.priceHighToLow,
    ProductSortType.newArrivals,
    ProductSortType.thcLowToHigh,
    ProductSortType.thcHighToLow,
  ];

  /**
   * Being private, it leaves the constants above as the instances, which lets other code compare
   * sort types with `===`.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly sortBy: string | null,
    readonly sortOrder: "asc" | "desc" | null,
  ) {}

  /**
   * Matches the member name exactly, not the backend text: "priceLowToHigh" is found, while
   * "price" gives null.
   */
  static byName(name: string): ProductSortType | null {
    return ProductSortType.values.find((t) => t.name === name) ?? null;
  }

  toString(): string {
    return `ProductSortType.${this.name}`;
  }
}
