import { deepHash, textOf } from "@/platform/values/deep";

/** The content service's fallback locale key. */
export const BUILDER_DEFAULT_LOCALE = "Default";

/**
 * A localised text of the content service: a map from locale key to text. A plain text stands
 * for the default locale only.
 */
export class BuilderLocalizedString {
  readonly #data: Readonly<Record<string, string>>;

  constructor(data: Readonly<Record<string, string>>) {
    const copy = Object.create(null) as Record<string, string>;
    for (const [k, v] of Object.entries(data)) copy[k] = v;
    this.#data = Object.freeze(copy);
  }

  get data(): Readonly<Record<string, string>> {
    return this.#data;
  }

  /** A text becomes {"Default": text}; an object keeps its text entries; anything else fails. */
  static fromJson(json: unknown): BuilderLocalizedString {
    if (typeof json === "string") return new BuilderLocalizedString({ [BUILDER_DEFAULT_LOCALE]: json });
    if (json !== null && typeof json === "object" && !Array.isArray(json)) {
      const entries = Object.entries(json as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === "string",
      );
      return new BuilderLocalizedString(Object.fromEntries(entries));
    }
    throw new TypeError("Invalid JSON for BuilderLocalizedString");
  }

  toJson(): Record<string, string> {
    return { ...this.#data };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BuilderLocalizedString)) return false;
    const a = Object.keys(this.#data);
    const b = other.#data;
    return (
      a.length === Object.keys(b).length && a.every((k) => Object.hasOwn(b, k) && b[k] === this.#data[k])
    );
  }

  hashCode(): number {
    return deepHash(["BuilderLocalizedString", { ...this.#data }]);
  }

  toString(): string {
    return `BuilderLocalizedString(data: ${textOf({ ...this.#data })})`;
  }
}
