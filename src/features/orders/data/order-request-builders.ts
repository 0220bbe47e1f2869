import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { AvailableVasType, availableVasTypeWire } from "@/features/orders/domain/available-vas";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { IncompleteQuestionnaireException } from "@/features/orders/domain/incomplete-questionnaire-exception";
import type { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import {
  CreateOrderRequest,
  FollowUpQuestionnaireDto,
  InitialQuestionnaireDto,
  OrderCustomerDto,
  type OrderCustomerSource,
  type OrderQuestionnaireDto,
  OrderTrackingDataDto,
  OrderVasItemDto,
  PlatformMetadataDto,
} from "./create-order-request";
import { OrderArgumentError, OrderCartDto } from "./order-cart-dto";

/** A caller asked for something the checkout's state does not allow (a programming error). */
export class OrderStateError extends Error {
  override name = "StateError";
}

/** "Morvesta-Mobile/2.4.1 (ANDROID 14; PIXEL 7)". */
export function orderUserAgent(m: PlatformMetadataEntity): string {
  return `Morvesta-Mobile/${m.appVersion} (${m.platform} ${m.osVersion}; ${m.deviceModel})`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The local date-time without a zone, to the millisecond: "2026-03-01T14:05:09.120". */
export function localIsoDateTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * The questionnaire of the order: the follow-up form for a repeat prescription, else the first
 * one. A follow-up whose safety questions (exclusions, other medication, signs of addiction) are
 * not all answered is refused with `IncompleteQuestionnaireException`, never sent as "no".
 */
export function buildOrderQuestionnaire(f: CheckoutOrderFields): OrderQuestionnaireDto {
  const complaint = f.selectedDisease?.slug ?? "";
  const positive = f.selectedPositiveEffects.map((e) => e.slug);
  const negative = f.negativeEffects.map((e) => e.slug);
  if (f.isFollowUpOrder === true) {
    const unanswered: string[] = [];
    if (f.hasNoExclusionCriteria === null) unanswered.push("hasExclusions");
    if (f.hasNoOtherMedications === null) unanswered.push("differentMedication");
    if (f.hasSignsOfAddiction === null) unanswered.push("isAddicted");
    if (
      f.hasNoExclusionCriteria === null ||
      f.hasNoOtherMedications === null ||
      f.hasSignsOfAddiction === null
    ) {
      throw new IncompleteQuestionnaireException(unanswered);
    }
    return new FollowUpQuestionnaireDto(
      complaint,
      positive,
      negative,
      f.therapyEffect?.slug ?? null,
      !f.hasNoExclusionCriteria,
      !f.hasNoOtherMedications,
      f.hasSignsOfAddiction,
    );
  }
  return new InitialQuestionnaireDto(
    complaint,
    f.symptomDuration?.slug ?? "",
    f.selectedSymptom?.slug ?? "",
    f.hasTreatment ?? false,
    f.hasTriedTherapy ?? false,
    f.prescribedInGermany ?? false,
    positive,
    negative,
  );
}

/**
 * The booked services, or none without express processing. Express processing travels only
 * with the price the server supplied; without that entry the order is refused.
 */
export function buildOrderVasItems(f: CheckoutOrderFields, now: Date = new Date()): OrderVasItemDto[] | null {
  if (f.expressCheckout !== true) return null;
  const express = f.availableVas.find((v) => v.type === AvailableVasType.expressProcessing);
  if (express === undefined) {
    throw new OrderStateError(
      `expressCheckout=true but expressVas is null. availableVas.length=${f.availableVas.length}. Refusing to build VAS payload without a server-supplied price.`,
    );
  }
  return [new OrderVasItemDto(availableVasTypeWire(express.type), express.price, localIsoDateTime(now))];
}

function orderVendor(cart: CartEntity, fallback: VendorEntity | null): VendorEntity {
  const vendor = cart.vendor ?? fallback;
  if (vendor === null) throw new OrderArgumentError("Vendor has no id");
  return vendor;
}

/** An order for a prescription the patient uploaded: no questionnaire, no services, no voucher. */
export function createOrderRequestWithPrescription(
  cart: CartEntity,
  customer: OrderCustomerSource,
  metadata: PlatformMetadataEntity,
  prescriptionFileKey: string,
  vendor: VendorEntity | null,
  idempotencyKey: string,
): CreateOrderRequest {
  return new CreateOrderRequest({
    customer: new OrderCustomerDto(customer),
    cart: new OrderCartDto(cart, orderVendor(cart, vendor)),
    hasVideoCall: false,
    voucherCode: null,
    prescriptionUploadFileKey: prescriptionFileKey,
    paymentType: "services",
    questionnaire: null,
    vasItems: null,
    trackingData: new OrderTrackingDataDto(orderUserAgent(metadata)),
    platformMetadata: new PlatformMetadataDto(metadata),
    idempotencyKey,
  });
}

/** An order from the checkout questionnaire; `cart` replaces the checkout's own cart when given. */
export function createOrderRequestFromCheckout(
  customer: OrderCustomerSource,
  checkout: CheckoutOrderFields,
  metadata: PlatformMetadataEntity,
  cart: CartEntity | null,
  fallbackVendor: VendorEntity | null,
  idempotencyKey: string,
  now: Date = new Date(),
): CreateOrderRequest {
  const orderCart = cart ?? checkout.cart;
  return new CreateOrderRequest({
    customer: new OrderCustomerDto(customer),
    cart: new OrderCartDto(orderCart, orderVendor(orderCart, fallbackVendor)),
    hasVideoCall: checkout.videoConsultation,
    voucherCode: checkout.couponCode,
    prescriptionUploadFileKey: null,
    paymentType: checkout.isPayingCombined ? "combined" : "services",
    questionnaire: buildOrderQuestionnaire(checkout),
    vasItems: buildOrderVasItems(checkout, now),
    trackingData: new OrderTrackingDataDto(orderUserAgent(metadata)),
    platformMetadata: new PlatformMetadataDto(metadata),
    idempotencyKey,
  });
}
