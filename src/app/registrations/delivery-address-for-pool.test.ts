/*
 * Drives the pool's delivery address through one listener's life, with a real locator, repository
 * and local data source over an in-memory map. The listener first hears the stored postal code,
 * then the test resolves the account promise by hand and saves addresses through the repository.
 * The `heard` list records every value passed on, so both missing and repeated codes would show up
 * in it.
 */
import { describe, expect, it } from "vitest";
import { AddressEntity } from "@/core/session/account/address-entity";
import type { AppBoxValues } from "@/core/storage/app-db";
import { accountReadyKey, deliveryAddressRepositoryKey } from "@/features/account/account-keys";
import {
  addressToDb,
  DeliveryAddressLocalDataSource,
} from "@/features/account/data/delivery-address-local-data-source";
import { DeliveryAddressRepository } from "@/features/account/domain/delivery-address-repository";
import { unchangingDeliveryAddress } from "@/features/pharmacy/domain/vendor-pool-sources";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { flushMicrotasks } from "@/platform/state/testing";
import { deliveryAddressForPool } from "./delivery-address-for-pool";

const at = (postalCode: string) =>
  AddressEntity.of({ street: "Zeil", houseNumber: "1", postalCode, countryCode: "DE" });

describe("the delivery address the vendor pool follows", () => {
  it("is the stored postal code until the account's code is in, then every change of the delivery address", async () => {
    // Seeded with the same code the stored source gives, so the switch to the repository brings
    // 60311 a second time and must not be heard again.
    const boxes = new Map<string, unknown>([["deliveryAddress", addressToDb(at("60311"))]]);
    const db = {
      readTypedBoxSync: <B extends keyof AppBoxValues>(b: B) =>
        (boxes.get(b) ?? null) as AppBoxValues[B] | null,
      save: async <B extends keyof AppBoxValues>(v: AppBoxValues[B], b: B) => void boxes.set(b, v),
      clearLocalBox: async (b: keyof AppBoxValues) => void boxes.delete(b),
    };
    // Assigned only when the ready function runs, which happens inside `listen`; calling `loaded`
    // before a listener exists would fail.
    let loaded!: () => void;
    const locator = new ServiceLocator();
    locator.registerInstance(accountReadyKey, () => new Promise<void>((r) => (loaded = r)));
    locator.registerLazySingleton(
      deliveryAddressRepositoryKey,
      () => new DeliveryAddressRepository(new DeliveryAddressLocalDataSource(db)),
    );
    const pool = deliveryAddressForPool(
      locator,
      unchangingDeliveryAddress(() => "60311"),
    );
    const heard: (string | null)[] = [];
    const sub = pool.watchPostalCode().listen((c) => heard.push(c));
    await flushMicrotasks();
    expect([heard, pool.currentPostalCode()]).toEqual([["60311"], "60311"]);

    loaded();
    await flushMicrotasks();
    const repository = locator.get(deliveryAddressRepositoryKey);
    // Only the house number changes here, so the postal code stays 60311 and `heard` gets no new
    // entry.
    await repository.save(at("60311").copyWith({ houseNumber: "5" }));
    await repository.save(at("10115"));
    await repository.clear();
    expect(heard).toEqual(["60311", "10115", null]);
    expect(pool.currentPostalCode()).toBeNull();

    // After the cancel, a save still changes the repository, but 80331 must not reach the
    // listener.
    sub.cancel();
    await repository.save(at("80331"));
    expect(heard).toEqual(["60311", "10115", null]);
  });
});
