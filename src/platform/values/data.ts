import { combineHashes, deepEquals, deepHash, hashString, textOf } from "./deep";

/**
 * Base for immutable value classes.
 *
 * ```ts
 * class Point extends Data<{ x: number; y: number | null }>("Point", ["x", "y"]) {}
 * const p = new Point({ x: 1, y: 2 });
 * p.copyWith({ y: null }); // clears y
 * ```
 *
 * Equality is field-wise in declaration order (deep for collections); an instance of a
 * subclass is never equal to an instance of its base. The hash combines the run-time
 * type and every field; the text form is "Point(x: 1, y: 2)". Union variants pass a
 * dotted name ("AuthState.loading") and print as "AuthState.loading()".
 */
export interface DataMembers<P> {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** A copy with the named fields replaced; a field given as null or undefined is set to it. */
  copyWith(patch: Partial<P>): this;
  /** The fields in declaration order. */
  toProps(): P;
}

export interface DataClass<P> {
  new (props: P): Readonly<P> & DataMembers<P>;
  readonly typeName: string;
  readonly fieldNames: readonly (keyof P & string)[];
}

export function Data<P extends object>(
  typeName: string,
  fieldNames: readonly (keyof P & string)[],
): DataClass<P> {
  // Every field, in declaration order, set to undefined: the shape each instance starts from.
  // Built by the JSON reader, which makes objects of many keys in the engine's fast form; an
  // object that gets them one by one through computed keys turns into a slow dictionary.
  const shape = JSON.parse(JSON.stringify(Object.fromEntries(fieldNames.map((k) => [k, null])))) as Record<
    string,
    unknown
  >;
  for (const k of fieldNames) shape[k] = undefined;
  const isField = new Set<string>(fieldNames);

  class Value {
    static readonly typeName = typeName;
    static readonly fieldNames = fieldNames;

    constructor(props: P) {
      // Adding the fields one by one to `this` changes the object's shape once per field, and
      // those keyed stores are slow for classes of many fields. Copying the finished shape is
      // one step; the loop then only overwrites, and the prototype is the class asked for.
      const self: Record<string, unknown> = { ...shape };
      // read through the prototype chain: callers may pass props that inherit defaults
      const from = props as Record<string, unknown>;
      for (const k of fieldNames) self[k] = from[k];
      Object.setPrototypeOf(self, new.target.prototype);
      // biome-ignore lint/correctness/noConstructorReturn: the instance is the object built above
      return self as unknown as Value;
    }

    protected fieldValues(): unknown[] {
      const self = this as unknown as Record<string, unknown>;
      return fieldNames.map((k) => self[k]);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== "object") return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (const k of fieldNames) if (!deepEquals(a[k], b[k])) return false;
      return true;
    }

    hashCode(): number {
      const type = hashString((this.constructor as { name?: string }).name || typeName);
      return combineHashes([type, hashString(typeName), ...this.fieldValues().map(deepHash)]);
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return `${typeName}(${fieldNames.map((k) => `${k}: ${textOf(self[k])}`).join(", ")})`;
    }

    toProps(): P {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const k of fieldNames) out[k] = self[k];
      return out as P;
    }

    copyWith(patch: Partial<P>): this {
      const next = this.toProps() as Record<string, unknown>;
      for (const k of Object.keys(patch)) {
        if (isField.has(k)) next[k] = (patch as Record<string, unknown>)[k];
      }
      const Ctor = this.constructor as new (props: P) => this;
      return new Ctor(next as P);
    }
  }
  return Value as unknown as DataClass<P>;
}
