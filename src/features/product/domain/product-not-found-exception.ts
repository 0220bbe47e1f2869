/** The backend has no product of that id (or answered one that cannot be read as a product). */
export class ProductNotFoundException extends Error {
  override name = "ProductNotFoundException";

  constructor(readonly productId: number) {
    super(`ProductNotFoundException(productId: ${productId})`);
  }

  override toString(): string {
    return this.message;
  }
}
