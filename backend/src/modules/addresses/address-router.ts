/*
 * Answers address validation, autocompletion and reverse geocoding. The zod schemas bound the
 * input first, then each query hands the street list of its database to a function of the address
 * book. addressBookOf reads that list once per database and keeps it, so rows changed after the
 * first request are not seen.
 */
import { z } from "zod";
import { publicProcedure } from "../../trpc";
import { addressBookOf, autocomplete, reverseGeocode, validateAddress } from "./address-book";

/** At most this many suggestions, whatever limit is asked for. */
export const MAX_SUGGESTIONS = 5;

// Typed addresses and positions are answered from the seeded list and never logged.
export const addressPublicProcedures = {
  validateAddress: publicProcedure
    .input(
      z.object({
        addressLineOne: z.string().max(200),
        addressLineTwo: z.string().max(200).nullable().optional(),
        postalCode: z.string().max(20),
        city: z.string().max(200),
      }),
    )
    .query(({ ctx, input }) => validateAddress(addressBookOf(ctx.db), input)),

  getAddressAutocompletion: publicProcedure
    .input(z.object({ query: z.string().max(200), limit: z.number().finite().optional() }))
    .query(({ ctx, input }) => {
      // Cut to a whole number and held between 1 and 5: 2.9 gives 2, -3 gives 1, 50 gives 5, and
      // no limit gives 5.
      const limit = Math.min(MAX_SUGGESTIONS, Math.max(1, Math.trunc(input.limit ?? MAX_SUGGESTIONS)));
      return autocomplete(addressBookOf(ctx.db), input.query, limit);
    }),

  reverseGeocodeAddress: publicProcedure
    .input(z.object({ lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }))
    .query(({ ctx, input }) => reverseGeocode(addressBookOf(ctx.db), input.lat, input.lng)),
};
