import type { VendorEntity } from "./vendor-entity";

function present(text: string | null): string | null {
  const t = text?.trim() ?? "";
  return t === "" ? null : t;
}

/**
 * "10115, Berlin." — the postal code with its comma, a blank, the city with its full stop. A
 * missing part leaves out its mark too; the blank between them always stays.
 */
export function vendorPostalCityLine(vendor: VendorEntity): string {
  const zip = present(vendor.zip);
  const city = present(vendor.city);
  return `${zip === null ? "" : `${zip},`} ${city === null ? "" : `${city}.`}`;
}
