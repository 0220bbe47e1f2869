import type { Placemark, ReverseGeocoder } from "./reverse-geocoder";

/** A placemark with only a postal code (and the country). */
export function placemarkWithPostalCode(postalCode: string | null): Placemark {
  return { street: null, houseNumber: null, postalCode, city: null, countryCode: "DE" };
}

/** Placemarks for tests: the same answer for every point, or a failure; the points asked are kept. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  placemarks: readonly Placemark[] = [placemarkWithPostalCode("10115")];
  failure: unknown = null;
  readonly asked: [number, number][] = [];

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.failure !== null) throw this.failure;
    return this.placemarks;
  }
}
