/*
 * Builds the fixed sets of values that API transfer objects carry, each as a frozen object from
 * `apiEnum` paired with a type of the same name. Writing a member to JSON gives its wire text;
 * `fromJson` turns that text back into the same member instance, so members can be compared with
 * ===, and gives null for a text it does not know. The wire texts are the contract with the
 * backend: renaming a member stays inside the app, altering its text does not.
 */
import { apiEnum, type MemberOf } from "./api-enum";

// Enumerations shared by the transfer objects of the remote-procedure API, with their wire texts.

export const CbdItem = apiEnum("CbdItem", {
  moreThan20: "more-than-20",
  value520: "5-20",
  value14: "1-4",
  below1: "below-1",
});
/**
 * Types and values have separate namespaces, so one import of this name serves as both.
 */
export type CbdItem = MemberOf<typeof CbdItem>;

export const DeliveryMethodKind = apiEnum("DeliveryMethodKind", {
  shipping: "shipping",
  pickup: "pickup",
  courier: "courier",
});
export type DeliveryMethodKind = MemberOf<typeof DeliveryMethodKind>;

export const DeliveryMethodsSchemaVersion = apiEnum("DeliveryMethodsSchemaVersion", {
  v0: "v0",
  v1: "v1",
});
export type DeliveryMethodsSchemaVersion = MemberOf<typeof DeliveryMethodsSchemaVersion>;

export const Genetics = apiEnum("Genetics", {
  indica: "indica",
  sativa: "sativa",
  hybrid: "hybrid",
  hybridSativa: "hybrid-sativa",
  hybridIndica: "hybrid-indica",
});
export type Genetics = MemberOf<typeof Genetics>;

export const PaymentType = apiEnum("PaymentType", {
  services: "services",
  combined: "combined",
});
export type PaymentType = MemberOf<typeof PaymentType>;

export const Platform = apiEnum("Platform", {
  android: "android",
  ios: "ios",
});
export type Platform = MemberOf<typeof Platform>;

/**
 * Names begin with a letter: an integer-like key such as "57" would be moved to the front by
 * Object.keys, upsetting `values` and `index`.
 */
export const PriceRangesItem = apiEnum("PriceRangesItem", {
  below5: "below-5",
  value57: "5-7",
  value710: "7-10",
  value1012: "10-12",
  moreThan12: "more-than-12",
});
export type PriceRangesItem = MemberOf<typeof PriceRangesItem>;

/**
 * These wire texts are camel case, unlike "same-day" in `Type2`, so no single rule derives a text
 * from its member name.
 */
export const Provider = apiEnum("Provider", {
  dhlStandard: "dhlStandard",
  dhlExpress: "dhlExpress",
  go: "go",
  hermes: "hermes",
  gls: "gls",
  fedex: "fedex",
});
export type Provider = MemberOf<typeof Provider>;

export const Role = apiEnum("Role", {
  customer: "customer",
  admin: "admin",
  doctor: "doctor",
  vendor: "vendor",
  producer: "producer",
});
export type Role = MemberOf<typeof Role>;

export const SortBy = apiEnum("SortBy", {
  createdAt: "createdAt",
  thc: "thc",
  rating: "rating",
  popularity: "popularity",
  price: "price",
  recommended: "recommended",
  distance: "distance",
});
export type SortBy = MemberOf<typeof SortBy>;

export const SortOrder = apiEnum("SortOrder", {
  asc: "asc",
  desc: "desc",
});
export type SortOrder = MemberOf<typeof SortOrder>;

export const Status = apiEnum("Status", {
  accepted: "accepted",
  pending: "pending",
  deleted: "deleted",
  declined: "declined",
  blocked: "blocked",
});
export type Status = MemberOf<typeof Status>;

/**
 * Runs from highest to lowest, the reverse of `PriceRangesItem`; `values` and `index` follow, so
 * `moreThan30` has index 0.
 */
export const ThcItem = apiEnum("ThcItem", {
  moreThan30: "more-than-30",
  value2830: "28-30",
  value2527: "25-27",
  value2024: "20-24",
  below20: "below-20",
});
export type ThcItem = MemberOf<typeof ThcItem>;

export const Type = apiEnum("Type", {
  all: "all",
  exclusive: "exclusive",
  featured: "featured",
});
export type Type = MemberOf<typeof Type>;

export const Type2 = apiEnum("Type2", {
  sameDay: "same-day",
  nextDay: "next-day",
});
export type Type2 = MemberOf<typeof Type2>;
