/** The backend's curated product lists; the app asks only for the exclusive one. */
export class CuratedProductType {
  static readonly all = new CuratedProductType("all", "all");
  static readonly exclusive = new CuratedProductType("exclusive", "exclusive");
  static readonly featured = new CuratedProductType("featured", "featured");
  static readonly values: readonly CuratedProductType[] = [
    CuratedProductType.all,
    CuratedProductType.exclusive,
    CuratedProductType.featured,
  ];

  private constructor(
    readonly name: "all" | "exclusive" | "featured",
    /** The list kind as "public.getCuratedProducts" names it. */
    readonly wire: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `CuratedProductType.${this.name}`;
  }
}
