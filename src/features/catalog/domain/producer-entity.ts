import { Data } from "@/platform/values/data";

/** A producer; `isPartner` marks a top producer. */
export class ProducerEntity extends Data<{ id: number; name: string; isPartner: boolean }>("ProducerEntity", [
  "id",
  "name",
  "isPartner",
]) {}
