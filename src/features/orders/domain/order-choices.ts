import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CheckoutOrderFields } from "./checkout-order-fields";

const slugOf = (value: { readonly slug: string } | null) => value?.slug ?? null;

/** The checkout's fields and the customer record it shows, as the checkout state holds them. */
export type OrderChoiceFields = CheckoutOrderFields & { readonly customer: CustomerProfileEntity | null };

/**
 * What of the customer record an order ships with: the address, the name, birth date and phone
 * the pharmacy reaches the patient by, and the identity document it is checked against.
 */
function shippedWith(c: CustomerProfileEntity | null): unknown[] | null {
  if (c === null) return null;
  return [
    c.addressLineOne,
    c.addressLineTwo,
    c.postalCode,
    c.city,
    c.country,
    c.countryShort,
    c.firstName,
    c.lastName,
    c.dateOfBirth,
    c.mobilePrefix,
    c.mobile,
    c.phonePrefix,
    c.phone,
    c.emailAddress,
    c.identificationId,
  ];
}

/**
 * Everything an order is made of, as one text: the lines, pharmacy and delivery of the cart to
 * order, the services, the voucher, the payment option, the answers, and the address and patient
 * data the backend copies from the customer record into the order. Two attempts with the same
 * text would make the same order; any change gives another text (a corrected address after a
 * refused payment is a new order, not the old one shipped to the old street). Kept in memory
 * only (it holds the answers and the record).
 */
export function orderChoicesOf(fields: OrderChoiceFields, cart: CartEntity | null): string {
  const ordered = cart ?? fields.cart;
  return JSON.stringify([
    shippedWith(fields.customer),
    ordered.vendor?.id ?? null,
    ordered.deliveryMethodUuid,
    ordered.products.map((p) => [p.id, p.quantity, p.crushed]),
    fields.videoConsultation,
    fields.expressCheckout,
    fields.couponCode,
    fields.isPayingCombined,
    fields.isFollowUpOrder,
    slugOf(fields.selectedDisease),
    slugOf(fields.symptomDuration),
    slugOf(fields.selectedSymptom),
    fields.hasTreatment,
    fields.hasTriedTherapy,
    fields.prescribedInGermany,
    fields.selectedPositiveEffects.map((e) => e.slug),
    fields.negativeEffects.map((e) => e.slug),
    slugOf(fields.therapyEffect),
    fields.hasNoExclusionCriteria,
    fields.hasNoOtherMedications,
    fields.hasSignsOfAddiction,
  ]);
}
