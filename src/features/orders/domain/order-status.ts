import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** Where an order stands, read from its status history. */
export const OrderStatus = enumeration("OrderStatus", [
  "approved",
  "cancelled",
  "declined",
  "paid",
  "signed",
  "pending",
]);
export type OrderStatus = EnumValue<typeof OrderStatus>;

const LOG_KEYS: Readonly<Record<OrderStatus["name"], string>> = {
  approved: "approved",
  cancelled: "cancelled",
  declined: "declined",
  paid: "paid",
  signed: "invoiceCreated",
  pending: "unknown",
};

/** The key under which an order's status history records this status. */
export function orderStatusLogKey(status: OrderStatus): string {
  return LOG_KEYS[status.name];
}

/** The look of an order's status chip. */
export const OrderStatusVariant = enumeration("OrderStatusVariant", ["success", "negative", "neutral"]);
export type OrderStatusVariant = EnumValue<typeof OrderStatusVariant>;
