/*
 * Binds four remote procedures to methods, each handing a fixed call kind, a dotted procedure name
 * and the caller's input to an inherited helper and returning its promise unchanged.
 */
import { ProcedureCaller, type ProcedureInput, type Reader } from "./procedure-caller";
import type { DecodedObject, DecodedValue } from "./trpc-response";

/** The "user." procedures; object and list results may be given a reader. */
export class TrpcUserProcedures extends ProcedureCaller {
  /**
   * No reader is accepted here, so the caller must narrow the result itself; its type also admits
   * null.
   */
  getTemporaryPrescriptionImageUrl(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("query", "user.getTemporaryPrescriptionImageUrl", input);
  }

  persistPrescription(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("mutation", "user.persistPrescription", input);
  }

  /**
   * `T` is inferred from `read` and falls back to `DecodedObject` without one, so naming another
   * `T` calls for passing its reader too.
   */
  getUserIdUploadUrl<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "user.getUserIdUploadUrl", input, read);
  }

  getTemporaryPrescriptionUploadUrl<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "user.getTemporaryPrescriptionUploadUrl", input, read);
  }
}
