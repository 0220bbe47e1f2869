/*
 * Checks sign-in by e-mail and password directly on an in-memory database, without starting a
 * backend.
 */
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../db";
import { uploadsModule } from "../uploads/uploads-module";
import { usersModule } from "./users-module";
import { checkCredentials } from "./users-store";

const db = openDatabase(":memory:", [uploadsModule, usersModule]);
// No backend runs here to seed the database, so the test patients are added by hand; the config is
// an empty placeholder.
usersModule.seed?.({ db, config: {} as never });
afterAll(() => db.close());

describe("checkCredentials", () => {
  it("does the same work for an unknown e-mail as for a known one, and tells neither apart by it", async () => {
    const checked: string[] = [];
    // Stands in for the real password check: notes the scheme before the first $ of the stored
    // hash and rejects the password.
    const verify = async (_password: string, stored: string) => {
      checked.push(stored.split("$")[0] ?? "");
      return false;
    };
    expect(await checkCredentials(db, "patient@example.test", "wrong", verify)).toBeNull();
    expect(await checkCredentials(db, "niemand@example.test", "wrong", verify)).toBeNull();
    // One entry per call: the unknown e-mail was also checked against a scrypt hash instead of
    // returning early.
    expect(checked).toEqual(["scrypt", "scrypt"]);
  });

  // Both failures give null, so the result doesn't reveal whether the e-mail exists.
  it.each([
    ["the right password", "patient@example.test", "Velmora-Test-1", "patient-1"],
    ["the e-mail in other case and with blanks", " PATIENT@example.test ", "Velmora-Test-1", "patient-1"],
    ["a wrong password", "patient@example.test", "Velmora-Test-2", null],
    ["an unknown e-mail", "niemand@example.test", "Velmora-Test-1", null],
  ])("answers %s", async (_name, email, password, expected) => {
    expect(await checkCredentials(db, email, password)).toBe(expected);
  });
});
