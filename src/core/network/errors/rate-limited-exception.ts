/** A remote procedure that the backend rate limited. */
export class RateLimitedException extends Error {
  override name = "RateLimitedException";
  readonly procedure: string;

  constructor(procedure: string) {
    super(`Rate limited: ${procedure}`);
    this.procedure = procedure;
  }

  override toString(): string {
    return `RateLimitedException(procedure: ${this.procedure})`;
  }
}
