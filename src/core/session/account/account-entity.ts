import { Data } from "@/platform/values/data";

export interface AccountAddress {
  city: string | null;
  postalCode: string | null;
  countryCode: string | null;
}

export interface AccountProps {
  id: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  dateOfBirth: string | null;
  phone: string | null;
  address: AccountAddress | null;
}

/** The signed-in patient, as far as sign-in, identification and support need it. */
export class AccountEntity extends Data<AccountProps>("AccountEntity", [
  "id",
  "email",
  "firstName",
  "lastName",
  "dateOfBirth",
  "phone",
  "address",
]) {
  /** First and last name joined by a blank; null when either is missing or empty. */
  get fullName(): string | null {
    if (!this.firstName || !this.lastName) return null;
    return `${this.firstName} ${this.lastName}`;
  }

  // Personal data never reaches logs through the text form.
  override toString(): string {
    return `AccountEntity(id: ${this.id})`;
  }
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Reads the backend's customer record; throws when it has no id. */
export function accountFromJson(json: Readonly<Record<string, unknown>>): AccountEntity {
  const id = json.id;
  if (typeof id !== "string" && typeof id !== "number") throw new Error("customer record without id");
  const a = json.address;
  const address =
    a !== null && typeof a === "object" && !Array.isArray(a)
      ? {
          city: text((a as Record<string, unknown>).city),
          postalCode: text((a as Record<string, unknown>).postalCode),
          countryCode: text((a as Record<string, unknown>).countryCode),
        }
      : null;
  return new AccountEntity({
    id: String(id),
    email: text(json.email),
    firstName: text(json.firstName),
    lastName: text(json.lastName),
    dateOfBirth: text(json.dateOfBirth),
    phone: text(json.phone),
    address,
  });
}
