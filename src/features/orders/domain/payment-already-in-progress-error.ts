/** A pending order could not be cancelled because its payment is running. */
export class PaymentAlreadyInProgressError extends Error {
  override name = "PaymentAlreadyInProgressError";

  override toString(): string {
    return `PaymentAlreadyInProgressError: ${this.message}`;
  }
}
