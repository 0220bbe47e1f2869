import { RequestOrder } from "@/platform/state/request-order";
import type { PoolAnswer } from "./product-vendors-deps";

/**
 * The order of the pool's reloads after the first load, from the address follower and the
 * refresh: the newest request's answer decides, a newer postal code of the address drops the
 * reloads for older ones, and a failed reload leaves its postal code for the next refresh until a
 * pool for it is applied (an older refresh that lands after the failure does not forget it).
 */
export class VendorPoolReloads {
  readonly #order = new RequestOrder();
  /** Bumped by every postal code of the address follower; a reload of an older one is dropped. */
  #addressRun = 0;
  #running = 0;
  /** The address's postal code whose reload failed: not applied, so the next refresh asks for it. */
  #unloaded: { code: string | null; run: number } | null = null;

  /** Whether a reload for the address is on its way. */
  get running(): boolean {
    return this.#running > 0;
  }

  /** A new follower of the address, or the close: no reload still running is applied. */
  dropAddressReloads(): void {
    this.#addressRun++;
  }

  /**
   * A new postal code of the address: its pool is asked for unless it is the one applied, also
   * dropping the reload still running, and `apply` takes the answer while nothing newer has.
   */
  addressChanged(
    code: string | null,
    appliedPostalCode: string | null,
    reload: (code: string | null) => Promise<PoolAnswer | null>,
    apply: (answer: PoolAnswer) => void,
  ): void {
    const run = ++this.#addressRun;
    this.#unloaded = null;
    if (code === appliedPostalCode) return;
    const ticket = this.#order.next();
    this.#running++;
    void reload(code).then((answer) => {
      this.#running--;
      // a newer postal code (or the close) has taken over: this answer is never applied
      if (run !== this.#addressRun) return;
      // a failure keeps what is shown and records nothing as applied: the next refresh retries
      if (answer === null) this.#unloaded = { code, run };
      else if (this.#order.claim(ticket)) {
        this.#unloaded = null;
        apply(answer);
      }
    });
  }

  /**
   * A refresh's request: the postal code to ask for (after a failed reload for the address,
   * that one), and whether its answer may still be applied once it is in; a true answer counts
   * it as applied.
   */
  refresh(appliedPostalCode: string | null): { postalCode: string | null; mayApply: () => boolean } {
    const unloaded = this.#unloaded;
    const postalCode = unloaded?.code ?? appliedPostalCode;
    const ticket = this.#order.next();
    return {
      postalCode,
      // a newer postal code of the address has taken over
      mayApply: () => {
        if (unloaded !== null && unloaded.run !== this.#addressRun) return false;
        if (!this.#order.claim(ticket)) return false;
        // only the failure this refresh asked again for is made good; a later one stays
        if (this.#unloaded === unloaded) this.#unloaded = null;
        return true;
      },
    };
  }
}
