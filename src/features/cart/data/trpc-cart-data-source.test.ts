/*
 * Drives the repository's server cart methods through the real data source and procedure group
 * down to a fake client. That client records the kind, name and input of each call and answers
 * with the reply given to setup. The tests cover the exact requests, the log lines, a refusal
 * before sending, unreadable replies and errors passed through unchanged.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import type { TrpcClient } from "@/core/network/trpc-client";
import { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import type { AddCartItemParams } from "@/features/cart/domain/cart-repository";
import { cartJson, itemJson, recordingLogger } from "@/features/cart/testing/cart-fixtures";
import type { CartLocalDataSource } from "./cart-local-data-source";
import { CartRepositoryImpl } from "./cart-repository-impl";
import { TrpcCartDataSource } from "./trpc-cart-data-source";

/**
 * The union collapses to unknown for the type checker; the second half only tells readers that a
 * function is allowed. That is why answer tests with typeof and then casts.
 */
type Reply = unknown | (() => unknown);

/**
 * The default applies only when the argument is undefined, so setup(null) really does answer with
 * null.
 */
function setup(reply: Reply = cartJson()) {
  const sent: [string, string, unknown][] = [];
  const answer = async (kind: string, procedure: string, input: unknown) => {
    sent.push([kind, procedure, input]);
    // A function reply is run inside the async answer, so an error it throws becomes a rejected
    // promise, as with a failing network call.
    return typeof reply === "function" ? (reply as () => unknown)() : reply;
  };
  const client = {
    query: (p: string, input?: unknown) => answer("query", p, input),
    mutation: (p: string, input?: unknown) => answer("mutation", p, input),
  } as unknown as TrpcClient;
  const { logger, lines } = recordingLogger();
  const remote = new TrpcCartDataSource(new TrpcPublicProcedures(client), logger);
  // The local source is an empty object because these tests use only the server side; a repository
  // method that called into it would fail.
  const repository = new CartRepositoryImpl(remote, {} as CartLocalDataSource, logger);
  return { sent, lines, repository };
}

/**
 * Both price fields are null here, and the request is expected to carry 0 for each of them.
 */
const add: AddCartItemParams = {
  vendorId: "1",
  deliveryMethodUuid: "dm-1-shipping",
  productId: 7,
  quantity: 15,
  crushed: true,
  nonDiscountedPrice: null,
  discountPercentage: null,
};

describe("the cart procedures", () => {
  it("send each input and read the whole cart back", async () => {
    const { sent, repository } = setup();
    await repository.getRemoteCart();
    await repository.clearRemoteCart();
    await repository.addCartItem(add);
    // The same add with a known price comparison: 1250 and 20 must arrive as given instead of as
    // zeros.
    await repository.addCartItem({ ...add, nonDiscountedPrice: 1250, discountPercentage: 20 });
    await repository.updateCartItemQuantity(7, 20);
    await repository.removeCartItem(7);
    const cart = await repository.updateRemoteDeliveryMethod("dm-1-pickup");
    // Order counts as well as content: seven calls give seven entries. Product ids are numbers in
    // the app but strings in the requests, so 7 is sent as "7".
    expect(sent).toEqual([
      ["query", "public.getCart", undefined],
      ["mutation", "public.clearCart", undefined],
      [
        "mutation",
        "public.addCartItem",
        {
          vendorId: "1",
          deliveryMethodUuid: "dm-1-shipping",
          item: {
            id: "7",
            quantity: 15,
            crushed: true,
            priceComparison: { nonDiscountedPrice: 0, discountPercentage: 0 },
          },
        },
      ],
      [
        "mutation",
        "public.addCartItem",
        expect.objectContaining({
          item: expect.objectContaining({
            priceComparison: { nonDiscountedPrice: 1250, discountPercentage: 20 },
          }),
        }),
      ],
      ["mutation", "public.updateCartItemQuantity", { id: "7", quantity: 20 }],
      ["mutation", "public.removeCartItem", { id: "7" }],
      ["mutation", "public.updateCartDeliveryMethod", { deliveryMethodUuid: "dm-1-pickup" }],
    ]);
    // Product 7 comes from the default cart reply, and its id is a number again after reading.
    expect(cart.products.map((p) => p.id)).toEqual([7]);
  });

  it("log ids and quantities before each call, never prices or addresses", async () => {
    const { lines, repository } = setup();
    await repository.getRemoteCart();
    // This add carries a price and a discount, so the exact messages below would differ if either
    // were logged.
    await repository.addCartItem({ ...add, nonDiscountedPrice: 1250, discountPercentage: 20 });
    await repository.updateCartItemQuantity(7, 20);
    await repository.removeCartItem(7);
    await repository.updateRemoteDeliveryMethod("dm-1-pickup");
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [LoggerLevel.debug, "[TrpcCartDataSource] Fetching cart"],
      [LoggerLevel.debug, "[TrpcCartDataSource] Adding cart item: 7"],
      [LoggerLevel.debug, "[TrpcCartDataSource] Updating cart item quantity: 7 -> 20"],
      [LoggerLevel.debug, "[TrpcCartDataSource] Removing cart item: 7"],
      [LoggerLevel.debug, "[TrpcCartDataSource] Updating cart delivery method: dm-1-pickup"],
    ]);
  });

  it("refuse an empty delivery method before anything is sent", async () => {
    const { sent, repository } = setup();
    // The empty string counts as missing, just as it would for a cart without a method.
    await expect(repository.addCartItem({ ...add, deliveryMethodUuid: "" })).rejects.toBeInstanceOf(
      CartDeliveryMethodMissingException,
    );
    expect(sent).toEqual([]);
  });

  // The first reply is a cart whose crushed flag is a string instead of a boolean; the other two
  // are not cart objects at all. All three must end in the same exception type.
  it.each<[string, Reply]>([
    ["a malformed cart", cartJson({ items: [itemJson({ crushed: "yes" })] })],
    ["no cart at all", null],
    ["a list", [cartJson()]],
  ])("treat %s as an ordinary, logged failure", async (_case, reply) => {
    const { lines, repository } = setup(reply);
    // Catching turns the rejection into a value, so the error and the log can both be checked. If
    // the call succeeded, error would hold the cart and the next check would fail.
    const error = await repository.getRemoteCart().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableReplyException);
    expect(lines.at(-1)).toMatchObject({
      level: LoggerLevel.error,
      message: "[TrpcCartDataSource] Failed to fetch cart",
    });
  });

  it("log a failed call and pass it on unchanged", async () => {
    const refused = new TrpcException(
      "Sie können nur 3 Produkte gleichzeitig bestellen",
      "public.addCartItem",
      "BAD_REQUEST",
    );
    const { lines, repository } = setup(() => {
      throw refused;
    });
    // toBe compares identity, so wrapping or copying the exception on its way up would fail here.
    await expect(repository.addCartItem(add)).rejects.toBe(refused);
    expect(lines.at(-1)).toMatchObject({
      level: LoggerLevel.error,
      message: "[TrpcCartDataSource] Failed to add cart item",
    });
  });
});
