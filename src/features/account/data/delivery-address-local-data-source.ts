/*
 * Keeps the delivery address and the time the address prompt was dismissed in two separate local
 * boxes, so clearing one leaves the other. Addresses pass through a pair of mappers between the
 * entity and its stored record; the dismissal time is stored as a plain number. Reads are
 * synchronous, which lets `DeliveryAddressRepository` seed itself in its constructor, while writes
 * return promises to wait for.
 */
import { AddressEntity } from "@/core/session/account/address-entity";
import type { AppDB } from "@/core/storage/app-db";
import type { AddressDb } from "@/core/storage/records/address-db";

/**
 * Must stay in step with `addressFromDb`: a field copied in only one of the two does not survive a
 * save and a later read.
 */
export function addressToDb(a: AddressEntity): AddressDb {
  return {
    title: a.title,
    addressText: a.addressText,
    street: a.street,
    houseNumber: a.houseNumber,
    city: a.city,
    country: a.country,
    postalCode: a.postalCode,
    latitude: a.latitude,
    longitude: a.longitude,
    category: a.category,
    countryCode: a.countryCode,
    addressValid: a.addressValid,
  };
}

/**
 * Restores `addressValid` as it was stored; nothing is checked again here.
 */
export function addressFromDb(d: AddressDb): AddressEntity {
  return new AddressEntity({
    title: d.title,
    addressText: d.addressText,
    street: d.street,
    houseNumber: d.houseNumber,
    city: d.city,
    country: d.country,
    postalCode: d.postalCode,
    latitude: d.latitude,
    longitude: d.longitude,
    category: d.category,
    countryCode: d.countryCode,
    addressValid: d.addressValid,
  });
}

/** The boxes "deliveryAddress" and "deliveryAddressDismissedAt". */
export class DeliveryAddressLocalDataSource {
  constructor(private readonly db: Pick<AppDB, "readTypedBoxSync" | "save" | "clearLocalBox">) {}

  /** The stored address; null when none is stored. An unreadable record throws. */
  readAddress(): AddressEntity | null {
    const stored = this.db.readTypedBoxSync("deliveryAddress");
    return stored === null ? null : addressFromDb(stored);
  }

  saveAddress(address: AddressEntity): Promise<void> {
    return this.db.save(addressToDb(address), "deliveryAddress");
  }

  clearAddress(): Promise<void> {
    return this.db.clearLocalBox("deliveryAddress");
  }

  /** Milliseconds since the epoch of the last dismissal of the prompt, or null. */
  readDismissedAt(): number | null {
    // Passes on a failure to read; `AddressPromptCooldown` catches it and treats it as no
    // dismissal.
    return this.db.readTypedBoxSync("deliveryAddressDismissedAt");
  }

  saveDismissedAt(epochMs: number): Promise<void> {
    return this.db.save(epochMs, "deliveryAddressDismissedAt");
  }

  clearDismissedAt(): Promise<void> {
    return this.db.clearLocalBox("deliveryAddressDismissedAt");
  }
}
