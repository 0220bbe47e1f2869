/** The failure of a remote-procedure reply (an error envelope or an unusable body). */
export class TrpcException extends Error {
  override name = "TrpcException";
  readonly procedure: string;
  readonly code: string | null;
  readonly data: unknown;

  constructor(message: string, procedure: string, code: string | null = null, data: unknown = null) {
    super(message);
    this.procedure = procedure;
    this.code = code;
    this.data = data;
  }

  override toString(): string {
    return `TrpcException: ${this.message} (procedure: ${this.procedure}, code: ${this.code ?? "null"})`;
  }
}

/**
 * A reply the client could not use: an error envelope without a message, a body of no known
 * form, or one the decoder refused (nesting too deep, references that form a cycle). Its text is
 * the client's own, for the log; the patient sees the app's generic message instead.
 */
export class UnusableReplyException extends TrpcException {}
