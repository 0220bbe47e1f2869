import { deflateSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { orderingBackend, refusal } from "../orders/placement-harness";
import { phonePictures } from "./camera-photos";
import { pngChunk } from "./sample-document";
import type { DocumentType } from "./uploads-store";

// Files that only look like a picture, and a picture that is far too large for its small file,
// sent to the signed upload URLs as a changed client would; and what a phone really sends.

const h = orderingBackend();

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngHeader(width: number, height: number, depth: number, colour: number): Buffer {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  body[8] = depth;
  body[9] = colour;
  return pngChunk("IHDR", body);
}

/** A JPEG segment: its marker, its length and `body`. */
function segment(marker: number, body: readonly number[]): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, Buffer.from(body)]);
}

/** Markers only: a quantisation table, a frame claiming 1200 × 800, and a scan of two bytes. */
const markersOnlyJpeg = () =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, 800 >> 8, 800 & 0xff, 1200 >> 8, 1200 & 0xff, 1, 1, 0x11, 0]),
    segment(0xda, [1, 1, 0, 0, 63, 0]),
    Buffer.from([0x12, 0x34, 0xff, 0xd9]),
  ]);

/** Whole chunks with their checksums, claiming 1600 × 1200, around a zlib header and garbage. */
const garbagePng = () =>
  Buffer.concat([
    PNG_SIGNATURE,
    pngHeader(1600, 1200, 8, 2),
    pngChunk("IDAT", Buffer.from([0x78, 0x9c, 1, 2, 3, 4])),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);

/** A RIFF container whose one frame is a key frame's header claiming 800 × 600, and no data. */
function headerOnlyWebp(): Buffer {
  const bytes = Buffer.alloc(30);
  bytes.write("RIFF", 0, "latin1");
  bytes.writeUInt32LE(22, 4);
  bytes.write("WEBPVP8 ", 8, "latin1");
  bytes.writeUInt32LE(10, 16);
  Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a]).copy(bytes, 20);
  bytes.writeUInt16LE(800, 26);
  bytes.writeUInt16LE(600, 28);
  return bytes;
}

/** A real, whole PNG of 16 384 × 16 384 pixels at one bit each, all white: 32 KB as a file. */
const hugeBlankPng = () =>
  Buffer.concat([
    PNG_SIGNATURE,
    pngHeader(16_384, 16_384, 1, 0),
    pngChunk("IDAT", deflateSync(Buffer.alloc(16_384 * (1 + 16_384 / 8), 0), { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);

let phone: Record<DocumentType, Buffer>;
// twelve megapixels drawn and encoded twice: more than a hook's usual few seconds on a busy machine
beforeAll(async () => {
  phone = await phonePictures();
}, 60_000);

const CASES: [string, number, () => Buffer, DocumentType][] = [
  ["a JPEG of markers only (98 bytes)", 415, markersOnlyJpeg, "image/jpeg"],
  ["a PNG of whole chunks around garbage (63 bytes)", 415, garbagePng, "image/png"],
  ["a WebP frame header without its frame (30 bytes)", 415, headerOnlyWebp, "image/webp"],
  ["a 1-bit PNG of 16 384 × 16 384 pixels", 422, hugeBlankPng, "image/png"],
  ["a phone camera's JPEG photo", 200, () => phone["image/jpeg"], "image/jpeg"],
  ["a phone camera's WebP photo", 200, () => phone["image/webp"], "image/webp"],
  ["a phone's PNG screenshot", 200, () => phone["image/png"], "image/png"],
];

describe("a picture uploaded as a document", () => {
  it("has the size the crafted files claim, so only decoding tells them apart", () => {
    expect([markersOnlyJpeg().length, garbagePng().length, headerOnlyWebp().length]).toEqual([98, 63, 30]);
    expect(hugeBlankPng().length).toBeLessThan(40_000);
  });

  it.each(
    (["identity", "prescriptions"] as const).flatMap((kind) => CASES.map((c) => [kind, ...c] as const)),
  )("%s upload: %s is answered %i", async (kind, _name, status, bytes, type) => {
    const sent = await h.upload("patient-4", kind, bytes(), type);
    expect(sent.status).toBe(status);
    const kept = h.db.prepare("DELETE FROM stored_documents WHERE key = ?").run(sent.fileKey).changes;
    expect(kept).toBe(status === 200 ? 1 : 0);
  });

  it("that does not decode is neither an identity document nor a prescription to order on", async () => {
    const crafted = [
      [markersOnlyJpeg(), "image/jpeg"],
      [garbagePng(), "image/png"],
      [headerOnlyWebp(), "image/webp"],
    ] as const;
    const jonas = h.app("patient-4");
    for (const [bytes, type] of crafted) {
      const { fileKey } = await h.upload("patient-4", "identity", bytes, type);
      await expect(jonas.api.customer.updateIdDocument({ key: fileKey })).rejects.toSatisfy(
        (e) => (e as { status?: number }).status === 404,
      );
    }
    h.fillCart("patient-4");
    expect(await refusal(jonas.place())).toMatchObject({
      status: 403,
      message: expect.stringMatching(/^IDENTITY_NOT_VERIFIED/),
    });

    const erika = h.app("patient-1");
    h.fillCart("patient-1");
    for (const [bytes, type] of crafted) {
      const { fileKey } = await h.upload("patient-1", "prescriptions", bytes, type);
      await expect(erika.api.user.persistPrescription({ prescriptionFileKey: fileKey })).rejects.toSatisfy(
        (e) => (e as { status?: number }).status === 404,
      );
      expect(await refusal(h.sendPrescriptionDirectly("patient-1", fileKey))).toMatchObject({
        status: 400,
        message: "PRESCRIPTION_NOT_FOUND",
      });
    }
  });
});
