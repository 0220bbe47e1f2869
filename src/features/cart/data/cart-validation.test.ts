/*
 * Runs both cart validations through the real use case, repository, data source and procedure
 * group, with only the client underneath replaced. Each test gives setup one canned reply, then
 * looks at what was sent, what came back as a domain result, or what was logged. The shared cart
 * is complete, and the refusal cases are copies of it with one field taken away.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import type { TrpcClient } from "@/core/network/trpc-client";
import { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartProductValidationError } from "@/features/cart/domain/cart-validation-results";
import { ValidateCartUseCase } from "@/features/cart/domain/validate-cart-use-case";
import { cartJson, pharmacy, product, recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { CartValidationRepositoryImpl } from "./cart-validation-repository-impl";
import { TrpcCartValidationDataSource } from "./trpc-cart-validation-data-source";

function setup(reply: unknown) {
  const sent: [string, unknown][] = [];
  const client = {
    query: async (procedure: string, input?: unknown) => {
      // Recorded before the reply is returned, so a call shows up in sent even when its reply
      // later turns out to be unreadable.
      sent.push([procedure, input]);
      return reply;
    },
  } as unknown as TrpcClient;
  const { logger, lines } = recordingLogger();
  const source = new TrpcCartValidationDataSource(new TrpcCustomerProcedures(client), logger);
  return { sent, lines, validate: new ValidateCartUseCase(new CartValidationRepositoryImpl(source)) };
}

const A = pharmacy("A", { splitPaymentsEnabled: true });
const cart = CartEntity.of({
  vendor: A,
  deliveryMethodUuid: "A-ship",
  cartId: 3,
  products: [product(5, 10)],
});

describe("validating the cart's pharmacy", () => {
  it.each([
    [true, "combined"],
    [false, "services"],
  ])("sends the payment type for combined payment %s", async (payCombined, paymentType) => {
    const { sent, validate } = setup({ success: true });
    const result = await validate.validateCartVendor(cart, payCombined);
    expect(result.success).toBe(true);
    expect(sent[0]?.[0]).toBe("customer.validateCartVendor");
    // toMatchObject leaves other request fields open; only the method, the payment type and the
    // vendor's id are pinned.
    expect(sent[0]?.[1]).toMatchObject({ deliveryMethodUuid: "A-ship", paymentType, vendor: { id: "A" } });
  });

  it("reads the backend's objection, its numbers leniently", async () => {
    const { validate } = setup({
      success: false,
      error: {
        type: "DELIVERY_METHOD_PRICE_MISMATCH",
        id: "A",
        deliveryMethodUuid: "A-ship",
        expected: "590",
        actual: 490,
      },
    });
    const { error } = await validate.validateCartVendor(cart, false);
    // The string "590" comes out as the number 590, while 490, already a number, stays as it is.
    expect(error?.toProps()).toEqual({
      type: "DELIVERY_METHOD_PRICE_MISMATCH",
      id: "A",
      deliveryMethodUuid: "A-ship",
      expected: 590,
      actual: 490,
    });
  });

  it.each<[string, CartEntity, unknown]>([
    ["without vendor", cart.copyWith({ vendor: null }), "Cart vendor with id is required for validation"],
    [
      "with a vendor without id",
      cart.copyWith({ vendor: A.copyWith({ id: null }) }),
      "Cart vendor with id is required for validation",
    ],
    [
      "without delivery method",
      cart.copyWith({ deliveryMethodUuid: "" }),
      CartDeliveryMethodMissingException,
    ],
  ])("sends nothing for a cart %s", async (_case, c, expected) => {
    const { sent, validate } = setup({ success: true });
    // The cast only satisfies the type checker. At run time toThrow matches a string against the
    // message and a class against the error's type, so one table serves both kinds of expectation.
    await expect(validate.validateCartVendor(c, false)).rejects.toThrow(expected as string);
    await expect(validate.validateCartProducts(c)).rejects.toThrow(expected as string);
    // One sent list covers both calls above, so it proves that neither validation reached the
    // client.
    expect(sent).toEqual([]);
  });
});

describe("validating the cart's products", () => {
  it("sends the cart in request form and reads errors and the fresh server cart", async () => {
    const { sent, validate } = setup({
      success: false,
      errors: [
        { type: "PRICE_MISMATCH", productId: "5", expected: 1000, actual: "900" },
        { type: "CART_CAPACITY_EXCEEDED", remainingCapacity: "20" },
      ],
      cart: cartJson(),
    });
    const result = await validate.validateCartProducts(cart);
    // The whole entry is compared, procedure name included, while objectContaining leaves the
    // remaining cart fields open.
    expect(sent[0]).toEqual([
      "customer.validateCartProducts",
      expect.objectContaining({ cartId: 3, deliveryMethodUuid: "A-ship", totalPrice: 10000 }),
    ]);
    // Fields a reply entry lacks become null rather than undefined, and the numeric strings "900"
    // and "20" become numbers.
    expect(result.errors).toEqual([
      new CartProductValidationError({
        type: "PRICE_MISMATCH",
        productId: "5",
        expected: 1000,
        actual: 900,
        remainingCapacity: null,
      }),
      new CartProductValidationError({
        type: "CART_CAPACITY_EXCEEDED",
        productId: null,
        expected: null,
        actual: null,
        remainingCapacity: 20,
      }),
    ]);
    // The cart sent has id 3, so 11 can only come from the reply's cart.
    expect(result.cart?.cartId).toBe(11);
  });

  it("a result without its error list is unreadable, logged and passed on", async () => {
    const { lines, validate } = setup({ success: false });
    await expect(validate.validateCartProducts(cart)).rejects.toBeInstanceOf(UnreadableReplyException);
    // The full list is compared, so the failure has to be logged exactly once, after the debug
    // line that precedes the call.
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [LoggerLevel.debug, "[TrpcCartValidationDataSource] Validating cart products"],
      [LoggerLevel.error, "[TrpcCartValidationDataSource] Failed to validate cart products"],
    ]);
  });
});
