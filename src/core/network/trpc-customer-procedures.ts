/*
 * Binds the customer-specific procedures of the backend to typed methods. A method decides three
 * things: "query" (GET) or "mutation" (POST), the procedure name, and through the inherited
 * `object`, `list` or `plain` which shape the reply must have. The base class sends the call over
 * the client it was constructed with, then checks the shape and applies the reader. The class adds
 * no state, so calls do not depend on each other here.
 */
import { ProcedureCaller, type ProcedureInput, type Reader } from "./procedure-caller";
import type { DecodedObject, DecodedValue } from "./trpc-response";

/** The "customer." procedures; object and list results may be given a reader. */
export class TrpcCustomerProcedures extends ProcedureCaller {
  /**
   * The reader converts one element, not the whole array, and `T` is inferred from it. Without a
   * reader, `T` falls back to `DecodedValue`.
   */
  getCustomerFavorites<T = DecodedValue>(input: ProcedureInput, read?: Reader<T>): Promise<T[]> {
    return this.list("query", "customer.getCustomerFavorites", input, read);
  }

  /**
   * Goes through `plain`, which takes no reader: the caller gets the decoded value and has to
   * narrow its type itself.
   */
  getCurrentCustomerIdentificationUrl(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("query", "customer.getCurrentCustomerIdentificationUrl", input);
  }

  /**
   * The procedure takes no input. Passing undefined, not `{}`, keeps the query string off the
   * request.
   */
  getCurrentCustomer<T = DecodedObject>(read?: Reader<T>): Promise<T> {
    return this.object("query", "customer.getCurrentCustomer", undefined, read);
  }

  /**
   * The answer can be a bare boolean such as `true`, which the shape checks of `object` and `list`
   * are not meant for.
   */
  getIsFirstOrder(): Promise<DecodedValue> {
    return this.plain("query", "customer.getIsFirstOrder", undefined);
  }

  getCustomerComplaints(): Promise<DecodedValue> {
    return this.plain("query", "customer.getCustomerComplaints", undefined);
  }

  getCustomerOrderByOrderId<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "customer.getCustomerOrderByOrderId", input, read);
  }

  validateCartVendor<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "customer.validateCartVendor", input, read);
  }

  validateCartProducts<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "customer.validateCartProducts", input, read);
  }

  getCustomerOrders<T = DecodedValue>(read?: Reader<T>): Promise<T[]> {
    return this.list("query", "customer.getCustomerOrders", undefined, read);
  }

  validatePayment<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "customer.validatePayment", input, read);
  }

  /**
   * Sent as a mutation, so the input travels in the POST body and not in the URL. Swapping the
   * first argument would change the HTTP method.
   */
  syncCustomerFavorites<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.syncCustomerFavorites", input, read);
  }

  removeCustomerFavorite<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.removeCustomerFavorite", input, read);
  }

  createOrder<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.createOrder", input, read);
  }

  verifyVoucher<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.verifyVoucher", input, read);
  }

  cancelPendingOrder<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.cancelPendingOrder", input, read);
  }

  updatePaymentStatusApi<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.updatePaymentStatusApi", input, read);
  }

  createPayment<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.createPayment", input, read);
  }

  /**
   * Like the other `plain` mutations here, this makes no demand on the shape of the result, so a
   * reply without an object does not turn the call into a failure.
   */
  updateCustomerAddress(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("mutation", "customer.updateCustomerAddress", input);
  }

  updateCustomerData(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("mutation", "customer.updateCustomerData", input);
  }

  updateIdDocument(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("mutation", "customer.updateIdDocument", input);
  }

  addCustomerFavorite<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "customer.addCustomerFavorite", input, read);
  }

  /**
   * No input is given, yet the request still has a body: the client posts `{}` for a mutation
   * without input.
   */
  removeIdDocument(): Promise<DecodedValue> {
    return this.plain("mutation", "customer.removeIdDocument", undefined);
  }

  updateProductRating(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("mutation", "customer.updateProductRating", input);
  }
}
