import { distinct, ReplayValue, type ValueStream } from "@/platform/state/value-stream";
import { Data } from "@/platform/values/data";
import { DeliveryTypeEnum } from "./delivery-type";
import type { VendorEntity } from "./vendor-entity";

/** The pharmacy context other lists follow: the chosen pharmacy, Top or all, the delivery type. */
export class VendorSelection extends Data<{
  vendor: VendorEntity | null;
  topVendorsSelected: boolean;
  deliveryType: DeliveryTypeEnum;
}>("VendorSelection", ["vendor", "topVendorsSelected", "deliveryType"]) {
  /** No pharmacy, the Top pharmacies, shipping: the context of a patient who has chosen nothing. */
  static readonly seeded = new VendorSelection({
    vendor: null,
    topVendorsSelected: true,
    deliveryType: DeliveryTypeEnum.shipping,
  });
}

/** The app's one current `VendorSelection`, replayed to every new listener. */
export class VendorSelectionStore {
  readonly #selection = new ReplayValue<VendorSelection>(VendorSelection.seeded);

  get current(): VendorSelection {
    return this.#selection.value;
  }

  addVendorSelection(selection: VendorSelection): void {
    this.#selection.add(selection);
  }

  get stream(): ValueStream<VendorSelection> {
    return this.#selection;
  }
}

export class PublishVendorSelectionUseCase {
  constructor(private readonly store: VendorSelectionStore) {}

  publishVendorSelection(selection: VendorSelection): void {
    this.store.addVendorSelection(selection);
  }
}

/** The current selection at once, then every change; consecutive equal selections are left out. */
export class WatchVendorSelectionUseCase {
  constructor(private readonly store: VendorSelectionStore) {}

  call(): ValueStream<VendorSelection> {
    return distinct(this.store.stream, (a, b) => a.equals(b));
  }
}
