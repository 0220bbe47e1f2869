import { pickupCutoffHint, shippingProviderLabel } from "@/core/ui/delivery/delivery-texts";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import {
  courierDeliveryMethod,
  enabledDeliveryMethods,
  enabledDeliveryMethodsByCost,
  offersCourier,
  offersPickup,
  pickupDeliveryMethod,
  shippingDeliveryMethods,
} from "@/features/pharmacy/domain/vendor-delivery-methods";

/** One delivery kind as its tile shows it, with the method a tap chooses. */
export interface DeliveryKindTile {
  readonly kind: DeliveryTypeEnum;
  readonly isSelected: boolean;
  readonly cost: number | null;
  readonly freeFrom: number | null;
  readonly subtitle: string | null;
  /** What a tap sends as the cart's method. */
  readonly deliveryMethodUuid: string | null;
}

/**
 * The shipping, pickup and courier tiles of the cart's pharmacy. The shipping tile shows the
 * cost and free-from amount of the cheapest shipping method, the one its tap chooses, so the
 * price on the tile is the price the cart gets (not the lowest cost of one method next to the
 * lowest threshold of another).
 */
export function deliveryKindTiles(
  cart: CartEntity,
  shippingMethods: readonly DeliveryMethodEntity[],
): DeliveryKindTile[] {
  const vendor = cart.vendor;
  if (vendor === null) return [];
  const tiles: DeliveryKindTile[] = [];
  const cheapest = enabledDeliveryMethodsByCost(shippingMethods)[0] ?? null;
  if (cheapest !== null) {
    const providers = [
      ...new Set(
        shippingMethods.flatMap((m) => (m.provider === null ? [] : [shippingProviderLabel(m.provider)])),
      ),
    ];
    tiles.push({
      kind: DeliveryTypeEnum.shipping,
      isSelected: cart.deliveryType === DeliveryTypeEnum.shipping,
      cost: cheapest.cost ?? 0,
      freeFrom: cheapest.freeFrom !== null && cheapest.freeFrom >= 1 ? cheapest.freeFrom : null,
      subtitle: providers.length === 0 ? null : providers.join(" / "),
      deliveryMethodUuid: cheapest.uuid,
    });
  }
  if (offersPickup(vendor)) {
    const pickup = pickupDeliveryMethod(vendor);
    tiles.push({
      kind: DeliveryTypeEnum.pickup,
      isSelected: cart.deliveryType === DeliveryTypeEnum.pickup,
      cost: 0,
      freeFrom: null,
      subtitle: pickupCutoffHint(pickup),
      deliveryMethodUuid: pickup?.uuid ?? null,
    });
  }
  if (offersCourier(vendor)) {
    const courier = courierDeliveryMethod(vendor);
    tiles.push({
      kind: DeliveryTypeEnum.courier,
      isSelected: cart.deliveryType === DeliveryTypeEnum.courier,
      cost: courier?.cost ?? null,
      freeFrom: courier?.freeFrom ?? null,
      subtitle: pickupCutoffHint(courier),
      deliveryMethodUuid: courier?.uuid ?? null,
    });
  }
  return tiles;
}

/** The pharmacy's methods as cards, every carrier apart; methods of kind other never show. */
export function deliveryMethodCards(cart: CartEntity): DeliveryMethodEntity[] {
  if (cart.vendor === null) return [];
  return enabledDeliveryMethods(cart.vendor).filter((m) => m.kind !== DeliveryTypeEnum.other);
}

/** The shipping methods of the cart's pharmacy, taken once when the list is created. */
export function cartShippingMethods(cart: CartEntity): DeliveryMethodEntity[] {
  return cart.vendor === null ? [] : shippingDeliveryMethods(cart.vendor);
}

/** Which shipping card starts selected: the cart's method when it is among them, else the first. */
export function initialShippingIndex(
  cart: CartEntity,
  shippingMethods: readonly DeliveryMethodEntity[],
): number {
  if (cart.deliveryType !== DeliveryTypeEnum.shipping) return 0;
  const at = shippingMethods.findIndex((m) => m.uuid === cart.deliveryMethodUuid);
  return Math.max(0, at);
}
