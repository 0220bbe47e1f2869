import { publicProcedure } from "../../trpc";
import { catalogOf } from "../catalog/catalog-router";
import { findPostalCode } from "../catalog/catalog-store";
import { asObject, intOr, textOrNull } from "../catalog/lenient-input";
import { getNearbyVendors } from "./nearby-vendors";
import { postalCodesStartingWith } from "./postal-codes";

/** Any input is accepted; each procedure reads what it can use and ignores the rest. */
const lenient = (raw: unknown): unknown => raw;

/** The pharmacy procedures beside the catalogue's "public.getVendors". */
export const pharmacyPublicProcedures = {
  getNearbyVendors: publicProcedure
    .input(lenient)
    .query(({ ctx, input }) => getNearbyVendors(ctx.db, catalogOf(ctx.db), input)),
  /** The centre of a German postal code, or null when the backend has none. */
  getPostalCodeCentroid: publicProcedure.input(lenient).query(({ ctx, input }) => {
    const i = asObject(input);
    const code = textOrNull(i.postalCode)?.trim() ?? "";
    const country = (textOrNull(i.countryCode) ?? "DE").toUpperCase();
    const found = code !== "" && country === "DE" ? findPostalCode(ctx.db, code) : null;
    return found === null ? null : { lat: found.lat, lng: found.lng };
  }),
  /** Postal codes starting with the typed digits (at least two), each with its city. */
  getPostalCodesAutocomplete: publicProcedure.input(lenient).query(({ ctx, input }) => {
    const i = asObject(input);
    const country = (textOrNull(i.countryCode) ?? "DE").toUpperCase();
    if (country !== "DE") return [];
    const limit = intOr(i.limit, 10, 1, 50);
    return postalCodesStartingWith(ctx.db, textOrNull(i.search) ?? "", limit).map((c) => ({
      postalCode: c.code,
      city: c.city,
    }));
  }),
};
