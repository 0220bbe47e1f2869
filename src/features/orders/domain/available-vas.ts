import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** A value-added service the backend offers at checkout; so far only express processing. */
export const AvailableVasType = enumeration("AvailableVasType", ["expressProcessing"]);
export type AvailableVasType = EnumValue<typeof AvailableVasType>;

const WIRE: Readonly<Record<AvailableVasType["name"], string>> = {
  expressProcessing: "express_processing",
};

/** "express_processing". */
export function availableVasTypeWire(type: AvailableVasType): string {
  return WIRE[type.name];
}

/** The member whose wire text equals `text` exactly (letter case included), or null. */
export function availableVasTypeFromWire(text: string): AvailableVasType | null {
  return AvailableVasType.values.find((t) => WIRE[t.name] === text) ?? null;
}

export interface AvailableVasProps {
  type: AvailableVasType;
  /** Euro cents, as the server supplied it (an integer). */
  price: number;
  name: string;
  description: string;
}

/** A value-added service offered at checkout, with the server's price. */
export class AvailableVasEntity extends Data<AvailableVasProps>("AvailableVasEntity", [
  "type",
  "price",
  "name",
  "description",
]) {}
