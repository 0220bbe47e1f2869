import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import type { Reader } from "@/core/network/procedure-caller";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import { type CartDto, cartDtoFromJson } from "./cart-json";
import type {
  AddCartItemInput,
  RemoveCartItemInput,
  UpdateCartDeliveryMethodInput,
  UpdateCartItemQuantityInput,
} from "./cart-procedure-inputs";

/** The cart methods of the public procedure group. */
export type CartProcedures = Pick<
  TrpcPublicProcedures,
  | "getCart"
  | "clearCart"
  | "addCartItem"
  | "updateCartItemQuantity"
  | "removeCartItem"
  | "updateCartDeliveryMethod"
>;

/**
 * Calls the six cart procedures and reads each answer as the cart object. A reply that is not
 * a readable cart is an ordinary failure of the call (`UnreadableReplyException`): logged here
 * like any other and passed on, so a holder waiting for it ends in an error, not a crash.
 * Log lines carry product ids and quantities only.
 */
export class TrpcCartDataSource {
  readonly #procedures: CartProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: CartProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcCartDataSource");
  }

  getCart(): Promise<CartDto> {
    return this.#run("public.getCart", "Fetching cart", "Failed to fetch cart", (read) =>
      this.#procedures.getCart(read),
    );
  }

  clearCart(): Promise<CartDto> {
    return this.#run("public.clearCart", "Clearing cart", "Failed to clear cart", (read) =>
      this.#procedures.clearCart(read),
    );
  }

  addCartItem(input: AddCartItemInput): Promise<CartDto> {
    return this.#run(
      "public.addCartItem",
      `Adding cart item: ${input.params.productId}`,
      "Failed to add cart item",
      (read) => this.#procedures.addCartItem(input, read),
    );
  }

  updateCartItemQuantity(input: UpdateCartItemQuantityInput): Promise<CartDto> {
    return this.#run(
      "public.updateCartItemQuantity",
      `Updating cart item quantity: ${input.productId} -> ${input.quantity}`,
      "Failed to update cart item quantity",
      (read) => this.#procedures.updateCartItemQuantity(input, read),
    );
  }

  removeCartItem(input: RemoveCartItemInput): Promise<CartDto> {
    return this.#run(
      "public.removeCartItem",
      `Removing cart item: ${input.productId}`,
      "Failed to remove cart item",
      (read) => this.#procedures.removeCartItem(input, read),
    );
  }

  updateCartDeliveryMethod(input: UpdateCartDeliveryMethodInput): Promise<CartDto> {
    return this.#run(
      "public.updateCartDeliveryMethod",
      `Updating cart delivery method: ${input.deliveryMethodUuid}`,
      "Failed to update cart delivery method",
      (read) => this.#procedures.updateCartDeliveryMethod(input, read),
    );
  }

  async #run(
    procedure: string,
    before: string,
    failure: string,
    call: (read: Reader<CartDto>) => Promise<CartDto>,
  ): Promise<CartDto> {
    this.#logger.debug(before);
    try {
      return await call((json) => cartDtoFromJson(json, procedure));
    } catch (e) {
      // the procedure caller's shape check throws a type error for a reply that is no object at all
      const error =
        e instanceof TypeError ? new UnreadableReplyException(procedure, e.message, { cause: e }) : e;
      if (isProgrammingError(error)) throw error;
      this.#logger.error(failure, error, stackOf(error));
      throw error;
    }
  }
}
