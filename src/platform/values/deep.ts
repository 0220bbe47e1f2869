/** Structural equality, hashing and text forms shared by every value class. */

export interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * Recognised by its two methods and not by a base class, so deep.ts needs no import of the value
 * classes.
 */
function isValueLike(v: unknown): v is ValueLike {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as ValueLike).equals === "function" &&
    typeof (v as ValueLike).hashCode === "function"
  );
}

/**
 * Accepts object literals and objects without a prototype. Instances of classes are left out, so
 * those without their own equals compare by identity.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

/** Deep equality: lists in order, maps and sets by entries, value classes by their own equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Reached when the numbers are not ===, so NaN is the one case left that counts as equal. Zero
  // and negative zero have already passed above.
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Comes before the structural checks, so a class with its own equals decides for itself,
  // whatever b is.
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      // A key that b also holds is settled by its value. A key such as an array built twice is not
      // found by has, so the entries of b are scanned for a structurally equal one.
      if (b.has(k)) {
        if (!deepEquals(v, b.get(k))) return false;
        continue;
      }
      let found = false;
      for (const [k2, v2] of b) {
        if (deepEquals(k, k2) && deepEquals(v, v2)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const v of a) {
      // The cheap lookup settles primitives and shared objects; the scan below is for structurally
      // equal elements that are separate objects.
      if (b.has(v)) continue;
      let found = false;
      for (const w of b) {
        if (deepEquals(v, w)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    for (const k of ka) {
      // The own-key test keeps { a: undefined } from equalling { b: undefined }, where reading the
      // missing key would also give undefined.
      if (!Object.hasOwn(b, k) || !deepEquals(a[k], b[k])) return false;
    }
    return true;
  }
  return false;
}

const FNV_OFFSET = 0x811c9dc5;

export function hashString(s: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // Math.imul keeps the product within 32 bits; a plain multiplication would lose low bits to
    // rounding. The final shift makes the result unsigned.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Order-dependent combination of hashes. */
export function combineHashes(hashes: Iterable<number>): number {
  // Multiplying before each addition makes order count: [1, 2] gives 528 and then 16370, while [2,
  // 1] gives 529 and then 16400.
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h >>> 0;
}

/**
 * Sum and xor do not depend on order, so maps and sets filled differently hash alike. The sum
 * still reflects equal hashes that cancel out in the xor.
 */
function unorderedHash(hashes: Iterable<number>): number {
  let sum = 0;
  let xor = 0;
  for (const x of hashes) {
    sum = (sum + x) | 0;
    xor ^= x;
  }
  return combineHashes([sum, xor]);
}

/**
 * Must stay in step with deepEquals: whatever that calls equal has to get the same hash here. The
 * converse does not hold, since unequal values may collide.
 */
export function deepHash(v: unknown): number {
  if (v === null) return 0x9e3779b9;
  if (v === undefined) return 0x7f4a7c15;
  switch (typeof v) {
    case "string":
      return hashString(v);
    case "number":
      // The prefix separates the number 1 from the string "1". Both zeros hash as "n:0", as
      // deepEquals treats them as equal.
      return hashString(`n:${Object.is(v, -0) ? 0 : v}`);
    case "boolean":
      return v ? 1231 : 1237;
    case "bigint":
      return hashString(`b:${v}`);
    case "object":
      break;
    default:
      return hashString(String(v));
  }
  if (isValueLike(v)) return v.hashCode();
  if (Array.isArray(v)) return combineHashes(v.map(deepHash));
  if (v instanceof Date) return hashString(`d:${v.getTime()}`);
  if (v instanceof Map)
    return unorderedHash([...v].map(([k, x]) => combineHashes([deepHash(k), deepHash(x)])));
  if (v instanceof Set) return unorderedHash([...v].map(deepHash));
  if (isPlainObject(v)) {
    return unorderedHash(Object.keys(v).map((k) => combineHashes([hashString(k), deepHash(v[k])])));
  }
  // Other class instances hash by their text. Different instances may share it, which costs a
  // collision but breaks no rule.
  return hashString(String(v));
}

/** Text form of a field value: strings bare, collections bracketed, value classes by their own text form. */
export function textOf(v: unknown): string {
  // Undefined prints as null too, so the text cannot tell apart two values that equality does.
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return `[${v.map(textOf).join(", ")}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${textOf(k)}: ${textOf(x)}`).join(", ")}}`;
  if (v instanceof Set) return `{${[...v].map(textOf).join(", ")}}`;
  if (v instanceof Date) return v.toISOString();
  if (isPlainObject(v))
    return `{${Object.keys(v)
      .map((k) => `${k}: ${textOf(v[k])}`)
      .join(", ")}}`;
  return String(v);
}
