/*
 * Declares the terpene record on `Data`, passing the prop names as texts that must stay in step
 * with `TerpenesProps`.
 */
import { Data } from "@/platform/values/data";

export interface TerpenesProps {
  /** Terpene id as decimal text. */
  id: string;
  name: string;
  effects: readonly string[] | null;
  taste: readonly string[] | null;
  complaints: readonly string[] | null;
}

export class TerpenesEntity extends Data<TerpenesProps>("TerpenesEntity", [
  "id",
  "name",
  "effects",
  "taste",
  "complaints",
]) {}
