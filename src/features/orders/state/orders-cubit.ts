import type { SessionChanges } from "@/core/session/domain/session-changes";
import type { GetOrdersUseCase } from "@/features/orders/domain/order-use-cases";
import { Cubit } from "@/platform/state/state-holder";
import { OrdersState } from "./orders-state";

/**
 * The customer's orders list. One instance for the app's run, so the last list stays between
 * visits of the same customer; a sign-in or sign-out forgets it, and drops a load still running.
 */
export class OrdersCubit extends Cubit<OrdersState> {
  readonly #getOrders: GetOrdersUseCase;
  #latest = 0;

  constructor(getOrders: GetOrdersUseCase, session?: SessionChanges) {
    super(OrdersState.initial);
    this.#getOrders = getOrders;
    if (session) {
      this.own(
        session.onChange(() => {
          this.#latest++;
          this.emit(OrdersState.initial);
        }),
      );
    }
  }

  /**
   * Loads the list; a previous error stays while it runs. Only the newest of overlapping loads
   * shows its outcome, so a slow answer cannot replace a newer one (after a change of account, a
   * stale answer would be another customer's orders). A malformed reply ends in the error state
   * like a failed call, never in an endless load.
   */
  async loadOrders(): Promise<void> {
    const mine = ++this.#latest;
    this.emit(new OrdersState({ orders: [], isLoading: true, error: this.state.error }));
    try {
      const orders = await this.#getOrders.call();
      if (this.isClosed || mine !== this.#latest) return;
      this.emit(new OrdersState({ orders, isLoading: false, error: null }));
    } catch (e) {
      if (this.isClosed || mine !== this.#latest) return;
      this.emit(new OrdersState({ orders: [], isLoading: false, error: e }));
    }
  }
}
