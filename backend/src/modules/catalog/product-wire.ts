import type { Catalog, DeliveryMethodRow, Offer, Product, Vendor } from "./catalog-store";

/** A product as one context (pharmacy choice, delivery kind) sees it: its offers there and the price. */
export interface ProductView {
  product: Product;
  offers: Offer[];
  /** Lowest price of an offer in stock; without one, the lowest of all offers; none without offers. */
  minPrice: number | null;
  isOutOfStock: boolean;
}

export function viewOf(product: Product, offers: Offer[]): ProductView {
  const buyable = offers.filter((o) => o.stock > 0 && o.available);
  const priced = buyable.length > 0 ? buyable : offers;
  const minPrice = priced.length === 0 ? null : Math.min(...priced.map((o) => o.price));
  return { product, offers, minPrice, isOutOfStock: buyable.length === 0 };
}

/** The product JSON, keys in wire order; the backend computes price and stock from the offers. */
export function productJson(view: ProductView, catalog: Catalog): Record<string, unknown> {
  const p = view.product;
  return {
    id: p.id,
    externalId: p.externalId,
    name: p.name,
    cultivar: p.cultivar,
    kind: p.kind,
    description: p.description,
    unit: p.unit,
    minimalAmount: p.minimalAmount,
    createdAt: p.createdAt,
    stock: view.offers.reduce((sum, o) => sum + (o.available ? o.stock : 0), 0),
    isOutOfStock: view.isOutOfStock,
    imageUrl: p.imageUrl,
    thc: p.thc,
    cbd: p.cbd,
    genetics: p.genetics,
    categoryId: p.categoryId,
    category: p.category,
    minPrice: view.minPrice,
    vendorPrices: view.offers.map((o) => ({
      vendor: o.vendorId,
      price: o.price,
      featuredVendor: catalog.vendors.get(o.vendorId)?.isTop ?? false,
      stock: o.stock,
      available: o.available,
    })),
    producer: {
      id: p.producer.id,
      name: p.producer.name,
      description: p.producer.description,
      logo: p.producer.logo,
      showWarning: p.producer.showWarning,
      warningDe: p.producer.warningDe,
      warningEn: p.producer.warningEn,
      isTopProducer: p.producer.isTop,
    },
    rating: p.rating,
    ratingCount: p.ratingCount,
    popularity: p.popularity,
    terpenes: p.terpenes.map((t) => ({
      id: t.id,
      name: t.name,
      description: t.description,
      color: t.color,
      effects: t.effects,
      flavors: t.flavors,
      complaints: t.complaints,
    })),
    complaints: p.complaints,
    effects: p.effects,
    flavors: p.flavors,
    featured: p.featured,
    featuredRank: p.featuredRank,
    exclusive: p.exclusive,
    promoted: p.promoted,
    countryOfOrigin: p.countryOfOrigin,
    irradiated: p.irradiated,
    showExpertReview: p.showExpertReview,
    doctorName: p.doctorName,
    expertReviewRating: p.expertReviewRating,
    reviewAppearance: p.reviewAppearance,
    reviewAroma: p.reviewAroma,
    reviewFlavor: p.reviewFlavor,
    reviewEffects: p.reviewEffects,
    reviewConclusion: p.reviewConclusion,
    edibleTaste: p.edibleTaste,
    priceComparisonSet:
      p.comparisonPrice === null || view.minPrice === null
        ? null
        : { original: { price: view.minPrice }, comparison: { price: p.comparisonPrice } },
    variantGroupId: p.variantGroupId,
  };
}

/**
 * Where an order would be carried, as the delivery methods that reach one city only see it: null
 * while there is no address (every method counts; an order is checked against the address it is
 * sent to), else the city the address's postal code names, null for a code the backend does not
 * know. The city the patient typed never stands in for the code's.
 */
export type Destination = { readonly city: string | null } | null;

/**
 * The destination of an address with postal code `code`, whose known city is `city` (null when
 * the code is none the backend knows); null without a code.
 */
export function destinationOf(code: string | null, city: string | null): Destination {
  return code === null || code.trim() === "" ? null : { city };
}

/** Whether a delivery method reaches `to`: a courier only an address with a known code of its city. */
export function reaches(m: DeliveryMethodRow, to: Destination): boolean {
  return m.reachCity === null || to === null || to.city === m.reachCity;
}

/** The pharmacy's delivery methods as an order to `to` is offered them, in the pharmacy's order. */
export function deliveryMethodsJson(v: Vendor, to: Destination): Record<string, unknown>[] {
  return v.deliveryMethods.filter((m) => reaches(m, to)).map(deliveryMethodJson);
}

export function deliveryMethodJson(m: DeliveryMethodRow): Record<string, unknown> {
  return {
    uuid: m.uuid,
    kind: m.kind,
    enabled: m.enabled,
    cost: m.cost,
    freeFrom: m.freeFrom,
    provider: m.provider,
    minDays: m.minDays,
    maxDays: m.maxDays,
    orderBefore: m.orderBefore,
    type: m.estimationType,
  };
}

export function vendorAddressJson(v: Vendor): Record<string, unknown> {
  return {
    city: v.city,
    postalCode: v.postalCode,
    country: v.country,
    addressLineOne: v.street,
    addressLineTwo: null,
    province: null,
  };
}

export function vendorContactJson(v: Vendor): Record<string, unknown> {
  return { email: v.email, phone: v.phone, phonePrefix: v.phonePrefix, mobile: null, mobilePrefix: null };
}

/**
 * A pharmacy record of "public.getVendors"; `distance` in kilometres, and the delivery methods
 * that reach the postal code when one was given.
 */
export function vendorJson(
  v: Vendor,
  distance: number | null,
  to: Destination = null,
): Record<string, unknown> {
  return {
    id: String(v.id),
    name: v.name,
    logoUrl: v.logoUrl,
    isTop: v.isTop,
    lat: v.lat,
    lng: v.lng,
    distance,
    deliveryMethods: deliveryMethodsJson(v, to),
    address: vendorAddressJson(v),
    contact: vendorContactJson(v),
  };
}

export function pageMetadata(count: number, page: number, pageSize: number): Record<string, unknown> {
  return {
    count,
    pageCount: Math.ceil(count / pageSize),
    currentPage: page,
    pageSize,
    hasNextPage: (page + 1) * pageSize < count,
    hasPreviousPage: page > 0,
  };
}
