/**
 * Members of a closed enumeration: each knows its name and position and prints as
 * "TypeName.member". Members are unique objects, so they compare by identity.
 *
 * ```ts
 * const BlocStatus = enumeration("BlocStatus", ["idle", "loading", "done", "error"]);
 * type BlocStatus = EnumValue<typeof BlocStatus>;
 * String(BlocStatus.idle); // "BlocStatus.idle"
 * ```
 */
export interface EnumMember<N extends string = string> {
  readonly name: N;
  readonly index: number;
  readonly typeName: string;
  toString(): string;
}

export type Enumeration<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly typeName: string;
  /** The members in declaration order. */
  readonly values: readonly EnumMember<N>[];
  byIndex(index: number): EnumMember<N> | undefined;
  byName(name: string): EnumMember<N> | undefined;
};

/** The member type of an enumeration object. */
export type EnumValue<E> = E extends { readonly values: readonly (infer M)[] } ? M : never;

/** Members are instances of a class (not plain objects), so value helpers compare them by identity. */
class Member<N extends string> implements EnumMember<N> {
  constructor(
    readonly name: N,
    readonly index: number,
    readonly typeName: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

export function enumeration<const N extends string>(typeName: string, names: readonly N[]): Enumeration<N> {
  const values = names.map((name, index) => new Member(name, index, typeName));
  const byName = new Map<string, EnumMember<N>>(values.map((v) => [v.name, v]));
  const out: Record<string, unknown> = {
    typeName,
    values: Object.freeze(values),
    byIndex: (index: number) => values[index],
    byName: (name: string) => byName.get(name),
  };
  for (const v of values) out[v.name] = v;
  return Object.freeze(out) as Enumeration<N>;
}
