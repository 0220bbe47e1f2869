import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The shared load status of state holders; states carry it in their `status` field. */
export const BlocStatus = enumeration("BlocStatus", ["idle", "loading", "done", "error"]);
export type BlocStatus = EnumValue<typeof BlocStatus>;
