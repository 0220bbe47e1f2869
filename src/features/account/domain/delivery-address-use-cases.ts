import type { AccountRepository } from "@/core/session/account/account-repository";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { supportedCountryFromCode } from "@/core/session/account/supported-countries";
import type { ValueStream } from "@/platform/state/value-stream";
import type { DeliveryAddressLocalDataSource } from "../data/delivery-address-local-data-source";
import type { DeliveryAddressRepository } from "./delivery-address-repository";

/** The current delivery address, or null. */
export class GetCurrentDeliveryAddressUseCase {
  constructor(private readonly repository: DeliveryAddressRepository) {}

  call(): AddressEntity | null {
    return this.repository.current;
  }
}

/** The delivery address now and on every change. */
export class WatchDeliveryAddressUseCase {
  constructor(private readonly repository: DeliveryAddressRepository) {}

  call(): ValueStream<AddressEntity | null> {
    return this.repository.watch();
  }
}

/** Stores an address as the delivery address, then publishes it. */
export class SaveDeliveryAddressUseCase {
  constructor(private readonly repository: DeliveryAddressRepository) {}

  call(address: AddressEntity): Promise<void> {
    return this.repository.save(address);
  }
}

/** Clears the stored delivery address, then publishes null. */
export class ClearDeliveryAddressUseCase {
  constructor(private readonly repository: DeliveryAddressRepository) {}

  call(): Promise<void> {
    return this.repository.clear();
  }
}

/** The moment, in whole milliseconds since the epoch, that the clock shows. */
export type EpochClock = () => number;
export const systemClock: EpochClock = () => Math.floor(Date.now());

/** Stores now as the time the prompt was dismissed. */
export class DismissAddressPromptUseCase {
  constructor(
    private readonly local: Pick<DeliveryAddressLocalDataSource, "saveDismissedAt">,
    private readonly now: EpochClock = systemClock,
  ) {}

  call(): Promise<void> {
    return this.local.saveDismissedAt(this.now());
  }
}

/** Forgets the stored dismissal. */
export class ResetAddressPromptDismissalUseCase {
  constructor(private readonly local: Pick<DeliveryAddressLocalDataSource, "clearDismissedAt">) {}

  call(): Promise<void> {
    return this.local.clearDismissedAt();
  }
}

/** 90 days. */
export const ADDRESS_PROMPT_COOLDOWN_MS = 7_776_000_000;

/** Whether the prompt was dismissed within the last 90 days (a dismissal in the future counts too). */
export class AddressPromptCooldown {
  constructor(
    private readonly local: Pick<DeliveryAddressLocalDataSource, "readDismissedAt">,
    private readonly now: EpochClock = systemClock,
    readonly cooldownMs = ADDRESS_PROMPT_COOLDOWN_MS,
  ) {}

  isAddressPromptDismissed(): boolean {
    let at: number | null;
    try {
      at = this.local.readDismissedAt();
    } catch {
      // an unreadable time is no dismissal: asking once more is the safe side
      at = null;
    }
    if (at === null) return false;
    return this.now() - at < this.cooldownMs;
  }

  /** The name the checkout's Parts use for the same question. */
  isDismissedRecently(): boolean {
    return this.isAddressPromptDismissed();
  }
}

function normalisedCountry(code: string | null): string | null {
  return supportedCountryFromCode(code) === null ? null : "DE";
}

/**
 * Whether the account's address is the stored one: street, house number, city and postal code
 * equal, and both countries the same supported country (or both unsupported or absent).
 */
export function isSameAddress(account: AddressEntity, current: AddressEntity | null): boolean {
  if (current === null) return false;
  return (
    account.street === current.street &&
    account.houseNumber === current.houseNumber &&
    account.city === current.city &&
    account.postalCode === current.postalCode &&
    normalisedCountry(account.countryCode) === normalisedCountry(current.countryCode)
  );
}

/**
 * After login: a complete account address becomes the delivery address (stored unless it is
 * the same one); otherwise the address chosen on the device stays. `stillCurrent` tells whether
 * the session the pull began in is still the signed-in one: an account read after a logout is
 * never stored on the device.
 */
export class PullDeliveryAddressUseCase {
  constructor(
    private readonly accounts: Pick<AccountRepository, "fetchCurrentAccount">,
    private readonly repository: DeliveryAddressRepository,
  ) {}

  async call(stillCurrent: () => boolean = () => true): Promise<AddressEntity | null> {
    const account = await this.accounts.fetchCurrentAccount();
    if (!stillCurrent()) return this.repository.current;
    const address = account?.address ?? null;
    if (address === null || !address.isComplete) return this.repository.current;
    if (!isSameAddress(address, this.repository.current)) await this.repository.save(address);
    return address;
  }
}
