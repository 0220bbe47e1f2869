import { tr } from "@/core/ui/l10n/localization";

// What the delivery tiles read of a delivery kind and a pharmacy's delivery method; the
// pharmacy area's `DeliveryTypeEnum` and `DeliveryMethodEntity` have these fields.

export interface DeliveryKindLike {
  readonly name: "shipping" | "pickup" | "courier" | "other";
  /** The kind's wire text ("MAIL", "PICKUP", …), which also names its icon. */
  readonly code: string;
  readonly labelDe: string;
  readonly labelEn: string;
}

export interface DeliveryMethodLike {
  readonly kind: DeliveryKindLike;
  readonly cost: number | null;
  readonly freeFrom: number | null;
  readonly provider: { readonly name: string } | null;
  readonly estimationType: { readonly name: string } | null;
  readonly orderBefore: string | null;
  readonly minDays: number | null;
  readonly maxDays: number | null;
}

/** "Versand" / "Shipping", "Abhol" / "Pickup", "Boten" / "Courier", "Andere" / "Other". */
export function deliveryKindLabel(kind: DeliveryKindLike): string {
  return tr(kind.labelDe, kind.labelEn);
}

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  dhlStandard: "DHL Standard",
  dhlExpress: "DHL Express",
  go: "Go",
  hermes: "Hermes",
  gls: "GLS",
  fedex: "FedEx",
  defaultProvider: "Default",
};

/** The carrier's display name (the same in both languages). */
export function shippingProviderLabel(provider: { readonly name: string }): string {
  return PROVIDER_NAMES[provider.name] ?? provider.name;
}

/** When a prescription must arrive for a same-day or next-day pickup; none without a cut-off time. */
export function pickupCutoffHint(method: DeliveryMethodLike | null | undefined): string | null {
  if (!method || method.estimationType === null) return null;
  const t = method.orderBefore;
  if (t === null || t === "") return null;
  switch (method.estimationType.name) {
    case "nextDay":
      return tr(
        `Geht Dein Rezept vor ${t} Uhr ein, ist es am nächsten Tag abholbereit.`,
        `If your prescription arrives before ${t}, it will be ready for pickup the next day.`,
      );
    case "sameDay":
      return tr(
        `Geht Dein Rezept vor ${t} Uhr ein, ist es am selben Tag abholbereit`,
        `If your prescription arrives before ${t}, it will be ready for pickup on the same day.`,
      );
    default:
      return null;
  }
}

/** "Lieferzeit 2 - 4 Tage", or with one bound only "Lieferzeit 5 Tage"; none without either. */
export function deliveryTimeText(minDays: number | null, maxDays: number | null): string | null {
  if (minDays === null && maxDays === null) return null;
  if (minDays !== null && maxDays !== null) {
    return tr(`Lieferzeit ${minDays} - ${maxDays} Tage`, `Delivery time ${minDays} - ${maxDays} days`);
  }
  const n = minDays ?? maxDays;
  return tr(`Lieferzeit ${n} Tage`, `Delivery ${n} days`);
}
