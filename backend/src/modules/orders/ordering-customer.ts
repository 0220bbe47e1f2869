import type { Db } from "../../db";
import { isAdultOn } from "../../german-calendar";
import { customerRecordOf } from "../users/customers-store";
import { refuseField, refuseForbidden, refuseNotFound } from "./ordering-refusals";

const blank = (v: string | null | undefined) => v === null || v === undefined || v.trim() === "";

export type OrderingCustomer = NonNullable<ReturnType<typeof customerRecordOf>>;

/**
 * The customer's own record, checked for ordering: the data an order needs, an age of 18 and a
 * verified identity (a stored identity document or a verified age). What the app sends about
 * the customer is never taken for it.
 */
export function orderingCustomer(db: Db, userId: string, today: Date): OrderingCustomer {
  const record = customerRecordOf(db, userId) ?? refuseNotFound("Customer not found");
  for (const field of ["firstName", "lastName", "addressLineOne", "city"] as const) {
    if (blank(record[field])) refuseField([field], `${field} is required`);
  }
  if (!/^\d{5}$/.test(record.postalCode?.trim() ?? "")) refuseField(["postalCode"], "postalCode is invalid");
  if (blank(record.dateOfBirth)) refuseField(["dateOfBirth"], "dateOfBirth is required");
  if (!isAdultOn(record.dateOfBirth, today)) {
    refuseForbidden("UNDERAGE: Bestellungen sind erst ab 18 Jahren möglich");
  }
  if (record.identificationId === null && !record.ageVerified) {
    // the app withdraws an age check of its session when a refusal names the identification
    refuseForbidden("IDENTITY_NOT_VERIFIED: Customer identification is required");
  }
  return record;
}
