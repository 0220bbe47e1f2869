/**
 * The order number shown to the patient: the short id when there is one, else the suggested
 * number, else the order id's last 8 characters (all of it when shorter) in upper case; null
 * without an order id.
 */
export function formatOrderNumber(
  orderId: string | null | undefined,
  suggestedOrderId: string | null | undefined,
  explicitNumber?: string | null,
): string | null {
  if (explicitNumber) return explicitNumber;
  if (suggestedOrderId) return suggestedOrderId;
  if (!orderId) return null;
  const tail = orderId.length > 8 ? orderId.slice(-8) : orderId;
  return tail.toUpperCase();
}
