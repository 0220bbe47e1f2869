/** A random version-4 UUID, e.g. to make a request idempotent. */
export function randomId(): string {
  return globalThis.crypto.randomUUID();
}
