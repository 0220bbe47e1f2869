/*
 * Converts a cart with its products, vendors and delivery methods to plain storage records and
 * back. The cart functions call the product and vendor ones, and the vendor ones call down to the
 * delivery methods. Each level has a writing and a reading function that must change together: a
 * field handled on one side only is lost on reload. No state is shared between calls. The trip is
 * not an exact mirror, because reading replaces some missing or marker values with defaults.
 */
import type { CartDb } from "@/core/storage/records/cart-db";
import {
  CartTypeDb,
  DeliveryEstimationDb,
  DeliveryTypeDb,
  ShippingProviderEnumDb,
} from "@/core/storage/records/db-enums";
import type { DeliveryMethodDb } from "@/core/storage/records/delivery-method-db";
import type { ProductDb } from "@/core/storage/records/product-db";
import type { VendorDb } from "@/core/storage/records/vendor-db";
import { localizedStringFromDb } from "@/core/ui/l10n/localized-string-entity";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartType } from "@/features/cart/domain/cart-type";
import { parseProductCategory } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Rating } from "@/features/catalog/domain/rating";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import {
  offersCourier,
  offersPickup,
  offersShipping,
} from "@/features/pharmacy/domain/vendor-delivery-methods";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The guest cart's stored form. A product is kept almost whole, because the guest cart is shown
// and later replayed to the server from this copy alone. Stored enumerations map member by
// member (same order), so an index that is no member has already read as the first member.

const ESTIMATIONS = [DeliveryEstimationEnum.sameDay, DeliveryEstimationEnum.nextDay] as const;

/**
 * The position alone links the two enumerations. Inserting a member in the middle of one of them
 * would give carts already stored a different delivery type. An index without a counterpart
 * becomes shipping.
 */
function deliveryTypeToDb(type: DeliveryTypeEnum): DeliveryTypeDb {
  return DeliveryTypeDb.values[type.index] ?? DeliveryTypeDb.shipping;
}

/**
 * Reverse of deliveryTypeToDb with the same fallback, so the caller gets a usable type and never
 * undefined.
 */
function deliveryTypeFromDb(type: DeliveryTypeDb): DeliveryTypeEnum {
  return DeliveryTypeEnum.values[type.index] ?? DeliveryTypeEnum.shipping;
}

/**
 * Provider and estimation are optional. A null is carried as index -1; reading an array at -1
 * gives undefined, and the ?? in the record turns that into null again.
 */
function deliveryMethodToDb(m: DeliveryMethodEntity): DeliveryMethodDb {
  const provider = m.provider === null ? -1 : ShippingProviderEnum.values.indexOf(m.provider);
  // An estimation that is not in ESTIMATIONS also gives -1 and is stored as null. As an example,
  // nextDay sits at position 1 and is stored as the member at position 1 of DeliveryEstimationDb.
  const estimation = m.estimationType === null ? -1 : ESTIMATIONS.indexOf(m.estimationType);
  return {
    uuid: m.uuid,
    kind: deliveryTypeToDb(m.kind),
    enabled: m.enabled,
    cost: m.cost,
    freeFrom: m.freeFrom,
    provider: ShippingProviderEnumDb.values[provider] ?? null,
    estimationType: DeliveryEstimationDb.values[estimation] ?? null,
    orderBefore: m.orderBefore,
    minDays: m.minDays,
    maxDays: m.maxDays,
  };
}

/**
 * Null has to be tested before the index is read. An index past the end of either list also ends
 * as null, so an unknown provider or estimation reads as absent and not as another member.
 */
function deliveryMethodFromDb(m: DeliveryMethodDb): DeliveryMethodEntity {
  return DeliveryMethodEntity.of({
    uuid: m.uuid,
    kind: deliveryTypeFromDb(m.kind),
    enabled: m.enabled,
    cost: m.cost,
    freeFrom: m.freeFrom,
    provider: m.provider === null ? null : (ShippingProviderEnum.values[m.provider.index] ?? null),
    estimationType: m.estimationType === null ? null : (ESTIMATIONS[m.estimationType.index] ?? null),
    orderBefore: m.orderBefore,
    minDays: m.minDays,
    maxDays: m.maxDays,
  });
}

/**
 * The courier, pickup and shipping flags are worked out from the vendor when it is written;
 * vendorFromDb ignores them and rebuilds the vendor from the stored method list. The unused and
 * legacy columns get fixed values that are not read back either. A package is cut to a whole
 * number, so 2.9 is stored as 2.
 */
export function vendorToDb(v: VendorEntity): VendorDb {
  return {
    alias: v.alias,
    city: v.city,
    country: v.country,
    hasCourier: offersCourier(v),
    email: v.email,
    fax: v.fax,
    id: v.id,
    lat: v.lat,
    lng: v.lng,
    name: v.name,
    owner: v.owner,
    phone: v.phone,
    hasPickup: offersPickup(v),
    hasShipping: offersShipping(v),
    state: v.state,
    street: v.street,
    url: v.url,
    useAlias: v.useAlias,
    zip: v.zip,
    disabled: v.disabled,
    users: v.users,
    webhookUrl: v.webhookUrl,
    isCannabis: v.isCannabis,
    isOthers: v.isOthers,
    isWegovy: v.isWegovy,
    uid: v.uid,
    isTopMailOrderPharmacy: v.isTopMailOrderPharmacy,
    unusedText27: null,
    unusedText28: null,
    unusedText29: null,
    unusedText30: null,
    unusedText31: null,
    unusedText32: null,
    unusedText33: null,
    unusedText34: null,
    unusedText35: null,
    productId: v.productId,
    pzn: v.pzn,
    unusedFlag39: null,
    unusedText40: null,
    deliverySettings: null,
    legacyFlag42: false,
    splitPaymentsEnabled: v.splitPaymentsEnabled,
    price: v.price,
    stock: v.stock,
    package: v.package === null ? null : Math.trunc(v.package),
    updated: v.updated,
    updatedBy: v.updatedBy,
    deliveryMethods: v.deliveryMethods.map(deliveryMethodToDb),
  };
}

/**
 * Some stored values read as "none": a latitude or longitude of 0 and a package of 1 come back as
 * null. The coordinates are tested one by one, so one can be null while the other is kept. A
 * record without a method list gives a vendor with an empty one.
 */
export function vendorFromDb(v: VendorDb): VendorEntity {
  return VendorEntity.of({
    alias: v.alias,
    city: v.city,
    country: v.country,
    email: v.email,
    fax: v.fax,
    id: v.id,
    lat: v.lat === 0 ? null : v.lat,
    lng: v.lng === 0 ? null : v.lng,
    name: v.name,
    owner: v.owner,
    phone: v.phone,
    state: v.state,
    street: v.street,
    url: v.url,
    useAlias: v.useAlias,
    zip: v.zip,
    disabled: v.disabled,
    users: v.users,
    webhookUrl: v.webhookUrl,
    isCannabis: v.isCannabis,
    isOthers: v.isOthers,
    isWegovy: v.isWegovy,
    uid: v.uid,
    isTopMailOrderPharmacy: v.isTopMailOrderPharmacy,
    productId: v.productId,
    pzn: v.pzn,
    splitPaymentsEnabled: v.splitPaymentsEnabled,
    price: v.price,
    stock: v.stock,
    package: v.package === 1 ? null : v.package,
    updated: v.updated,
    updatedBy: v.updatedBy,
    deliveryMethods: (v.deliveryMethods ?? []).map(deliveryMethodFromDb),
  });
}

/**
 * Nested values are flattened: the category becomes its wire name and the rating two numbers,
 * while the vendors are stored as full records. The kind, the accessory mark, the price comparison
 * and the server's stock flag, which a product read from the server's cart carries, are not
 * written and do not survive storing.
 */
export function productToDb(p: ProductEntity): ProductDb {
  return {
    id: p.id,
    cbd: p.cbd,
    country: p.country,
    firma: p.firma,
    genetik: p.genetik,
    irradiated: p.irradiated,
    kultivar: p.kultivar,
    package: p.package,
    sorte: p.sorte,
    thc: p.thc,
    unit: p.unit,
    description: p.description,
    quantity: p.quantity,
    price: p.price,
    crushed: p.crushed,
    vendors: p.vendors.map(vendorToDb),
    rawRatings: p.rawRatings,
    selectedVendor: p.selectedVendor,
    sorting: p.sorting,
    category: p.category?.wireName ?? null,
    terpens: p.terpens,
    imageUrl: p.imageUrl,
    producerId: p.producerId,
    unusedFlag26: null,
    createdAt: p.createdAt,
    rating: p.rating.rating,
    ratingCount: p.rating.count,
    isExclusive: p.isExclusive,
    popularity: p.popularity,
    isRecommended: p.isRecommended,
    isPromoted: p.isPromoted,
    showWarning: p.showWarning,
    warningDe: p.warningDe,
    warningEn: p.warningEn,
    showExpertReview: p.showExpertReview,
    expertReview: p.expertReview,
    doctorName: p.doctorName,
    reviewAppearance: p.reviewAppearance,
    reviewAroma: p.reviewAroma,
    reviewFlavor: p.reviewFlavor,
    reviewEffects: p.reviewEffects,
    reviewConclusion: p.reviewConclusion,
    flavor: p.flavor === null ? null : p.flavor.toDb(),
  };
}

/**
 * Fills gaps with defaults: a missing quantity or rating becomes 0, missing raw ratings an empty
 * list, a missing sorte an empty text, while a missing kultivar stays null. Both names are trimmed
 * here, so stored blanks around them disappear on reading. The rating count is cut to a whole
 * number, 12.7 to 12.
 */
export function productFromDb(p: ProductDb): ProductEntity {
  return ProductEntity.of({
    id: p.id,
    cbd: p.cbd,
    country: p.country,
    firma: p.firma,
    genetik: p.genetik,
    irradiated: p.irradiated ?? false,
    kultivar: p.kultivar?.trim() ?? null,
    package: p.package,
    sorte: p.sorte?.trim() ?? "",
    thc: p.thc,
    unit: p.unit,
    description: p.description,
    quantity: p.quantity ?? 0,
    price: p.price,
    crushed: p.crushed,
    vendors: p.vendors.map(vendorFromDb),
    rawRatings: p.rawRatings ?? [],
    selectedVendor: p.selectedVendor,
    sorting: p.sorting,
    category: parseProductCategory(p.category),
    terpens: p.terpens,
    imageUrl: p.imageUrl,
    producerId: p.producerId,
    createdAt: p.createdAt,
    rating: new Rating({ rating: p.rating ?? 0, count: Math.trunc(p.ratingCount ?? 0) }),
    isExclusive: p.isExclusive,
    popularity: p.popularity,
    isRecommended: p.isRecommended,
    isPromoted: p.isPromoted,
    showWarning: p.showWarning,
    warningDe: p.warningDe,
    warningEn: p.warningEn,
    showExpertReview: p.showExpertReview,
    expertReview: p.expertReview,
    doctorName: p.doctorName,
    reviewAppearance: p.reviewAppearance,
    reviewAroma: p.reviewAroma,
    reviewFlavor: p.reviewFlavor,
    reviewEffects: p.reviewEffects,
    reviewConclusion: p.reviewConclusion,
    flavor: p.flavor === null ? null : localizedStringFromDb(p.flavor),
  });
}

/**
 * Linked by position like the delivery types; an index without a counterpart falls back to
 * nativeIos.
 */
function cartTypeToDb(type: CartType): CartTypeDb {
  return CartTypeDb.values[type.index] ?? CartTypeDb.nativeIos;
}

/**
 * The callers test for null first, so a cart without a type stays without one and does not get the
 * fallback.
 */
function cartTypeFromDb(type: CartTypeDb): CartType {
  return CartType.values[type.index] ?? CartType.nativeIos;
}

/** Only what the guest cart needs is stored: the server's figures are the server's. */
export function cartEntityToDb(cart: CartEntity): CartDb {
  // The server's cart id, totals, limits and stock validation are left out, so a cart read back
  // has the entity's own defaults for them.
  return {
    products: cart.products.map(productToDb),
    id: cart.id,
    vendor: cart.vendor === null ? null : vendorToDb(cart.vendor),
    cartType: cart.type === null ? null : cartTypeToDb(cart.type),
    deliveryType: deliveryTypeToDb(cart.deliveryType),
    deliveryMethodUuid: cart.deliveryMethodUuid,
  };
}

/**
 * The stored method uuid is taken over as it is, without checking that the stored vendor still
 * lists such a method.
 */
export function cartDbToEntity(db: CartDb): CartEntity {
  return CartEntity.of({
    products: db.products.map(productFromDb),
    id: db.id,
    vendor: db.vendor === null ? null : vendorFromDb(db.vendor),
    type: db.cartType === null ? null : cartTypeFromDb(db.cartType),
    deliveryType: deliveryTypeFromDb(db.deliveryType),
    deliveryMethodUuid: db.deliveryMethodUuid,
  });
}
