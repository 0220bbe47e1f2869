/*
 * Builds one matching set of checkout data for tests, nested from the checkout's fields down to
 * the cart, its pharmacy and its products. The builders make new objects per call and spread the
 * overrides last, so a test names only the fields it cares about. Overrides are shallow: a nested
 * value that is passed in replaces the default one whole. The customer, device and extra service
 * are constants shared by their users.
 */
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Disease } from "@/features/checkout/domain/disease";
import type { OrderCustomerSource } from "@/features/orders/data/create-order-request";
import { AvailableVasEntity, AvailableVasType } from "@/features/orders/domain/available-vas";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity, type VendorProps } from "@/features/pharmacy/domain/vendor-entity";

// Entities of an order as the checkout holds them: a pharmacy, a cart, the customer record, the
// device and the checkout's fields.

export function orderVendor(init: Partial<VendorProps> = {}): VendorEntity {
  // Has one enabled and one disabled delivery method, so code that chooses between them meets
  // both. orderCart selects "dm-ship" by its uuid; a test that overrides deliveryMethods for a
  // cart's pharmacy must keep that uuid or change the cart's deliveryMethodUuid as well.
  return VendorEntity.of({
    id: "12",
    name: "Apotheke am Markt",
    street: "Markt 1",
    city: "Berlin",
    zip: "10115",
    country: "DE",
    email: "kontakt@apotheke.invalid",
    phone: "301234",
    isTopMailOrderPharmacy: true,
    splitPaymentsEnabled: true,
    deliveryMethods: [
      DeliveryMethodEntity.of({
        kind: DeliveryTypeEnum.shipping,
        uuid: "dm-ship",
        enabled: true,
        cost: 490,
        freeFrom: 10000,
        provider: ShippingProviderEnum.dhlExpress,
        estimationType: DeliveryEstimationEnum.nextDay,
        minDays: 1,
        maxDays: 2,
        orderBefore: "14:00",
      }),
      DeliveryMethodEntity.of({
        kind: DeliveryTypeEnum.other,
        uuid: "dm-other",
        enabled: false,
        provider: ShippingProviderEnum.defaultProvider,
      }),
    ],
    ...init,
  });
}

/**
 * `init` comes last, so it can also replace the id and quantity given as arguments.
 */
export function orderProduct(id: number | null, quantity: number, init: Partial<ProductEntity> = {}) {
  return ProductEntity.of({
    id,
    sorte: "Velvet Haze",
    kind: "whole",
    category: ProductCategoryType.flowers,
    price: 950,
    quantity,
    crushed: false,
    imageUrl: "https://img.invalid/7.png",
    ...init,
  });
}

/**
 * The total is a fixed number, not computed: 10 of the first product at 950 make 9500, and the
 * second has no price and adds nothing. A test that overrides the products has to pass a fitting
 * serverTotalPrice itself. The second product also covers the null kind and category and the
 * crushed case.
 */
export function orderCart(init: Partial<ConstructorParameters<typeof CartEntity>[0]> = {}): CartEntity {
  return CartEntity.of({
    cartId: 11,
    vendor: orderVendor(),
    deliveryMethodUuid: "dm-ship",
    products: [
      orderProduct(4711, 10),
      orderProduct(8, 5, { price: null, kind: null, category: null, crushed: true }),
    ],
    serverTotalPrice: 9500,
    ...init,
  });
}

/**
 * Only the mobile number is filled, with its prefix held apart and without a plus sign; phone and
 * phonePrefix are null, so code reading those alone finds no number.
 */
export const orderCustomer: OrderCustomerSource = {
  emailAddress: "patient@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12T00:00:00.000Z",
  phone: null,
  phonePrefix: null,
  mobile: "15112345678",
  mobilePrefix: "49",
  ageVerified: true,
  addressLineOne: "Hauptstraße 5",
  addressLineTwo: null,
  city: "Berlin",
  country: "Deutschland",
  countryShort: "DE",
  postalCode: "10115",
  identificationUrl: "https://docs.invalid/id.jpg",
  identificationId: 3,
};

export const pixel7 = new PlatformMetadataEntity({
  platform: "ANDROID",
  appVersion: "2.4.1",
  deviceModel: "PIXEL 7",
  osVersion: "14",
});

/**
 * checkoutFields lists this service as available by default, while its expressCheckout stays
 * false.
 */
export const expressVas = new AvailableVasEntity({
  type: AvailableVasType.expressProcessing,
  price: 990,
  name: "Express",
  description: "Schneller",
});

/** A first-time order's answers, all given. */
export function checkoutFields(over: Partial<CheckoutOrderFields> = {}): CheckoutOrderFields {
  // The order is not a follow-up and names a disease. The symptom, therapy and exclusion answers
  // start null or empty, so a test of a rule that depends on them passes them in `over`.
  return {
    cart: orderCart(),
    videoConsultation: false,
    expressCheckout: false,
    availableVas: [expressVas],
    couponCode: null,
    isPayingCombined: false,
    isFollowUpOrder: false,
    selectedDisease: Disease.chronicPain,
    symptomDuration: null,
    selectedSymptom: null,
    hasTreatment: null,
    hasTriedTherapy: null,
    prescribedInGermany: null,
    selectedPositiveEffects: [],
    negativeEffects: [],
    therapyEffect: null,
    hasNoExclusionCriteria: null,
    hasNoOtherMedications: null,
    hasSignsOfAddiction: null,
    ...over,
  };
}
