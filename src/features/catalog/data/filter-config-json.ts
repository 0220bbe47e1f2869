/*
 * Reads the backend's filter configuration into DTOs, writes them back as plain JSON and maps them
 * to domain objects. Each of the eight list sections goes through `readFilterSection` on its own,
 * so a bad element costs only itself and not the whole configuration. The sections share one
 * `dropped` array, which ends up in the DTO and tells a caller which of them were incomplete. Both
 * the JSON writer and the domain mapping start from the finished DTO and leave `dropped` behind.
 */
import {
  FILTER_CONFIG_SECTIONS,
  FilterConfig,
  FilterConfigCategoryItem,
} from "@/features/catalog/domain/filter-config";
import { PriceRangeFilter } from "@/features/catalog/domain/filter-values";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { Data } from "@/platform/values/data";
import { asMap, type JsonMap, optDouble, reqBool, reqInt, reqString } from "./json-fields";

/**
 * The numeric id becomes text in the domain, and `color` stays here: `toFilterConfig` does not
 * pass it on, though a terpene without it is skipped.
 */
export class FilterTerpeneDto extends Data<{ id: number; name: string; color: string }>("FilterTerpeneDto", [
  "id",
  "name",
  "color",
]) {}
/**
 * `isTopProducer` turns into `isPartner` in the domain entity.
 */
export class FilterProducerDto extends Data<{ id: number; name: string; isTopProducer: boolean }>(
  "FilterProducerDto",
  ["id", "name", "isTopProducer"],
) {}
export class FilterCategoryDto extends Data<{ id: number; name: string }>("FilterCategoryDto", [
  "id",
  "name",
]) {}
/**
 * A bound is null when the reply leaves it out or sends null; a bound of another type costs the
 * whole range.
 */
export class FilterPriceRangeDto extends Data<{ id: string; min: number | null; max: number | null }>(
  "FilterPriceRangeDto",
  ["id", "min", "max"],
) {}

export interface FilterConfigDtoProps {
  terpenes: readonly FilterTerpeneDto[];
  effects: readonly string[];
  flavors: readonly string[];
  complaints: readonly string[];
  irradiation: readonly string[];
  producers: readonly FilterProducerDto[];
  categories: readonly FilterCategoryDto[];
  priceRanges: readonly FilterPriceRangeDto[];
  /** Names of the sections that were missing, not lists, or had elements skipped, in section order. */
  dropped: readonly string[];
}

/**
 * The field names come from the domain's section list, so a section added or renamed there also
 * needs its change in the props, the reader and both mappings.
 */
export class FilterConfigDto extends Data<FilterConfigDtoProps>("FilterConfigDto", [
  ...FILTER_CONFIG_SECTIONS,
  "dropped",
]) {}

/**
 * Throws instead of converting, so a number among the texts is skipped and not turned into "3". An
 * empty text passes.
 */
function text(value: unknown): string {
  if (typeof value !== "string") throw new TypeError("expected text");
  return value;
}

/**
 * Reads one list section and never fails: elements that do not decode are skipped, and a
 * section that is missing or not a list reads as empty; either way its name goes to `dropped`.
 */
export function readFilterSection<T>(
  json: JsonMap,
  name: string,
  element: (value: unknown) => T,
  dropped: string[],
): T[] {
  const value = json[name];
  // Runs once per bad element but records the name once: effects of `["calm", 3, null]` read as
  // `["calm"]`, with a single "effects" in `dropped`.
  const drop = () => {
    if (!dropped.includes(name)) dropped.push(name);
  };
  // An empty list passes this check, so it is not reported as dropped.
  if (!Array.isArray(value)) {
    drop();
    return [];
  }
  const out: T[] = [];
  for (const e of value) {
    try {
      out.push(element(e));
    } catch {
      // Whatever `element` throws ends here, and the loop goes on with the next element.
      drop();
    }
  }
  return out;
}

/** Reads the filter configuration; only data that is not an object throws. */
export function filterConfigFromJson(value: unknown): FilterConfigDto {
  const json = asMap(value, "filterConfig");
  // Filled by the calls below as they run, so their order is what puts the names in section order.
  const dropped: string[] = [];
  const terpenes = readFilterSection(
    json,
    "terpenes",
    (v) => {
      const m = asMap(v, "terpenes[]");
      return new FilterTerpeneDto({
        id: reqInt(m, "id"),
        name: reqString(m, "name"),
        color: reqString(m, "color"),
      });
    },
    dropped,
  );
  const effects = readFilterSection(json, "effects", text, dropped);
  const flavors = readFilterSection(json, "flavors", text, dropped);
  const complaints = readFilterSection(json, "complaints", text, dropped);
  const irradiation = readFilterSection(json, "irradiation", text, dropped);
  const producers = readFilterSection(
    json,
    "producers",
    (v) => {
      const m = asMap(v, "producers[]");
      return new FilterProducerDto({
        id: reqInt(m, "id"),
        name: reqString(m, "name"),
        isTopProducer: reqBool(m, "isTopProducer"),
      });
    },
    dropped,
  );
  const categories = readFilterSection(
    json,
    "categories",
    (v) => {
      const m = asMap(v, "categories[]");
      return new FilterCategoryDto({ id: reqInt(m, "id"), name: reqString(m, "name") });
    },
    dropped,
  );
  const priceRanges = readFilterSection(
    json,
    "priceRanges",
    (v) => {
      // `{ id: "x", min: 5 }` gives a range with `max` null, while `min: "5"` throws and the range
      // is skipped.
      const m = asMap(v, "priceRanges[]");
      return new FilterPriceRangeDto({
        id: reqString(m, "id"),
        min: optDouble(m, "min"),
        max: optDouble(m, "max"),
      });
    },
    dropped,
  );
  return new FilterConfigDto({
    terpenes,
    effects,
    flavors,
    complaints,
    irradiation,
    producers,
    categories,
    priceRanges,
    dropped,
  });
}

/**
 * Copies the lists and elements, so changing the result leaves the DTO alone. Reading the result
 * back gives an empty `dropped`, since each element kept has already passed its reader.
 */
export function filterConfigToJson(dto: FilterConfigDto): JsonMap {
  return {
    terpenes: dto.terpenes.map((t) => ({ ...t.toProps() })),
    effects: [...dto.effects],
    flavors: [...dto.flavors],
    complaints: [...dto.complaints],
    irradiation: [...dto.irradiation],
    producers: dto.producers.map((p) => ({ ...p.toProps() })),
    categories: dto.categories.map((c) => ({ ...c.toProps() })),
    priceRanges: dto.priceRanges.map((r) => ({ ...r.toProps() })),
  };
}

/** A standard band by its id (the sent euro bounds ignored); any other id keeps its euro bounds × 100. */
export function priceRangeFromConfig(dto: FilterPriceRangeDto): PriceRangeFilter {
  const standard = PriceRangeFilter.standard.get(dto.id);
  if (standard) return standard;
  // Bounds of 4 and 7 become 400 and 700. Null is kept apart because null times 100 is 0 in
  // JavaScript, which would turn a missing bound into a real one.
  return new PriceRangeFilter({
    min: dto.min === null ? null : dto.min * 100,
    max: dto.max === null ? null : dto.max * 100,
  });
}

/**
 * The configuration carries no effects, taste or complaints per terpene, so those are null. The
 * text lists are handed over as they are, not copied.
 */
export function toFilterConfig(dto: FilterConfigDto): FilterConfig {
  return new FilterConfig({
    terpenes: dto.terpenes.map(
      (t) =>
        new TerpenesEntity({ id: String(t.id), name: t.name, effects: null, taste: null, complaints: null }),
    ),
    effects: dto.effects,
    flavors: dto.flavors,
    complaints: dto.complaints,
    irradiation: dto.irradiation,
    producers: dto.producers.map(
      (p) => new ProducerEntity({ id: p.id, name: p.name, isPartner: p.isTopProducer }),
    ),
    categories: dto.categories.map((c) => new FilterConfigCategoryItem({ id: c.id, name: c.name })),
    priceRanges: dto.priceRanges.map(priceRangeFromConfig),
  });
}
