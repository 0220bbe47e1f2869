import type { SignedInEmailSource } from "@/features/orders/domain/order-ports";
import type { OrderDetailsCubit } from "@/features/orders/state/order-details-cubit";
import type { OrdersCubit } from "@/features/orders/state/orders-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/** What the order views take from the rest of the app; the composition root provides it. */
export interface OrdersViewServices {
  /** The one orders-list holder of the app's run. */
  readonly ordersCubit: OrdersCubit;
  /** A new order-details holder for one page. */
  createOrderDetailsCubit(): OrderDetailsCubit;
  readonly signedInEmail: SignedInEmailSource;
  /** The address the documents notice names; empty when none is configured. */
  readonly supportEmail: string;
}

export const ordersViewServicesKey = serviceKey<OrdersViewServices>("OrdersViewServices");
