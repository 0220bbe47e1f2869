import type { IncomingMessage, ServerResponse } from "node:http";

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

/** How much of a refused body is read and dropped so that its connection can serve the next request. */
export const MAX_DRAINED_BYTES = 8_000_000;

/**
 * Reads a request body up to `limit` bytes. A longer body fails with a 413-tagged error at
 * once; the rest of it is read and dropped (up to `MAX_DRAINED_BYTES`, beyond which the
 * connection is closed), so a keep-alive connection stays usable for the next request.
 */
export function readBody(req: IncomingMessage, limit = 1_000_000): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size - limit > MAX_DRAINED_BYTES) req.socket.destroy();
        return;
      }
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(Object.assign(new Error("Request body too large"), { status: 413 }));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.once("end", () => {
      req.off("data", onData);
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.once("error", (e) => {
      if (!refused) reject(e);
    });
  });
}

/** Parses a JSON body; an empty body reads as an empty object. Throws a 400-tagged error when malformed. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const buf = await readBody(req);
  if (buf.length === 0) return {};
  try {
    return JSON.parse(buf.toString("utf8"));
  } catch {
    throw Object.assign(new Error("Malformed JSON body"), { status: 400 });
  }
}
