/*
 * Defines the chip values that describe active filters, one class per kind of filter, and joins
 * them in a union that callers can handle as one type. Each class is built by `Data` from a name
 * and a list of its fields, and that list has to match the declared properties. The chips carry
 * data alone; removing a filter is left to the code that receives them.
 */
import { Data } from "@/platform/values/data";
import type { CbdRange, PriceRangeFilter, ProductIrradiation, RatingFilter, ThcRange } from "./filter-values";
import type { ProducerEntity } from "./producer-entity";
import type { ProductCategoryType } from "./product-category-type";
import type { TerpenesEntity } from "./terpenes-entity";

// One removable chip per selected value of a `ProductFilters`.

export class ProducerFilterChip extends Data<{ value: ProducerEntity }>("ProducerFilterChip", ["value"]) {}
/**
 * Has no fields, so the class itself is the entire message; no producer is attached to it.
 */
export class TopProducersFilterChip extends Data<Record<string, never>>("TopProducersFilterChip", []) {}
export class ThcRangeFilterChip extends Data<{ value: ThcRange }>("ThcRangeFilterChip", ["value"]) {}
export class CbdRangeFilterChip extends Data<{ value: CbdRange }>("CbdRangeFilterChip", ["value"]) {}
/**
 * Holds plain text, as the flavor and complaint chips do, so the value alone does not tell which
 * filter it belongs to. Code has to go by the class.
 */
export class GeneticsFilterChip extends Data<{ value: string }>("GeneticsFilterChip", ["value"]) {}
export class CategoryFilterChip extends Data<{ value: ProductCategoryType }>("CategoryFilterChip", [
  "value",
]) {}
export class FlavorFilterChip extends Data<{ value: string }>("FlavorFilterChip", ["value"]) {}
/** `icon` is the effect icon asset chosen when the chip is built. */
export class EffectFilterChip extends Data<{ value: string; icon: string }>("EffectFilterChip", [
  "value",
  "icon",
]) {}
export class ComplaintFilterChip extends Data<{ value: string }>("ComplaintFilterChip", ["value"]) {}
export class IrradiationFilterChip extends Data<{ value: ProductIrradiation }>("IrradiationFilterChip", [
  "value",
]) {}
/** `color` is the terpene colour chosen when the chip is built. */
export class TerpeneFilterChip extends Data<{ value: TerpenesEntity; color: string }>("TerpeneFilterChip", [
  "value",
  "color",
]) {}
/**
 * Carries the whole price band, with both bounds in one value, so one chip stands for one band.
 */
export class PriceFilterChip extends Data<{ value: PriceRangeFilter }>("PriceFilterChip", ["value"]) {}
export class RatingFilterChip extends Data<{ value: RatingFilter }>("RatingFilterChip", ["value"]) {}

/**
 * A new chip class must be added here too, or code typed against the union will not account for
 * it.
 */
export type ActiveFilterChip =
  | ProducerFilterChip
  | TopProducersFilterChip
  | ThcRangeFilterChip
  | CbdRangeFilterChip
  | GeneticsFilterChip
  | CategoryFilterChip
  | FlavorFilterChip
  | EffectFilterChip
  | ComplaintFilterChip
  | IrradiationFilterChip
  | TerpeneFilterChip
  | PriceFilterChip
  | RatingFilterChip;
