import type { AddressEntity } from "@/core/session/account/address-entity";
import { distinct, ReplayValue, type ValueStream } from "@/platform/state/value-stream";
import type { DeliveryAddressLocalDataSource } from "../data/delivery-address-local-data-source";

/**
 * The current delivery address in memory, seeded from its box when built and written through to
 * it. A record that can no longer be read counts as no address.
 */
export class DeliveryAddressRepository {
  readonly #current: ReplayValue<AddressEntity | null>;

  constructor(
    readonly local: DeliveryAddressLocalDataSource,
    onUnreadable: (error: unknown) => void = () => {},
  ) {
    let stored: AddressEntity | null = null;
    try {
      stored = local.readAddress();
    } catch (e) {
      onUnreadable(e);
    }
    this.#current = new ReplayValue<AddressEntity | null>(stored);
  }

  get current(): AddressEntity | null {
    return this.#current.value;
  }

  /** The current address first, then every change; consecutive equal addresses once. */
  watch(): ValueStream<AddressEntity | null> {
    return distinct(this.#current, (a, b) => (a === null || b === null ? a === b : a.equals(b)));
  }

  async save(address: AddressEntity): Promise<void> {
    await this.local.saveAddress(address);
    this.#current.add(address);
  }

  async clear(): Promise<void> {
    await this.local.clearAddress();
    this.#current.add(null);
  }
}
