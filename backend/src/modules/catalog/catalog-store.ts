/*
 * Turns the catalogue tables into one linked object graph and holds the geographic helpers.
 * loadCatalog first reads the small tables and groups child rows by their parent's id in maps,
 * then builds the products last, when their producer, category, terpenes and offers can be
 * attached directly. Offers point to vendors only by id, so a reader resolves them through the
 * vendors map. The result is a snapshot, whereas findPostalCode queries the database on each call.
 */
import type { Db } from "../../db";

export interface DeliveryMethodRow {
  uuid: string;
  kind: string;
  enabled: boolean;
  cost: number | null;
  freeFrom: number | null;
  provider: string | null;
  minDays: number | null;
  maxDays: number | null;
  orderBefore: string | null;
  estimationType: string | null;
  /** The only city the method delivers to (a courier's); none when it reaches every address. */
  reachCity: string | null;
}

/**
 * Its deliveryMethods are in position order and include disabled ones; a vendor without any has an
 * empty array.
 */
export interface Vendor {
  id: number;
  name: string;
  isTop: boolean;
  logoUrl: string | null;
  street: string | null;
  postalCode: string | null;
  city: string | null;
  country: string | null;
  lat: number | null;
  lng: number | null;
  email: string | null;
  phonePrefix: string | null;
  phone: string | null;
  deliveryMethods: DeliveryMethodRow[];
}

export interface Producer {
  id: number;
  name: string;
  description: string | null;
  logo: string | null;
  isTop: boolean;
  showWarning: boolean;
  warningDe: string | null;
  warningEn: string | null;
}

export interface Terpene {
  id: number;
  name: string;
  description: string;
  color: string;
  effects: string[];
  flavors: string[];
  complaints: string[];
}

/**
 * Sold-out and unavailable offers are loaded too, so code that wants buyable ones must check stock
 * and available itself.
 */
export interface Offer {
  vendorId: number;
  price: number;
  stock: number;
  available: boolean;
  pzn: string | null;
}

export interface Product {
  id: number;
  externalId: string | null;
  name: string;
  /**
   * Null when the column holds no text, which differs from an empty list.
   */
  cultivar: string[] | null;
  kind: string | null;
  description: string | null;
  unit: string | null;
  minimalAmount: number | null;
  createdAt: string;
  imageUrl: string | null;
  thc: number | null;
  cbd: number | null;
  genetics: string | null;
  categoryId: number;
  /**
   * Holds the category's wireName, not its display name.
   */
  category: string;
  /**
   * The same object as in Catalog.producers, shared by all products of that producer, so changing
   * it here changes it for all of them. Terpenes are shared in the same way.
   */
  producer: Producer;
  rating: number | null;
  ratingCount: number;
  popularity: number;
  featured: boolean;
  featuredRank: number;
  exclusive: boolean;
  promoted: boolean;
  countryOfOrigin: string | null;
  irradiated: boolean;
  showExpertReview: boolean;
  doctorName: string | null;
  expertReviewRating: number | null;
  reviewAppearance: string | null;
  reviewAroma: string | null;
  reviewFlavor: string | null;
  reviewEffects: string | null;
  reviewConclusion: string | null;
  edibleTaste: Record<string, string> | null;
  comparisonPrice: number | null;
  variantGroupId: string | null;
  effects: string[];
  flavors: string[];
  complaints: string[];
  terpenes: Terpene[];
  offers: Offer[];
}

export interface PostalCode {
  code: string;
  city: string;
  lat: number;
  lng: number;
}

/**
 * catalogOf hands one instance to all its callers, so treat it as read-only: sorting an array in
 * place would reorder it for everyone.
 */
export interface Catalog {
  vendors: Map<number, Vendor>;
  producers: Producer[];
  terpenes: Terpene[];
  categories: { id: number; wireName: string; name: string }[];
  products: Product[];
}

type Row = Record<string, unknown>;
const str = (v: unknown) => (v === null || v === undefined ? null : String(v));
/**
 * The null check has to come first, because Number(null) is 0 and a missing delivery cost would
 * turn into a free one.
 */
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
/**
 * Anything but text gives an empty list. Text that is not valid JSON throws and stops the whole
 * load, and the type of the elements is not checked.
 */
const list = (v: unknown): string[] => (typeof v === "string" ? (JSON.parse(v) as string[]) : []);

/** Reads the whole catalogue (a few hundred products) from the database. */
export function loadCatalog(db: Db): Catalog {
  // Grouped before the vendors are read, so that each vendor can be built complete. The sorting in
  // the query is what puts a vendor's methods in position order.
  const methods = new Map<number, DeliveryMethodRow[]>();
  for (const r of db
    .prepare("SELECT * FROM vendor_delivery_methods ORDER BY vendor_id, position")
    .all() as Row[]) {
    const vendorId = Number(r.vendor_id);
    const entry: DeliveryMethodRow = {
      uuid: String(r.uuid),
      kind: String(r.kind),
      enabled: r.enabled === 1,
      cost: num(r.cost),
      freeFrom: num(r.free_from),
      provider: str(r.provider),
      minDays: num(r.min_days),
      maxDays: num(r.max_days),
      orderBefore: str(r.order_before),
      estimationType: str(r.estimation_type),
      reachCity: str(r.reach_city),
    };
    // The first row of a vendor creates its array and later rows append to it; terpenes and offers
    // are grouped the same way below.
    const l = methods.get(vendorId);
    if (l) l.push(entry);
    else methods.set(vendorId, [entry]);
  }
  const vendors = new Map<number, Vendor>();
  for (const r of db.prepare("SELECT * FROM vendors ORDER BY id").all() as Row[]) {
    const id = Number(r.id);
    vendors.set(id, {
      id,
      name: String(r.name),
      isTop: r.is_top === 1,
      logoUrl: str(r.logo_url),
      street: str(r.street),
      postalCode: str(r.postal_code),
      city: str(r.city),
      country: str(r.country),
      lat: num(r.lat),
      lng: num(r.lng),
      email: str(r.email),
      phonePrefix: str(r.phone_prefix),
      phone: str(r.phone),
      deliveryMethods: methods.get(id) ?? [],
    });
  }
  const producers = (db.prepare("SELECT * FROM producers ORDER BY id").all() as Row[]).map(
    (r): Producer => ({
      id: Number(r.id),
      name: String(r.name),
      description: str(r.description),
      logo: str(r.logo),
      isTop: r.is_top === 1,
      showWarning: r.show_warning === 1,
      warningDe: str(r.warning_de),
      warningEn: str(r.warning_en),
    }),
  );
  // Lookup by id spares a search through the whole array for each product.
  const producerById = new Map(producers.map((p) => [p.id, p]));
  const terpenes = (db.prepare("SELECT * FROM terpenes ORDER BY id").all() as Row[]).map(
    (r): Terpene => ({
      id: Number(r.id),
      name: String(r.name),
      description: String(r.description),
      color: String(r.color),
      effects: list(r.effects),
      flavors: list(r.flavors),
      complaints: list(r.complaints),
    }),
  );
  const terpeneById = new Map(terpenes.map((t) => [t.id, t]));
  const categories = (db.prepare("SELECT * FROM categories ORDER BY id").all() as Row[]).map((r) => ({
    id: Number(r.id),
    wireName: String(r.wire_name),
    name: String(r.name),
  }));
  const categoryById = new Map(categories.map((c) => [c.id, c]));

  const productTerpenes = new Map<number, Terpene[]>();
  for (const r of db.prepare("SELECT * FROM product_terpenes ORDER BY product_id, position").all() as Row[]) {
    const t = terpeneById.get(Number(r.terpene_id));
    // A link to an unknown terpene is left out, and the product keeps its others.
    if (!t) continue;
    const l = productTerpenes.get(Number(r.product_id));
    if (l) l.push(t);
    else productTerpenes.set(Number(r.product_id), [t]);
  }
  const offers = new Map<number, Offer[]>();
  // Offers end up sorted by vendor id, not by price, so the first one is not necessarily the
  // cheapest.
  for (const r of db.prepare("SELECT * FROM offers ORDER BY product_id, vendor_id").all() as Row[]) {
    const o: Offer = {
      vendorId: Number(r.vendor_id),
      price: Number(r.price),
      stock: Number(r.stock),
      available: r.available === 1,
      pzn: str(r.pzn),
    };
    const l = offers.get(Number(r.product_id));
    if (l) l.push(o);
    else offers.set(Number(r.product_id), [o]);
  }

  const products: Product[] = [];
  for (const r of db.prepare("SELECT * FROM products ORDER BY id").all() as Row[]) {
    const producer = producerById.get(Number(r.producer_id));
    const category = categoryById.get(Number(r.category_id));
    // A product whose producer or category is missing is dropped entirely, which lets the Product
    // type promise both without null.
    if (!producer || !category) continue;
    const id = Number(r.id);
    products.push({
      id,
      externalId: str(r.external_id),
      name: String(r.name),
      cultivar: typeof r.cultivar === "string" ? list(r.cultivar) : null,
      kind: str(r.kind),
      description: str(r.description),
      unit: str(r.unit),
      minimalAmount: num(r.minimal_amount),
      createdAt: String(r.created_at),
      imageUrl: str(r.image_url),
      thc: num(r.thc),
      cbd: num(r.cbd),
      genetics: str(r.genetics),
      categoryId: category.id,
      category: category.wireName,
      producer,
      rating: num(r.rating),
      ratingCount: Number(r.rating_count),
      popularity: Number(r.popularity),
      featured: r.featured === 1,
      featuredRank: Number(r.featured_rank),
      exclusive: r.exclusive === 1,
      promoted: r.promoted === 1,
      countryOfOrigin: str(r.country_of_origin),
      irradiated: r.irradiated === 1,
      showExpertReview: r.show_expert_review === 1,
      doctorName: str(r.doctor_name),
      expertReviewRating: num(r.expert_review_rating),
      reviewAppearance: str(r.review_appearance),
      reviewAroma: str(r.review_aroma),
      reviewFlavor: str(r.review_flavor),
      reviewEffects: str(r.review_effects),
      reviewConclusion: str(r.review_conclusion),
      edibleTaste:
        typeof r.edible_taste === "string" ? (JSON.parse(r.edible_taste) as Record<string, string>) : null,
      comparisonPrice: num(r.comparison_price),
      variantGroupId: str(r.variant_group_id),
      effects: list(r.effects),
      flavors: list(r.flavors),
      complaints: list(r.complaints),
      terpenes: productTerpenes.get(id) ?? [],
      offers: offers.get(id) ?? [],
    });
  }
  return { vendors, producers, terpenes, categories, products };
}

export function findPostalCode(db: Db, code: string): PostalCode | null {
  // Codes are compared as text, so leading zeros count: "1067" does not find "01067". With no
  // match the driver returns undefined, which becomes null below.
  const r = db.prepare("SELECT code, city, lat, lng FROM postal_codes WHERE code = ?").get(code) as
    | Row
    | undefined;
  return r ? { code: String(r.code), city: String(r.city), lat: Number(r.lat), lng: Number(r.lng) } : null;
}

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Math's trigonometric functions expect radians, while the coordinates are in degrees.
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // Haversine formula. The squared sines make the direction irrelevant and also handle the 180th
  // meridian: a difference of 359 degrees gives the same value as one of 1 degree.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Doubles the angle and scales it by the Earth's mean radius of 6371 km. Two points one degree
  // of latitude apart on the same meridian come out at about 111.2 km, identical points at 0.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
