/** One item of a Sentry envelope: its header (type, length…) and its payload, parsed when it is JSON. */
export interface EnvelopeItem {
  type: string;
  header: Record<string, unknown>;
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

function objectOr(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function parseJsonOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Reads the envelope format the Sentry SDKs send: a header line, then for each item a header
 * line and its payload, which is `length` bytes long when the item header says so and runs to
 * the next line break otherwise. Throws on a body that is not an envelope.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const slice = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = objectOr(JSON.parse(line().toString("utf8")));
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = line().toString("utf8").trim();
    if (headerLine === "") continue;
    const itemHeader = objectOr(JSON.parse(headerLine));
    const length = itemHeader.length;
    let payload: Buffer;
    if (typeof length === "number" && Number.isInteger(length) && length >= 0) {
      payload = body.subarray(at, at + length);
      at += length;
      if (body[at] === 0x0a) at += 1;
    } else {
      payload = line();
    }
    items.push({
      type: typeof itemHeader.type === "string" ? itemHeader.type : "unknown",
      header: itemHeader,
      payload: parseJsonOr(payload.toString("utf8")),
    });
  }
  return { header, items };
}
