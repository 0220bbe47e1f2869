import { tr } from "@/core/ui/l10n/localization";
import { formatOrderNumber } from "@/features/orders/domain/format-order-number";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import { OrderStatusVariant } from "@/features/orders/domain/order-status";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

/** The number the patient knows the order by; "Unknown" without an order id. */
export function orderNumberLabel(order: OrderEntity): string {
  return formatOrderNumber(order.orderId, order.suggestedOrderId, order.shortId) ?? "Unknown";
}

/** The status chip's label for the server's status word; null for a word it does not know. */
export function orderStatusLabel(order: OrderEntity): string | null {
  switch (order.statusRaw) {
    case "open":
      return order.canRetryPayment
        ? tr("Zahlung noch nicht abgeschlossen", "Payment not completed")
        : tr("Offen", "Open");
    case "paid":
      return order.paymentType === "combined"
        ? tr("Vollständig bezahlt", "Paid fully")
        : tr("Bestellung bezahlt", "Order paid");
    case "approved":
      return tr("Genehmigt", "Approved");
    case "signed":
      return tr("Rezept bestätigt", "Prescription confirmed");
    case "sent":
      return tr("Zugestellt", "Delivered");
    case "cancelled":
      return tr("Abgebrochen", "Cancelled");
    case "declined":
      return tr("Abgelehnt", "Declined");
    case "failed":
      return tr("Fehlgeschlagen", "Failed");
    default:
      return null;
  }
}

export function orderStatusVariant(statusRaw: string | null, canRetryPayment: boolean): OrderStatusVariant {
  if (statusRaw === "open" && canRetryPayment) return OrderStatusVariant.negative;
  switch (statusRaw) {
    case "paid":
    case "approved":
    case "signed":
    case "sent":
      return OrderStatusVariant.success;
    case "failed":
    case "declined":
      return OrderStatusVariant.negative;
    default:
      return OrderStatusVariant.neutral;
  }
}

const TONES: Readonly<Record<OrderStatusVariant["name"], string>> = {
  success: "rgb(0, 168, 120)",
  negative: "rgb(217, 7, 46)",
  neutral: "rgb(99, 102, 99)",
};

export function statusToneColor(variant: OrderStatusVariant): string {
  return TONES[variant.name];
}

/**
 * The colour of the status text. The success green is too light for small text on white
 * (3:1), so the label takes the app's darker link green and the tone itself marks the dot.
 */
export function statusTextColor(variant: OrderStatusVariant): string {
  return variant === OrderStatusVariant.success ? "#006C4D" : TONES[variant.name];
}

/** A paid order whose products the pharmacy charges for itself. */
export function showsPharmacyPaymentNotice(statusRaw: string | null, paymentType: string | null): boolean {
  return statusRaw === "paid" && paymentType !== "combined";
}

function part(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** "street houseNo, zip, city country", then e-mail and phone on their own lines. */
export function deliveryAddressText(order: OrderEntity): string {
  const a = order.address ?? {};
  return `${part(a.street)} ${part(a.houseNo)}, ${part(a.zip)}, ${part(a.city)} ${part(a.country)}\n${part(a.email)}\n${part(a.phone)}`;
}

/** The pharmacy's name, else its e-mail, trimmed; "Unknown Vendor" without either. */
export function vendorDisplayName(vendor: VendorEntity | null): string {
  const name = vendor?.name?.trim() ?? "";
  if (name !== "") return name;
  const email = vendor?.email?.trim() ?? "";
  if (email !== "") return email;
  return tr("Unbekannter Verkäufer", "Unknown Vendor");
}

/** "street, zip city" of the trimmed parts, leaving out empty ones; null when nothing remains. */
export function vendorContactAddress(vendor: VendorEntity): string | null {
  const street = vendor.street?.trim() ?? "";
  const place = [vendor.zip?.trim() ?? "", vendor.city?.trim() ?? ""].filter((s) => s !== "").join(" ");
  const line = [street, place].filter((s) => s !== "").join(", ");
  return line === "" ? null : line;
}

export function hasVendorContact(vendor: VendorEntity): boolean {
  return (
    vendorContactAddress(vendor) !== null ||
    (vendor.phone?.trim() ?? "") !== "" ||
    (vendor.email?.trim() ?? "") !== ""
  );
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "05 Mar, 2024. 14:30": the order time on the device's clock, month names as in every date of the app. */
export function formatOrderDateTime(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}. ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
