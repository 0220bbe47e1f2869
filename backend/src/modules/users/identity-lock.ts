import type { Db } from "../../db";
import { isFirstOrder } from "../orders/first-order";
import { findUser } from "./users-store";

/**
 * Whether an update would change the names or the date of birth of a customer whose orders went
 * through already. Those identify the patient of issued prescriptions; the app locks the fields,
 * and the record is not changed behind that lock either.
 */
export function changesLockedIdentity(
  db: Db,
  userId: string,
  update: { firstName: string; lastName: string; dateOfBirth: string },
): boolean {
  if (isFirstOrder(db, userId)) return false;
  const user = findUser(db, userId);
  if (!user) return false;
  const same = (stored: string | null, sent: string) => (stored ?? "").trim() === sent.trim();
  return !(
    same(user.first_name, update.firstName) &&
    same(user.last_name, update.lastName) &&
    same(user.date_of_birth?.slice(0, 10) ?? null, update.dateOfBirth)
  );
}
