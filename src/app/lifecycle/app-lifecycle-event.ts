/*
 * The names must match the page states, because AppLifecycleService finds events by name and drops
 * the rest.
 */
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

export const AppLifecycleEvent = enumeration("AppLifecycleEvent", [
  "resumed",
  "inactive",
  "paused",
  "detached",
  "hidden",
]);
export type AppLifecycleEvent = EnumValue<typeof AppLifecycleEvent>;
