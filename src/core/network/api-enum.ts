/** One member of an API enumeration: its name, its wire text and its position. */
export class ApiEnumMember<E extends string = string, N extends string = string, W extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
    readonly wire: W,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The wire text, as written into transfer-object JSON. */
  toJson(): W {
    return this.wire;
  }

  /** Lets a member placed directly in an input map serialise as its wire text. */
  toJSON(): W {
    return this.wire;
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type ApiEnum<E extends string, M extends Record<string, string>> = {
  readonly [K in keyof M & string]: ApiEnumMember<E, K, M[K]>;
} & {
  readonly enumName: E;
  /** Members in declaration order. */
  readonly values: readonly ApiEnumMember<E, keyof M & string, M[keyof M & string]>[];
  /** The member whose wire text matches exactly (case-sensitive), or null. */
  fromJson(text: unknown): ApiEnumMember<E, keyof M & string, M[keyof M & string]> | null;
};

/** The member type of an enumeration made by `apiEnum`. */
export type MemberOf<T> = T extends { readonly values: readonly (infer V)[] } ? V : never;

/** Defines an enumeration whose members travel as fixed JSON texts. */
export function apiEnum<const E extends string, const M extends Record<string, string>>(
  enumName: E,
  members: M,
): ApiEnum<E, M> {
  const values = Object.keys(members).map((name, i) => new ApiEnumMember(enumName, name, members[name]!, i));
  const byWire = new Map(values.map((v) => [v.wire, v]));
  const result: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    fromJson: (text: unknown) => (typeof text === "string" ? (byWire.get(text) ?? null) : null),
  };
  for (const v of values) result[v.name] = v;
  return Object.freeze(result) as unknown as ApiEnum<E, M>;
}
