import type { Db } from "../../db";
import { type Destination, destinationOf } from "../catalog/product-wire";
import { sampleIdentityCardPng } from "../uploads/sample-document";
import { newDocumentKey, storeDocument } from "../uploads/uploads-store";
import { e164 } from "../verification/verification-module";
import { documentLinkOf } from "./identity-documents";
import type { TestPatient } from "./users-store";

/**
 * The shop's customer records beside the sign-on accounts: address, mobile number, age
 * verification and the stored identity document. Names, e-mail and date of birth stay in
 * `users`, where the sign-on service reads them.
 */
export const CUSTOMERS_MIGRATION = `
CREATE TABLE identity_documents (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL
);
CREATE TABLE customers (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL UNIQUE,
  role TEXT NOT NULL DEFAULT 'CUSTOMER',
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  address_line_one TEXT,
  address_line_two TEXT,
  city TEXT,
  postal_code TEXT,
  country TEXT,
  country_short TEXT,
  mobile_prefix TEXT,
  mobile TEXT,
  age_verified INTEGER NOT NULL DEFAULT 0,
  identification_id INTEGER REFERENCES identity_documents(id),
  -- 0 when the record names only the document's id and its URL is asked for separately
  record_carries_url INTEGER NOT NULL DEFAULT 1
);`;

/** "+4915112345678" → ["49", "15112345678"]; a number without "+49" keeps no prefix. */
function splitGermanMobile(phone: string | null | undefined): [string | null, string | null] {
  if (!phone) return [null, null];
  return phone.startsWith("+49") ? ["49", phone.slice(3)] : [null, phone];
}

export function seedCustomers(db: Db, patients: readonly TestPatient[]): void {
  const insertDocument = db.prepare("INSERT INTO identity_documents (user_id, url) VALUES (?, ?)");
  const insertCustomer = db.prepare(
    `INSERT OR IGNORE INTO customers (user_id, customer_id, address_line_one, address_line_two, city,
       postal_code, country, country_short, mobile_prefix, mobile, age_verified, identification_id,
       record_carries_url)
     VALUES (@userId, @customerId, @lineOne, @lineTwo, @city, @postalCode, @country, @countryShort,
       @mobilePrefix, @mobile, @ageVerified, @documentId, @carriesUrl)`,
  );
  // the seeded documents are files of the document store, like uploaded ones
  const seedDocument = (userId: string): number => {
    const key = newDocumentKey("identity", "image/png");
    storeDocument(db, {
      key,
      ownerId: userId,
      contentType: "image/png",
      bytes: sampleIdentityCardPng(),
      now: Date.now(),
    });
    return Number(insertDocument.run(userId, key).lastInsertRowid);
  };
  db.transaction(() => {
    // a database kept from an earlier run keeps its records and documents
    const known = new Set(
      (db.prepare("SELECT user_id FROM customers").all() as { user_id: string }[]).map((r) => r.user_id),
    );
    patients.forEach((p, i) => {
      if (known.has(p.id)) return;
      const documentId = p.identityDocument ? seedDocument(p.id) : null;
      const [mobilePrefix, mobile] = splitGermanMobile(p.phone);
      insertCustomer.run({
        userId: p.id,
        customerId: p.customerId ?? 1000 + i + 1,
        lineOne: p.address?.addressLineOne ?? null,
        lineTwo: p.address?.addressLineTwo ?? null,
        city: p.address?.city ?? null,
        postalCode: p.address?.postalCode ?? null,
        country: p.address?.country ?? null,
        countryShort: p.address?.countryShort ?? null,
        mobilePrefix,
        mobile,
        ageVerified: p.ageVerified ? 1 : 0,
        documentId,
        carriesUrl: p.identityDocument === "idOnly" ? 0 : 1,
      });
    });
  })();
}

interface CustomerRow {
  customer_id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  date_of_birth: string | null;
  role: string;
  status: string;
  address_line_one: string | null;
  address_line_two: string | null;
  city: string | null;
  postal_code: string | null;
  country: string | null;
  country_short: string | null;
  mobile_prefix: string | null;
  mobile: string | null;
  age_verified: number;
  identification_id: number | null;
  record_carries_url: number;
  document_url: string | null;
}

/**
 * Where the customer's order goes, for the delivery methods that reach one city only: the city
 * the address's postal code names (none for a code the backend does not know, whatever city was
 * typed); null without an address.
 */
export function addressCityOf(db: Db, userId: string): Destination {
  const row = db
    .prepare(
      `SELECT c.postal_code AS code, p.city FROM customers c
       LEFT JOIN postal_codes p ON p.code = TRIM(c.postal_code)
       WHERE c.user_id = ?`,
    )
    .get(userId) as { code: string | null; city: string | null } | undefined;
  return row ? destinationOf(row.code, row.city) : null;
}

/** The record of "customer.getCurrentCustomer" for the signed-in user, or null without one. */
export function customerRecordOf(db: Db, userId: string) {
  const row = db
    .prepare(
      `SELECT c.*, u.email, u.first_name, u.last_name, u.date_of_birth, d.url AS document_url
       FROM customers c
       JOIN users u ON u.id = c.user_id
       LEFT JOIN identity_documents d ON d.id = c.identification_id AND d.user_id = c.user_id
       WHERE c.user_id = ?`,
    )
    .get(userId) as CustomerRow | undefined;
  if (!row) return null;
  return {
    customerId: row.customer_id,
    emailAddress: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    dateOfBirth: row.date_of_birth,
    role: row.role,
    status: row.status,
    addressLineOne: row.address_line_one,
    addressLineTwo: row.address_line_two,
    city: row.city,
    country: row.country,
    countryShort: row.country_short,
    postalCode: row.postal_code,
    // the landline is not kept: the shop asks only for a mobile number
    phonePrefix: null,
    phone: null,
    mobilePrefix: row.mobile_prefix,
    mobile: row.mobile,
    // a check that has not been made (or ended with a change) is no failed one: null, not false
    ageVerified: row.age_verified === 1 ? true : null,
    identificationUrl: row.record_carries_url === 1 ? documentLinkOf(db, row.document_url) : null,
    identificationId: row.identification_id,
    lastApprovedPrescription: null,
  };
}

/** A read URL of one of the user's own documents; null for any other id. */
export function identificationUrlOf(db: Db, userId: string, documentId: number): string | null {
  const row = db
    .prepare("SELECT url FROM identity_documents WHERE id = ? AND user_id = ?")
    .get(documentId, userId) as { url: string } | undefined;
  return documentLinkOf(db, row?.url ?? null);
}

/** "+" and the dial code and the national number, as the record holds them; null without both. */
function mobileText(prefix: string | null, mobile: string | null): string | null {
  return prefix && mobile ? `+${prefix}${mobile}` : null;
}

/** The record's own mobile number in international form, or null when it has none. */
export function mobileNumberOf(db: Db, userId: string): string | null {
  const row = db.prepare("SELECT mobile_prefix, mobile FROM customers WHERE user_id = ?").get(userId) as
    | { mobile_prefix: string | null; mobile: string | null }
    | undefined;
  return row ? mobileText(row.mobile_prefix, row.mobile) : null;
}

/**
 * Records that the phone age check of `mobile` found the customer of age, while `mobile` (as
 * `mobileNumberOf` gave it) is still the record's number: a check of an earlier number is none.
 */
export function recordAgeVerified(db: Db, userId: string, mobile: string): void {
  db.prepare(
    "UPDATE customers SET age_verified = 1 WHERE user_id = ? AND '+' || mobile_prefix || mobile = ?",
  ).run(userId, mobile);
}

export interface AddressUpdate {
  addressLineOne: string;
  addressLineTwo: string | null;
  city: string;
  postalCode: string;
}

/** Changes the user's own address; the shop delivers only in Germany. */
export function updateCustomerAddress(db: Db, userId: string, a: AddressUpdate): boolean {
  const r = db
    .prepare(
      `UPDATE customers SET address_line_one = ?, address_line_two = ?, city = ?, postal_code = ?,
         country = 'Deutschland', country_short = 'DE'
       WHERE user_id = ?`,
    )
    .run(a.addressLineOne, a.addressLineTwo, a.city, a.postalCode, userId);
  return r.changes > 0;
}

export interface PatientDataUpdate {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  mobilePrefix: string;
  mobile: string;
}

/**
 * Changes the user's own names, date of birth and mobile number. The phone age check was of that
 * number and that birth date: a change of either ends it, and the patient checks again.
 */
export function updatePatientData(db: Db, userId: string, d: PatientDataUpdate): boolean {
  return db.transaction(() => {
    const prefix = d.mobilePrefix.replace(/^\+/, "");
    const before = db
      .prepare(
        `SELECT c.mobile_prefix, c.mobile, u.date_of_birth FROM customers c JOIN users u ON u.id = c.user_id
         WHERE c.user_id = ?`,
      )
      .get(userId) as
      | { mobile_prefix: string | null; mobile: string | null; date_of_birth: string | null }
      | undefined;
    if (!before) return false;
    const number = (text: string | null) => (text === null ? null : e164(text));
    const sameNumber =
      number(mobileText(before.mobile_prefix, before.mobile)) === number(mobileText(prefix, d.mobile));
    const sameBirth = (before.date_of_birth ?? "").trim().slice(0, 10) === d.dateOfBirth.trim();
    db.prepare(
      `UPDATE customers SET mobile_prefix = ?, mobile = ?,
         age_verified = CASE WHEN ? THEN age_verified ELSE 0 END
       WHERE user_id = ?`,
    ).run(prefix, d.mobile, sameNumber && sameBirth ? 1 : 0, userId);
    db.prepare(
      "UPDATE users SET first_name = ?, last_name = ?, date_of_birth = ?, phone = ? WHERE id = ?",
    ).run(d.firstName, d.lastName, d.dateOfBirth, `+${prefix}${d.mobile}`, userId);
    return true;
  })();
}
