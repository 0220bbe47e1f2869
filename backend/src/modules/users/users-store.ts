import { readFileSync } from "node:fs";
import { z } from "zod";
import type { Db } from "../../db";
import { hashPassword, unmatchableHash, verifyPassword } from "./passwords";

const TestPatientAddress = z.object({
  addressLineOne: z.string(),
  addressLineTwo: z.string().nullable().optional(),
  city: z.string(),
  postalCode: z.string(),
  country: z.string(),
  countryShort: z.string(),
});

const TestPatient = z.object({
  id: z.string().min(1),
  email: z.string().email(),
  password: z.string().min(1),
  firstName: z.string().nullable().optional(),
  lastName: z.string().nullable().optional(),
  phone: z.string().nullable().optional(),
  dateOfBirth: z.string().nullable().optional(),
  /** The shop's numeric customer id; patients without one get 1000 plus their position. */
  customerId: z.number().int().positive().optional(),
  address: TestPatientAddress.nullable().optional(),
  /**
   * The stored identity document: "withUrl" when the record carries its URL, "idOnly" when it
   * carries only the document's id (the URL is asked for separately), none without a document.
   */
  identityDocument: z.enum(["withUrl", "idOnly"]).nullable().optional(),
  ageVerified: z.boolean().optional(),
});
export type TestPatient = z.infer<typeof TestPatient>;

export interface UserRow {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  date_of_birth: string | null;
  provisioned_at: string | null;
}

export const USERS_MIGRATION = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  phone TEXT,
  date_of_birth TEXT,
  provisioned_at TEXT
);`;

/**
 * The seeded test patients: from the environment variable TEST_PATIENTS (a JSON list)
 * or, when unset, from the seed file beside this module.
 */
export function readTestPatients(env: NodeJS.ProcessEnv = process.env): TestPatient[] {
  const text = env.TEST_PATIENTS ?? readFileSync(new URL("./test-patients.json", import.meta.url), "utf8");
  return z.array(TestPatient).parse(JSON.parse(text));
}

export function seedUsers(db: Db, patients: readonly TestPatient[]): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (id, email, password_hash, first_name, last_name, phone, date_of_birth)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const p of patients) {
      insert.run(
        p.id,
        p.email,
        hashPassword(p.password),
        p.firstName ?? null,
        p.lastName ?? null,
        p.phone ?? null,
        p.dateOfBirth ?? null,
      );
    }
  })();
}

/**
 * The user id for a correct e-mail and password, else null. An unknown e-mail is checked
 * against a hash no password matches, so that its answer takes as long as a known one's and
 * does not tell which e-mails have accounts.
 */
export async function checkCredentials(
  db: Db,
  email: string,
  password: string,
  verify: (password: string, stored: string) => Promise<boolean> = verifyPassword,
): Promise<string | null> {
  const row = db.prepare("SELECT id, password_hash FROM users WHERE email = ?").get(email.trim()) as
    | { id: string; password_hash: string }
    | undefined;
  const matches = await verify(password, row?.password_hash ?? unmatchableHash());
  return row && matches ? row.id : null;
}

export function findUser(db: Db, id: string): UserRow | null {
  const row = db
    .prepare(
      "SELECT id, email, first_name, last_name, phone, date_of_birth, provisioned_at FROM users WHERE id = ?",
    )
    .get(id) as UserRow | undefined;
  return row ?? null;
}

export function markProvisioned(db: Db, id: string): boolean {
  const r = db
    .prepare("UPDATE users SET provisioned_at = COALESCE(provisioned_at, datetime('now')) WHERE id = ?")
    .run(id);
  return r.changes > 0;
}
