/*
 * Describes one delivery method and its adapter, combining plain fields with three enumerations
 * from `db-enums`. The identifying fields and the `enabled` flag are required, while cost,
 * provider and timing may each be null.
 */
import { DeliveryEstimationDb, DeliveryTypeDb, ShippingProviderEnumDb } from "./db-enums";
import { defineRecord, enumOf, fieldsOf } from "./record-codec";

/** A pharmacy's delivery method (type id 17); amounts in euro cents. */
export interface DeliveryMethodDb {
  readonly uuid: string;
  readonly kind: DeliveryTypeDb;
  readonly enabled: boolean;
  /**
   * An integer of cents, so 4.90 euros is 490; null is distinct from a stored 0.
   */
  readonly cost: number | null;
  readonly freeFrom: number | null;
  readonly provider: ShippingProviderEnumDb | null;
  readonly estimationType: DeliveryEstimationDb | null;
  readonly orderBefore: string | null;
  readonly minDays: number | null;
  readonly maxDays: number | null;
}

const f = fieldsOf<DeliveryMethodDb>();
/**
 * Reordering the members of any enumeration used here changes how saved methods read.
 */
export const deliveryMethodDbAdapter = defineRecord<DeliveryMethodDb>(17, "DeliveryMethodDb", [
  f.req(0, "uuid", "text"),
  f.req(1, "kind", enumOf(DeliveryTypeDb)),
  f.req(2, "enabled", "bool"),
  f.opt(3, "cost", "int"),
  f.opt(4, "freeFrom", "int"),
  f.opt(5, "provider", enumOf(ShippingProviderEnumDb)),
  f.opt(6, "estimationType", enumOf(DeliveryEstimationDb)),
  f.opt(7, "orderBefore", "text"),
  f.opt(8, "minDays", "int"),
  f.opt(9, "maxDays", "int"),
]);
