import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { PaymentStatus } from "@/features/orders/domain/payment-status";
import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** Where the rating of one ordered product stands. */
export const RatingState = enumeration("RatingState", ["idle", "loading", "error"]);
export type RatingState = EnumValue<typeof RatingState>;

export interface OrderDetailsStateProps {
  order: OrderEntity | null;
  /** One entry per item of the order, in the order of the items. */
  productRatingLoadingState: ReadonlyMap<ProductEntity, RatingState>;
  /** Why the order could not be read, while none is shown. */
  error: unknown;
  /** How the last payment retry ended, until the page has shown it. */
  retryPaymentStatus: PaymentStatus | null;
  /** Why that retry failed, when it failed with an error; shown with it. */
  retryPaymentFailure: unknown;
  /** The order's payment type is "combined". */
  isPayingCombined: boolean;
}

export class OrderDetailsState extends Data<OrderDetailsStateProps>("OrderDetailsState", [
  "order",
  "productRatingLoadingState",
  "error",
  "retryPaymentStatus",
  "retryPaymentFailure",
  "isPayingCombined",
]) {
  static readonly initial = new OrderDetailsState({
    order: null,
    productRatingLoadingState: new Map(),
    error: null,
    retryPaymentStatus: null,
    retryPaymentFailure: null,
    isPayingCombined: true,
  });
}

/** The map key that stands for `product`: the same object, else an equal product. */
export function ratingKeyOf(state: OrderDetailsState, product: ProductEntity): ProductEntity | null {
  const map = state.productRatingLoadingState;
  if (map.has(product)) return product;
  for (const key of map.keys()) if (key.equals(product)) return key;
  return null;
}

export function ratingStateOf(state: OrderDetailsState, product: ProductEntity): RatingState | null {
  const key = ratingKeyOf(state, product);
  return key === null ? null : (state.productRatingLoadingState.get(key) ?? null);
}

export function isRatingFailed(state: OrderDetailsState, product: ProductEntity): boolean {
  return ratingStateOf(state, product) === RatingState.error;
}
