import { ReplayValue, type ValueStream } from "@/platform/state/value-stream";
import type { VendorEntity } from "./vendor-entity";

/** What the vendor pool reads of the cart: its pharmacy, and whether it holds products. */
export interface VendorPoolCart {
  readonly vendor: VendorEntity | null;
  readonly hasProducts: boolean;
}

/**
 * The cart as the vendor pool follows it. `subscribe` hears every later cart state (a loading
 * state too), not the current one.
 */
export interface VendorPoolCartSource {
  current(): VendorPoolCart;
  /** Loads the cart; a failure that the cart does not handle itself reaches the caller. */
  loadCart(): Promise<void>;
  subscribe(listener: (cart: VendorPoolCart) => void): () => void;
}

/** The stored delivery address as the vendor pool follows it: only its postal code. */
export interface VendorPoolDeliveryAddress {
  /** The stored address's postal code now; null without an address. */
  currentPostalCode(): string | null;
  /** The stored postal code first, then every change, consecutive repeats left out. */
  watchPostalCode(): ValueStream<string | null>;
}

const EMPTY_CART: VendorPoolCart = { vendor: null, hasProducts: false };

/** No cart: until the cart holder is wired in, the pool follows an empty cart that never changes. */
export const noCart: VendorPoolCartSource = {
  current: () => EMPTY_CART,
  loadCart: () => Promise.resolve(),
  subscribe: () => () => {},
};

/**
 * A delivery address read from where it is stored whenever asked, whose stream replays that
 * value and never changes: it stands in until the delivery-address holder reports changes.
 */
export function unchangingDeliveryAddress(readPostalCode: () => string | null): VendorPoolDeliveryAddress {
  return {
    currentPostalCode: readPostalCode,
    watchPostalCode: () => new ReplayValue<string | null>(readPostalCode()),
  };
}
