/*
 * Describes a small tree of delivery settings: one root record holds a courier part, a pickup
 * part, and lists of provider settings and generic entries. Each part has its own adapter and type
 * id, and the root's adapter nests the others. Every field is nullable, so callers must handle a
 * missing part at each level.
 */
import { DeliveryEstimationDb, ShippingProviderEnumDb } from "./db-enums";
import { defineRecord, enumOf, fieldsOf, listOf, rec } from "./record-codec";

/**
 * Delivery settings of a pharmacy as older builds stored them (type ids 8 to 11 and 16).
 * The app writes none of them; the adapters exist so that such records can still be read.
 */
export interface CourierSettingsDb {
  /**
   * Three states: null means no value was stored, which is not the same as false.
   */
  readonly enabled: boolean | null;
  readonly estimation: DeliveryEstimationDb | null;
  readonly orderBefore: string | null;
  readonly cost: number | null;
  readonly freeFrom: number | null;
}

export interface PickupSettingsDb {
  readonly enabled: boolean | null;
  readonly estimation: DeliveryEstimationDb | null;
  readonly orderBefore: string | null;
}

export interface ShippingProviderSettingsDb {
  readonly enabled: boolean | null;
  readonly provider: ShippingProviderEnumDb | null;
  readonly cost: number | null;
  readonly freeFrom: number | null;
  readonly minDays: number | null;
  readonly maxDays: number | null;
}

export interface DeliverySettingsEntryDb {
  readonly key: string | null;
  readonly value: number | null;
  readonly enabled: boolean | null;
}

/**
 * The root of the tree; the other four records hang from it.
 */
export interface VendorDeliverySettingsDb {
  readonly id: string | null;
  readonly courier: CourierSettingsDb | null;
  readonly pickup: PickupSettingsDb | null;
  /**
   * Null and an empty list are different values, so check for null before iterating.
   */
  readonly shippingProviders: readonly ShippingProviderSettingsDb[] | null;
  readonly entries: readonly DeliverySettingsEntryDb[] | null;
}

const c = fieldsOf<CourierSettingsDb>();
/**
 * The type id and field indexes identify data already on disk, so keep them even if properties are
 * renamed.
 */
export const courierSettingsDbAdapter = defineRecord<CourierSettingsDb>(9, "CourierSettingsDb", [
  c.opt(0, "enabled", "bool"),
  c.opt(1, "estimation", enumOf(DeliveryEstimationDb)),
  c.opt(2, "orderBefore", "text"),
  c.opt(3, "cost", "int"),
  c.opt(4, "freeFrom", "int"),
]);

const p = fieldsOf<PickupSettingsDb>();
export const pickupSettingsDbAdapter = defineRecord<PickupSettingsDb>(10, "PickupSettingsDb", [
  p.opt(0, "enabled", "bool"),
  p.opt(1, "estimation", enumOf(DeliveryEstimationDb)),
  p.opt(2, "orderBefore", "text"),
]);

const s = fieldsOf<ShippingProviderSettingsDb>();
export const shippingProviderSettingsDbAdapter = defineRecord<ShippingProviderSettingsDb>(
  11,
  "ShippingProviderSettingsDb",
  [
    s.opt(0, "enabled", "bool"),
    s.opt(1, "provider", enumOf(ShippingProviderEnumDb)),
    s.opt(2, "cost", "int"),
    s.opt(3, "freeFrom", "int"),
    s.opt(4, "minDays", "int"),
    s.opt(5, "maxDays", "int"),
  ],
);

const e = fieldsOf<DeliverySettingsEntryDb>();
export const deliverySettingsEntryDbAdapter = defineRecord<DeliverySettingsEntryDb>(
  16,
  "DeliverySettingsEntryDb",
  [e.opt(0, "key", "text"), e.opt(1, "value", "int"), e.opt(2, "enabled", "bool")],
);

const v = fieldsOf<VendorDeliverySettingsDb>();
/**
 * Must stay below the other four adapters: `rec(...)` receives them while the module loads, and a
 * `const` used before its declaration throws.
 */
export const vendorDeliverySettingsDbAdapter = defineRecord<VendorDeliverySettingsDb>(
  8,
  "VendorDeliverySettingsDb",
  [
    v.opt(0, "id", "text"),
    v.opt(1, "courier", rec(courierSettingsDbAdapter)),
    v.opt(2, "pickup", rec(pickupSettingsDbAdapter)),
    v.opt(3, "shippingProviders", listOf(rec(shippingProviderSettingsDbAdapter))),
    v.opt(4, "entries", listOf(rec(deliverySettingsEntryDbAdapter))),
  ],
);
