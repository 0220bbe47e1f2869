/** Size presets of product images fetched through the image service. */
export class ImageViewport {
  /**
   * "contain" may enlarge a small image to fill its box; "scale-down" on the product page does not
   * go beyond the image's own size.
   */
  static readonly thumbnail = new ImageViewport("thumbnail", 384, 384, "contain");
  static readonly productPage = new ImageViewport("productPage", 534, 534, "scale-down");
  static readonly cart = new ImageViewport("cart", 210, 270, "contain");
  static readonly orders = new ImageViewport("orders", 228, 183, "contain");
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the presets
   * it reads.
   */
  static readonly values: readonly ImageViewport[] = [
    ImageViewport.thumbnail,
    ImageViewport.productPage,
    ImageViewport.cart,
    ImageViewport.orders,
  ];

  private constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
    readonly fit: "contain" | "scale-down",
  ) {}

  toString(): string {
    return `ImageViewport.${this.name}`;
  }
}
