import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { customerProcedure } from "../../auth/procedures";
import { isAdultOn } from "../../german-calendar";
import {
  customerRecordOf,
  identificationUrlOf,
  updateCustomerAddress,
  updatePatientData,
} from "./customers-store";
import { changesLockedIdentity } from "./identity-lock";

// Every procedure here works on the caller's own record, named by the access token alone: the
// inputs are strict objects, so an id of another customer is refused rather than ignored.

const NAME = /^[\p{L}\p{M}\d',.\s\-–_’‘/()&]+$/u;
const STREET_LINE = /^(?=.*[a-zA-ZäöüßÄÖÜ])(?=.*\d)(?=.*\s).+$/;
const CITY = /^[\p{L}\s()/-]+$/u;

const name = z
  .string()
  .trim()
  .min(1, "Pflichtfeld")
  .max(100, "Höchstens 100 Zeichen")
  .regex(NAME, "Ungültige Zeichen");

const addressInput = z.strictObject({
  addressLineOne: z
    .string()
    .trim()
    .max(100, "Höchstens 100 Zeichen")
    .regex(STREET_LINE, "Straße und Hausnummer angeben"),
  addressLineTwo: z.string().trim().max(60, "Höchstens 60 Zeichen").nullable(),
  city: z.string().trim().min(2, "Mindestens 2 Zeichen").max(60, "Höchstens 60 Zeichen").regex(CITY),
  postalCode: z
    .string()
    .trim()
    .regex(/^\d{5}$/, "Ungültige Postleitzahl"),
});

const patientDataInput = z.strictObject({
  firstName: name,
  lastName: name,
  dateOfBirth: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, "Datum im Format JJJJ-MM-TT")
    .refine((v) => isAdultOn(v, new Date()), "Mindestens 18 Jahre"),
  mobilePrefix: z.string().regex(/^\+?\d{1,4}$/, "Ungültige Vorwahl"),
  mobile: z.string().regex(/^\d{6,15}$/, "Ungültige Handynummer"),
  // Only the age verification sets this; a value sent by the app is not taken over.
  ageVerified: z.boolean().nullable(),
});

const notFound = () => new TRPCError({ code: "NOT_FOUND", message: "Customer not found" });

/** The signed-in patient's own record and its updates. */
export const currentCustomerProcedures = {
  getCurrentCustomer: customerProcedure.query(({ ctx }) => {
    const record = customerRecordOf(ctx.db, ctx.userId);
    if (!record) throw notFound();
    return record;
  }),

  /** The URL of the caller's own document, null for an id that is not theirs. */
  getCurrentCustomerIdentificationUrl: customerProcedure
    .input(z.strictObject({ identificationId: z.number().int().positive() }))
    .query(({ ctx, input }) => identificationUrlOf(ctx.db, ctx.userId, input.identificationId)),

  updateCustomerAddress: customerProcedure.input(addressInput).mutation(({ ctx, input }) => {
    const lineTwo =
      input.addressLineTwo === null || input.addressLineTwo === "" ? null : input.addressLineTwo;
    if (!updateCustomerAddress(ctx.db, ctx.userId, { ...input, addressLineTwo: lineTwo })) throw notFound();
    return { success: true };
  }),

  updateCustomerData: customerProcedure.input(patientDataInput).mutation(({ ctx, input }) => {
    if (changesLockedIdentity(ctx.db, ctx.userId, input)) {
      throw new TRPCError({
        code: "FORBIDDEN",
        message:
          "Name und Geburtsdatum können nach einer Bestellung nur über den Kundenservice geändert werden",
      });
    }
    if (!updatePatientData(ctx.db, ctx.userId, input)) throw notFound();
    return { success: true };
  }),
};
