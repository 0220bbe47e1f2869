/** One address found for a point; fields the geocoder does not know are null. */
export interface Placemark {
  readonly street: string | null;
  readonly houseNumber: string | null;
  readonly postalCode: string | null;
  readonly city: string | null;
  /** ISO 3166-1 alpha-2 code, such as "DE". */
  readonly countryCode: string | null;
}

/**
 * Addresses for a latitude and longitude, nearest first. The web form asks the app's own
 * backend, so no coordinate goes to a third party.
 */
export interface ReverseGeocoder {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}
