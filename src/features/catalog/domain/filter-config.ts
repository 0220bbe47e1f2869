import { Data } from "@/platform/values/data";
import type { PriceRangeFilter } from "./filter-values";
import type { ProducerEntity } from "./producer-entity";
import type { TerpenesEntity } from "./terpenes-entity";

export class FilterConfigCategoryItem extends Data<{ id: number; name: string }>("FilterConfigCategoryItem", [
  "id",
  "name",
]) {}

/** The sections of the filter configuration, in the order the backend sends them. */
export const FILTER_CONFIG_SECTIONS = [
  "terpenes",
  "effects",
  "flavors",
  "complaints",
  "irradiation",
  "producers",
  "categories",
  "priceRanges",
] as const;

export interface FilterConfigProps {
  /** Only `id` and `name` are set. */
  terpenes: readonly TerpenesEntity[];
  effects: readonly string[];
  flavors: readonly string[];
  complaints: readonly string[];
  irradiation: readonly string[];
  producers: readonly ProducerEntity[];
  categories: readonly FilterConfigCategoryItem[];
  priceRanges: readonly PriceRangeFilter[];
}

/** The choices the backend offers for the filter sheet. */
export class FilterConfig extends Data<FilterConfigProps>("FilterConfig", [...FILTER_CONFIG_SECTIONS]) {
  static readonly empty = new FilterConfig({
    terpenes: [],
    effects: [],
    flavors: [],
    complaints: [],
    irradiation: [],
    producers: [],
    categories: [],
    priceRanges: [],
  });
}
