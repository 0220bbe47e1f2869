import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductEntity, type ProductProps } from "@/features/catalog/domain/product-entity";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import {
  DeliveryMethodEntity,
  type DeliveryMethodInit,
} from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity, type VendorProps } from "@/features/pharmacy/domain/vendor-entity";

// Test support of the product page: products, offers and terpenes with readable defaults.

export function method(kind: DeliveryTypeEnum, init: Partial<DeliveryMethodInit> = {}): DeliveryMethodEntity {
  return DeliveryMethodEntity.of({ kind, uuid: `${kind.name}-1`, enabled: true, ...init });
}

/** An offer of pharmacy `id` at `price` cents that ships. */
export function offer(id: string, price: number | null, init: Partial<VendorProps> = {}): VendorEntity {
  return VendorEntity.of({
    id,
    name: `Apotheke ${id}`,
    price,
    isTopMailOrderPharmacy: false,
    deliveryMethods: [method(DeliveryTypeEnum.shipping)],
    ...init,
  });
}

export function topOffer(id: string, price: number | null, init: Partial<VendorProps> = {}): VendorEntity {
  return offer(id, price, { isTopMailOrderPharmacy: true, ...init });
}

export function terpene(
  name: string,
  init: { effects?: string[] | null; complaints?: string[] | null; taste?: string[] | null } = {},
): TerpenesEntity {
  return new TerpenesEntity({
    id: name,
    name,
    effects: init.effects ?? null,
    taste: init.taste ?? null,
    complaints: init.complaints ?? null,
  });
}

/** A flower of id `id` with its offers; the first offer is the applied one unless `selectedVendor` says otherwise. */
export function flower(id: number | null, init: Partial<ProductProps> = {}): ProductEntity {
  const vendors = init.vendors ?? [offer("A", 1000)];
  return ProductEntity.of({
    id,
    sorte: `Sorte ${id}`,
    kultivar: `Kultivar ${id}`,
    category: ProductCategoryType.flowers,
    unit: "g",
    price: vendors[0]?.price ?? null,
    selectedVendor: vendors[0]?.id ?? null,
    ...init,
    vendors,
  });
}
