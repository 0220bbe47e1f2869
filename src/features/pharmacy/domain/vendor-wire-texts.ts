import { DeliveryMethodEntity } from "./delivery-method-entity";
import { parseDeliveryEstimation, parseDeliveryType, parseShippingProvider } from "./delivery-type";

/** A pharmacy's delivery method as every vendor answer sends it, its kinds still texts. */
export interface DeliveryMethodWire {
  readonly uuid: string;
  readonly kind: string;
  readonly enabled: boolean;
  readonly cost: number | null;
  readonly freeFrom: number | null;
  readonly provider: string | null;
  readonly minDays: number | null;
  readonly maxDays: number | null;
  readonly orderBefore: string | null;
  readonly type: string | null;
}

export function deliveryMethodFromWire(method: DeliveryMethodWire): DeliveryMethodEntity {
  return DeliveryMethodEntity.of({
    kind: parseDeliveryType(method.kind),
    uuid: method.uuid,
    enabled: method.enabled,
    cost: method.cost,
    freeFrom: method.freeFrom,
    provider: parseShippingProvider(method.provider),
    estimationType: parseDeliveryEstimation(method.type),
    orderBefore: method.orderBefore,
    minDays: method.minDays,
    maxDays: method.maxDays,
  });
}

/** A pharmacy's phone numbers as the vendor answers send them. */
export interface ContactPhonesWire {
  readonly phone: string | null;
  readonly phonePrefix: string | null;
  readonly mobile: string | null;
  readonly mobilePrefix: string | null;
}

/** The phone to show: prefix directly followed by the phone, else by the mobile; none without either. */
export function phoneToShow(contact: ContactPhonesWire | null): string | null {
  if (contact === null) return null;
  const join = (prefix: string | null, number: string) => (prefix ? `${prefix}${number}` : number);
  if (contact.phone) return join(contact.phonePrefix, contact.phone);
  if (contact.mobile) return join(contact.mobilePrefix, contact.mobile);
  return null;
}
