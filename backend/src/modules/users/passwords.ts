import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

/** "scrypt$<salt hex>$<hash hex>" */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * Whether the password matches the stored hash. The hashing runs on the thread pool, so a
 * sign-in never holds up the requests of others.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

let unmatchable: string | null = null;

/** A hash no password matches, checked for unknown e-mails so that they take as long as known ones. */
export function unmatchableHash(): string {
  unmatchable ??= hashPassword(randomBytes(24).toString("hex"));
  return unmatchable;
}
