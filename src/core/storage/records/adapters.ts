import { addressDbAdapter } from "./address-db";
import { cartDbAdapter } from "./cart-db";
import { deliveryMethodDbAdapter } from "./delivery-method-db";
import {
  courierSettingsDbAdapter,
  deliverySettingsEntryDbAdapter,
  pickupSettingsDbAdapter,
  shippingProviderSettingsDbAdapter,
  vendorDeliverySettingsDbAdapter,
} from "./delivery-settings-db";
import { favoriteProductItemDbAdapter } from "./favorite-product-item-db";
import { localizedTextDbAdapter } from "./localized-text-db";
import { productDbAdapter } from "./product-db";
import type { RecordAdapter } from "./record-codec";
import { vendorDbAdapter } from "./vendor-db";

/** Every stored record type, in the order the database registers them (enumerations are stored inline). */
export const recordAdapters: readonly RecordAdapter<object>[] = [
  productDbAdapter,
  cartDbAdapter,
  vendorDeliverySettingsDbAdapter,
  courierSettingsDbAdapter,
  pickupSettingsDbAdapter,
  shippingProviderSettingsDbAdapter,
  deliverySettingsEntryDbAdapter,
  localizedTextDbAdapter,
  favoriteProductItemDbAdapter,
  deliveryMethodDbAdapter,
  vendorDbAdapter,
  addressDbAdapter,
] as unknown as readonly RecordAdapter<object>[];
