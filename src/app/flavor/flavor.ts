import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The build flavour: it selects every endpoint, client id and key the app uses. */
export const Flavor = enumeration("Flavor", ["production", "development"]);
export type Flavor = EnumValue<typeof Flavor>;

let slot: Flavor | null = null;

/** The flavour chosen at start-up, or null before the entry point has set it. */
export function currentFlavor(): Flavor | null {
  return slot;
}

/** Written once by the entry point; the flavour never changes afterwards. */
export function setFlavor(flavor: Flavor): void {
  if (slot !== null && slot !== flavor) throw new Error(`App flavor already set to ${slot}`);
  slot = flavor;
}

/** Tests only: empties the slot again. */
export function resetFlavorForTests(): void {
  slot = null;
}

/** A build whose VITE_FLAVOR is "development" runs the development flavour; every other build production. */
export function flavorOfBuild(value: string | undefined): Flavor {
  return value === "development" ? Flavor.development : Flavor.production;
}
