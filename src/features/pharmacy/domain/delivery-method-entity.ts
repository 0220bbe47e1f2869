import { Data } from "@/platform/values/data";
import type { DeliveryEstimationEnum, DeliveryTypeEnum, ShippingProviderEnum } from "./delivery-type";

export interface DeliveryMethodProps {
  kind: DeliveryTypeEnum;
  /** The method's id, needed to put products in the cart; "" when built from a bare kind. */
  uuid: string;
  enabled: boolean;
  /** Delivery fee in cents. */
  cost: number | null;
  /** Cart value in cents from which the fee is 0. */
  freeFrom: number | null;
  provider: ShippingProviderEnum | null;
  estimationType: DeliveryEstimationEnum | null;
  orderBefore: string | null;
  minDays: number | null;
  maxDays: number | null;
}

export type DeliveryMethodInit = Pick<DeliveryMethodProps, "kind" | "uuid" | "enabled"> &
  Partial<DeliveryMethodProps>;

/** One delivery method of a pharmacy. */
export class DeliveryMethodEntity extends Data<DeliveryMethodProps>("DeliveryMethodEntity", [
  "kind",
  "uuid",
  "enabled",
  "cost",
  "freeFrom",
  "provider",
  "estimationType",
  "orderBefore",
  "minDays",
  "maxDays",
]) {
  static of(init: DeliveryMethodInit): DeliveryMethodEntity {
    return new DeliveryMethodEntity({
      cost: null,
      freeFrom: null,
      provider: null,
      estimationType: null,
      orderBefore: null,
      minDays: null,
      maxDays: null,
      ...init,
    });
  }
}
