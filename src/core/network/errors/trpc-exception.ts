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
