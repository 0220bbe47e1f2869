import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";

export interface DeliveryMethodChange {
  cart: CartEntity;
  deliveryMethodUuid: string | null;
  server: boolean;
  deliveryType: DeliveryTypeEnum;
}

/**
 * Changes the cart's delivery method: on the server when it is the server cart and a uuid is
 * given; otherwise in the cart itself (stored when it is the device cart). A server cart given
 * no uuid changes its type in the state only.
 */
export class UpdateCartDeliveryMethodUseCase {
  constructor(private readonly repository: CartRepository) {}

  async call({ cart, deliveryMethodUuid, server, deliveryType }: DeliveryMethodChange): Promise<CartEntity> {
    const uuid = deliveryMethodUuid === null || deliveryMethodUuid === "" ? null : deliveryMethodUuid;
    if (!server || uuid === null) {
      const next = cart.copyWith({ deliveryType, deliveryMethodUuid: uuid ?? cart.deliveryMethodUuid });
      if (!server) await this.repository.saveCartLocally(next);
      return next;
    }
    const remote = await this.repository.updateRemoteDeliveryMethod(uuid);
    return remote.copyWith({ deliveryType });
  }
}
