import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";

/**
 * The checkout's fields of a first order, without services, answered as a patient who may be
 * prescribed answers the questionnaire: what the contract tests and the load bench order.
 */
export const QUALIFYING_ANSWERS: Omit<CheckoutOrderFields, "cart" | "availableVas"> = {
  videoConsultation: false,
  expressCheckout: false,
  couponCode: null,
  isPayingCombined: false,
  isFollowUpOrder: false,
  selectedDisease: Disease.chronicPain,
  symptomDuration: SymptomDuration.upToFiveYears,
  selectedSymptom: Symptom.daily,
  hasTreatment: true,
  hasTriedTherapy: true,
  prescribedInGermany: false,
  selectedPositiveEffects: [PositiveEffect.painRelief],
  negativeEffects: [CannabisNegativeEffect.none],
  therapyEffect: null,
  hasNoExclusionCriteria: true,
  hasNoOtherMedications: true,
  hasSignsOfAddiction: false,
};
