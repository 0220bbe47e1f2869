import { deepHash, textOf } from "@/platform/values/deep";

/** The stored form of a localised text: the map from language code to text. */
export interface LocalizedTextDb {
  readonly data: Record<string, string>;
}

function nullProto(entries: Iterable<readonly [string, string]>): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/** A German/English (or more) text pair delivered by the backend or the content system. */
export class LocalizedStringEntity {
  readonly defaultLocaleKey: string;
  readonly #data: Readonly<Record<string, string>>;

  constructor(defaultLocaleKey: string, data: Readonly<Record<string, string>>) {
    this.defaultLocaleKey = defaultLocaleKey;
    this.#data = Object.freeze(nullProto(Object.entries(data)));
  }

  /** An unmodifiable view of the texts by language code. */
  get data(): Readonly<Record<string, string>> {
    return this.#data;
  }

  valueFor(languageCode: string): string | null {
    if (Object.hasOwn(this.#data, languageCode)) return this.#data[languageCode]!;
    return this.defaultValue;
  }

  get defaultValue(): string | null {
    return Object.hasOwn(this.#data, this.defaultLocaleKey) ? this.#data[this.defaultLocaleKey]! : null;
  }

  toDb(): LocalizedTextDb {
    return { data: { ...this.#data } };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LocalizedStringEntity) || other.constructor !== this.constructor) return false;
    if (other.defaultLocaleKey !== this.defaultLocaleKey) return false;
    const a = Object.keys(this.#data);
    const b = other.#data;
    return (
      a.length === Object.keys(b).length && a.every((k) => Object.hasOwn(b, k) && b[k] === this.#data[k])
    );
  }

  hashCode(): number {
    return deepHash([this.constructor.name, this.defaultLocaleKey, { ...this.#data }]);
  }

  toString(): string {
    return `LocalizedStringEntity(defaultLocaleKey: ${this.defaultLocaleKey}, data: ${textOf({ ...this.#data })})`;
  }
}

function textForm(v: unknown): string {
  if (v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** Reads a backend JSON value: an object gives an entity keyed "de"; anything else gives null. */
export function localizedStringFromJson(json: unknown): LocalizedStringEntity | null {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
  return new LocalizedStringEntity(
    "de",
    nullProto(Object.entries(json as Record<string, unknown>).map(([k, v]) => [k, textForm(v)] as const)),
  );
}

/** Reads the stored form back: key "de" and a copy of the map. */
export function localizedStringFromDb(db: LocalizedTextDb): LocalizedStringEntity {
  return new LocalizedStringEntity("de", db.data);
}

/** Guide content of the content system keys its fallback text "Default". */
export function localizedStringFromContent(data: Readonly<Record<string, string>>): LocalizedStringEntity {
  return new LocalizedStringEntity("Default", data);
}
