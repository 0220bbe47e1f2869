/** Every failure of the content service client, with the reply's status and body when one came. */
export class BuilderException extends Error {
  override name = "BuilderException";

  constructor(
    message: string,
    readonly statusCode: number | null = null,
    readonly responseBody: string | null = null,
  ) {
    super(message);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BuilderException &&
      other.message === this.message &&
      other.statusCode === this.statusCode &&
      other.responseBody === this.responseBody
    );
  }

  override toString(): string {
    let text = `BuilderException: ${this.message}`;
    if (this.statusCode !== null) text += ` (Status: ${this.statusCode})`;
    if (this.responseBody !== null) text += ` Response: ${this.responseBody}`;
    return text;
  }
}
