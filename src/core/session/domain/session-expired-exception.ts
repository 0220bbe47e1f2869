/** No usable session: `escalated` when it was lost for good, false when it is only stranded. */
export class SessionExpiredException extends Error {
  override name = "SessionExpiredException";
  readonly escalated: boolean;

  constructor(message: string, escalated: boolean) {
    super(message);
    this.escalated = escalated;
  }

  override toString(): string {
    return `SessionExpiredException(escalated: ${this.escalated}): ${this.message}`;
  }
}
