import { Data } from "@/platform/values/data";

/** A point in degrees. */
export class CoordinatesEntity extends Data<{ lat: number; lng: number }>("CoordinatesEntity", [
  "lat",
  "lng",
]) {}

/** One postal-code suggestion; `name` is "" when the backend sends no city. */
export class LocalityEntity extends Data<{ postalCode: string; name: string }>("LocalityEntity", [
  "postalCode",
  "name",
]) {}

/** The geolocation service's answer to a permission check or request. */
export enum LocationPermissionStatus {
  denied = "denied",
  deniedForever = "deniedForever",
  whileInUse = "whileInUse",
  always = "always",
  unableToDetermine = "unableToDetermine",
}

export function isLocationGranted(status: LocationPermissionStatus): boolean {
  return status === LocationPermissionStatus.whileInUse || status === LocationPermissionStatus.always;
}
