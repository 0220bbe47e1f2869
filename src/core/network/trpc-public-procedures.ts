/*
 * Binds the procedures under "public." to typed methods, from product search and addresses to the
 * cart. As a rule a method hands its name, input and optional reader to an inherited helper, which
 * sends the request and holds the reply to the promised shape. The helper chosen is the contract
 * with the caller: `object` and `list` reject other shapes, `nullableObject` admits null, and
 * `plain` leaves the checking to whoever receives the value. `getProductOrNull` is the one method
 * that does this checking itself.
 */
import { isJsonObject } from "./json";
import { ProcedureCaller, type ProcedureInput, type Reader } from "./procedure-caller";
import type { DecodedObject, DecodedValue } from "./trpc-response";

/** The "public." procedures; object and list results may be given a reader. */
export class TrpcPublicProcedures extends ProcedureCaller {
  getNearbyVendors<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getNearbyVendors", input, read);
  }

  /** Null when the backend knows no centre of the postal code. */
  getPostalCodeCentroid<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T | null> {
    // The helper differs from that of the neighbouring methods because null is a regular answer
    // here. Callers must handle it before using the result.
    return this.nullableObject("query", "public.getPostalCodeCentroid", input, read);
  }

  getProducts<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getProducts", input, read);
  }

  getProductFilterConfig<T = DecodedObject>(read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getProductFilterConfig", undefined, read);
  }

  getVendors<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getVendors", input, read);
  }

  getProductVendors<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getProductVendors", input, read);
  }

  /** The products of one product's variant group, the product among them. */
  getProductVariants<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getProductVariants", input, read);
  }

  getProduct<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getProduct", input, read);
  }

  /**
   * Takes no input at all, so the request names no cart; the optional reader is the only argument.
   */
  getCart<T = DecodedObject>(read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getCart", undefined, read);
  }

  validateAddress<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.validateAddress", input, read);
  }

  /**
   * An object in place of the list is rejected with a `TypeError`, even when no reader is given.
   */
  getAvailableVas<T = DecodedValue>(read?: Reader<T>): Promise<T[]> {
    return this.list("query", "public.getAvailableVas", undefined, read);
  }

  /** The address found at a position, or null (a bare null result) when there is none. */
  reverseGeocodeAddress(input: ProcedureInput): Promise<DecodedValue> {
    return this.plain("query", "public.reverseGeocodeAddress", input);
  }

  /**
   * The reader is called per suggestion, so a caller describes one entry and gets an array of
   * them.
   */
  getAddressAutocompletion<T = DecodedValue>(input: ProcedureInput, read?: Reader<T>): Promise<T[]> {
    return this.list("query", "public.getAddressAutocompletion", input, read);
  }

  getPromotedProduct<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getPromotedProduct", input, read);
  }

  getCuratedProducts<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("query", "public.getCuratedProducts", input, read);
  }

  getPostalCodesAutocomplete<T = DecodedValue>(input: ProcedureInput, read?: Reader<T>): Promise<T[]> {
    return this.list("query", "public.getPostalCodesAutocomplete", input, read);
  }

  /**
   * Although it only clears, the call resolves to an object like `getCart` does, so the caller can
   * read the result with the same kind of reader.
   */
  clearCart<T = DecodedObject>(read?: Reader<T>): Promise<T> {
    return this.object("mutation", "public.clearCart", undefined, read);
  }

  addCartItem<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "public.addCartItem", input, read);
  }

  updateCartDeliveryMethod<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "public.updateCartDeliveryMethod", input, read);
  }

  updateCartItemQuantity<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "public.updateCartItemQuantity", input, read);
  }

  removeCartItem<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T> {
    return this.object("mutation", "public.removeCartItem", input, read);
  }

  /** "public.getProduct" for a caller that expects unknown ids: the backend answers null for them. */
  async getProductOrNull<T = DecodedObject>(input: ProcedureInput, read?: Reader<T>): Promise<T | null> {
    // Calls the same procedure as `getProduct`, but through `plain`, which lets a null through.
    // The shape check therefore has to be made below.
    const value = await this.plain("query", "public.getProduct", input);
    // Leaves before the reader is called, so a reader passed here is given an object and needs no
    // null case.
    if (value === null) return null;
    // Keeps a wrong reply apart from an unknown id: null means there is no such product, while a
    // text or number in the reply makes the promise reject.
    if (!isJsonObject(value)) throw new TypeError("public.getProduct: expected an object result or null");
    // With a reader, `{ id: "p1" }` is turned into the reader's result; without one the object
    // itself is returned. An exception in the reader rejects the promise, as the method is async.
    return read ? read(value as DecodedObject) : (value as T);
  }
}
