/** The server already holds this favourite: an add that counts as done. */
export class FavoriteAlreadyExistsException extends Error {
  override name = "FavoriteAlreadyExistsException";
  constructor(readonly productId: number) {
    super(`FavoriteAlreadyExistsException(productId: ${productId})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The server does not hold this favourite: a removal that counts as done. */
export class FavoriteNotFoundException extends Error {
  override name = "FavoriteNotFoundException";
  constructor(readonly productId: number) {
    super(`FavoriteNotFoundException(productId: ${productId})`);
  }

  override toString(): string {
    return this.message;
  }
}
