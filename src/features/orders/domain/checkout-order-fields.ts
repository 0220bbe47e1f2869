import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import type { Disease } from "@/features/checkout/domain/disease";
import type { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import type { Symptom } from "@/features/checkout/domain/symptom";
import type { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import type { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import type { AvailableVasEntity } from "./available-vas";

/**
 * The checkout's fields an order is built from, as the checkout state holds them (the state
 * itself can be passed). Answers are null while unanswered.
 */
export interface CheckoutOrderFields {
  readonly cart: CartEntity;
  readonly videoConsultation: boolean;
  readonly expressCheckout: boolean;
  /** The services the backend offers, with their prices. */
  readonly availableVas: readonly AvailableVasEntity[];
  /** The voucher code entered and accepted. */
  readonly couponCode: string | null;
  readonly isPayingCombined: boolean;
  readonly isFollowUpOrder: boolean | null;
  readonly selectedDisease: Disease | null;
  readonly symptomDuration: SymptomDuration | null;
  readonly selectedSymptom: Symptom | null;
  readonly hasTreatment: boolean | null;
  readonly hasTriedTherapy: boolean | null;
  readonly prescribedInGermany: boolean | null;
  readonly selectedPositiveEffects: readonly PositiveEffect[];
  readonly negativeEffects: readonly CannabisNegativeEffect[];
  readonly therapyEffect: TherapyEffect | null;
  readonly hasNoExclusionCriteria: boolean | null;
  readonly hasNoOtherMedications: boolean | null;
  readonly hasSignsOfAddiction: boolean | null;
}
