/*
 * Sends selections through the publish use case and records what a listener on the watch use case
 * hears. Both use cases share one store, so the recorded list shows the replay of the seeded value
 * and the dropping of repeats together.
 */
import { describe, expect, it } from "vitest";
import { DeliveryTypeEnum } from "./delivery-type";
import { VendorEntity } from "./vendor-entity";
import {
  PublishVendorSelectionUseCase,
  VendorSelection,
  VendorSelectionStore,
  WatchVendorSelectionUseCase,
} from "./vendor-selection";

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets pending
 * deliveries finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("vendor selection store", () => {
  it("hands a new listener the current selection at once, then changes without repeats", async () => {
    const store = new VendorSelectionStore();
    const publish = new PublishVendorSelectionUseCase(store);
    const heard: VendorSelection[] = [];
    new WatchVendorSelectionUseCase(store).call().listen((s) => heard.push(s));
    await flush();
    const pickup = new VendorSelection({
      vendor: VendorEntity.of({ id: "4" }),
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    publish.publishVendorSelection(pickup);
    // Equal to the selection before it, so `distinct` drops it. The seeded value after it is heard
    // again, since only neighbours are compared.
    publish.publishVendorSelection(pickup.copyWith({}));
    publish.publishVendorSelection(VendorSelection.seeded);
    expect(heard).toEqual([VendorSelection.seeded, pickup, VendorSelection.seeded]);
    expect(String(VendorSelection.seeded)).toMatch(
      /^VendorSelection\(vendor: null, topVendorsSelected: true, deliveryType: DeliveryTypeEnum\.shipping\)$/,
    );
  });
});
