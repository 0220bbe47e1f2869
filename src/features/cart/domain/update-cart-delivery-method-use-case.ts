import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";
import { deviceCartAfter, deviceChangeBase } from "./device-cart";

export interface DeliveryMethodChange {
  cart: CartEntity;
  deliveryMethodUuid: string | null;
  server: boolean;
  deliveryType: DeliveryTypeEnum;
  /** For the device cart: the signed-in account whose session cannot be used (absent: a guest). */
  accountId?: string | null;
}

/**
 * Changes the cart's delivery method: on the server when it is the server cart and a uuid is
 * given; otherwise in the cart itself (the device cart as stored, when it is the device cart).
 * A server cart given no uuid changes its type in the state only.
 */
export class UpdateCartDeliveryMethodUseCase {
  constructor(private readonly repository: CartRepository) {}

  async call({
    cart,
    deliveryMethodUuid,
    server,
    deliveryType,
    accountId = null,
  }: DeliveryMethodChange): Promise<CartEntity> {
    const uuid = deliveryMethodUuid === null || deliveryMethodUuid === "" ? null : deliveryMethodUuid;
    const changed = (c: CartEntity) =>
      c.copyWith({ deliveryType, deliveryMethodUuid: uuid ?? c.deliveryMethodUuid });
    if (!server) {
      let answer = changed(cart);
      await this.repository.updateDeviceCart((current) => {
        const base = deviceChangeBase(current, accountId, cart);
        answer = changed(base.cart);
        return deviceCartAfter(accountId, answer, base.replaces);
      });
      return answer;
    }
    if (uuid === null) return changed(cart);
    const remote = await this.repository.updateRemoteDeliveryMethod(uuid);
    return remote.copyWith({ deliveryType });
  }
}
