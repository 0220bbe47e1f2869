/**
 * Encoder of the flat back-reference array form of a reply.
 *
 * Element 0 is the root. Every value is its own element and is referred to by its index:
 * an object element maps "_<index of the key text>" to the index of the member's value,
 * a list element is the list of its items' indexes. Writing every member and item as a
 * reference keeps integers (which the reader takes as references) and keys beginning
 * with "_" (which it takes as key references) unambiguous. Texts are shared: each distinct
 * text is written once. `null` is written as the code -1 instead of an element.
 */
export function encodeTurbo(value: unknown): unknown[] {
  const flat: unknown[] = [];
  const texts = new Map<string, number>();

  const text = (s: string): number => {
    let at = texts.get(s);
    if (at === undefined) {
      at = flat.push(s) - 1;
      texts.set(s, at);
    }
    return at;
  };

  const encode = (v: unknown, at?: number): number => {
    if (v === null || v === undefined) {
      if (at === undefined) return -1;
      flat[at] = null;
      return at;
    }
    if (typeof v === "string" && at === undefined) return text(v);
    if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") {
      if (typeof v === "number" && !Number.isFinite(v)) return encode(null, at);
      if (at === undefined) return flat.push(v) - 1;
      flat[at] = v;
      return at;
    }
    if (v instanceof Date) {
      const element = ["D", v.getTime()];
      if (at === undefined) return flat.push(element) - 1;
      flat[at] = element;
      return at;
    }
    const index = at ?? flat.push(null) - 1;
    if (Array.isArray(v)) {
      const items: number[] = [];
      flat[index] = items;
      for (const item of v) items.push(encode(item === undefined ? null : item));
      return index;
    }
    if (typeof v === "object") {
      const obj: Record<string, number> = {};
      flat[index] = obj;
      for (const [k, member] of Object.entries(v as Record<string, unknown>)) {
        if (member === undefined) continue;
        obj[`_${text(k)}`] = encode(member);
      }
      return index;
    }
    return encode(null, at);
  };

  if (value === undefined) return flat;
  flat.push(null);
  encode(value, 0);
  return flat;
}
