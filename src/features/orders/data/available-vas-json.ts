import * as v from "valibot";
import { jsonObject, readWire } from "@/core/network/wire-schema";
import { AvailableVasEntity, availableVasTypeFromWire } from "@/features/orders/domain/available-vas";

// Strict: a missing key or a value of another kind fails the whole list.
const AvailableVasSchema = jsonObject({
  type: v.string(),
  price: v.pipe(v.number(), v.finite()),
  name: v.string(),
  description: v.string(),
});
export type AvailableVasDto = v.InferOutput<typeof AvailableVasSchema>;

export function availableVasListFromJson(value: unknown): AvailableVasDto[] {
  return readWire(v.array(AvailableVasSchema), value, "public.getAvailableVas");
}

export function availableVasDtoToJson(dto: AvailableVasDto): Record<string, unknown> {
  return { type: dto.type, price: dto.price, name: dto.name, description: dto.description };
}

/** None for a service type the app does not know; the price is cut to whole cents. */
export function toAvailableVasEntity(dto: AvailableVasDto): AvailableVasEntity | null {
  const type = availableVasTypeFromWire(dto.type);
  if (type === null) return null;
  return new AvailableVasEntity({
    type,
    price: Math.trunc(dto.price) + 0,
    name: dto.name,
    description: dto.description,
  });
}
