/*
 * Shapes the arguments of the calls that change the server cart into the JSON their procedures
 * take. CartRepositoryImpl creates one input per call and passes it to the remote data source.
 * Nothing is checked here; an empty delivery method, for example, is refused by the repository
 * before an add input is built.
 */
import type { JsonWritable } from "@/core/network/procedure-caller";
import type { AddCartItemParams } from "@/features/cart/domain/cart-repository";

// Inputs of the cart procedures, keys in the order the backend documents them.

export class AddCartItemInput implements JsonWritable {
  constructor(readonly params: AddCartItemParams) {}

  /**
   * The product id is a number in the app but travels as a string, 5 as "5". A missing price or
   * discount is sent as 0, so the comparison has both numbers.
   */
  toJson(): Record<string, unknown> {
    const p = this.params;
    return {
      vendorId: p.vendorId,
      deliveryMethodUuid: p.deliveryMethodUuid,
      item: {
        id: String(p.productId),
        quantity: p.quantity,
        crushed: p.crushed,
        // the backend computes its own saving; these only tell it what the patient was shown
        priceComparison: {
          nonDiscountedPrice: p.nonDiscountedPrice ?? 0,
          discountPercentage: p.discountPercentage ?? 0,
        },
      },
    };
  }
}

export class UpdateCartItemQuantityInput implements JsonWritable {
  constructor(
    readonly productId: number,
    readonly quantity: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: String(this.productId), quantity: this.quantity };
  }
}

export class RemoveCartItemInput implements JsonWritable {
  constructor(readonly productId: number) {}

  toJson(): Record<string, unknown> {
    return { id: String(this.productId) };
  }
}

export class UpdateCartDeliveryMethodInput implements JsonWritable {
  constructor(readonly deliveryMethodUuid: string) {}

  toJson(): Record<string, unknown> {
    return { deliveryMethodUuid: this.deliveryMethodUuid };
  }
}
