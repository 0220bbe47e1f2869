import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CheckoutOrderFields } from "./checkout-order-fields";

const slugOf = (value: { readonly slug: string } | null) => value?.slug ?? null;

/**
 * Everything of the checkout an order request is made of, as one text: the lines, pharmacy and
 * delivery of the cart to order, the services, the voucher, the payment option and the answers.
 * Two attempts with the same text would send the same order; any change gives another text.
 * Kept in memory only (it holds the answers).
 */
export function orderChoicesOf(fields: CheckoutOrderFields, cart: CartEntity | null): string {
  const ordered = cart ?? fields.cart;
  return JSON.stringify([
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
