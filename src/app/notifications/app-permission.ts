import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The permissions the app asks for through the permission repository. */
export const AppPermissionType = enumeration("AppPermissionType", ["notification"]);
export type AppPermissionType = EnumValue<typeof AppPermissionType>;

export const AppPermissionStatus = enumeration("AppPermissionStatus", [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
]);
export type AppPermissionStatus = EnumValue<typeof AppPermissionStatus>;
