import { crc32 } from "node:zlib";
import type { DocumentType } from "./uploads-store";

// What the document store takes as a photo of a document: a file of the signed type whose
// structure is whole (a JPEG's segments up to its end marker, a PNG's chunks with their checksums,
// a WebP's frame header) and whose picture is large enough to show a document and no larger
// than a camera takes. Files that only begin like an image, and thumbnails, are refused.

/** The shortest side a photo of an identity card or a prescription can be read at. */
export const MIN_IMAGE_SIDE = 200;
/** The longest side of any camera's photo; beyond it a file is no photo of a document. */
export const MAX_IMAGE_SIDE = 16_384;

export type ImageCheck =
  | { ok: true; width: number; height: number }
  | { ok: false; reason: "unreadable" | "too_small" | "too_large" };

interface Size {
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The bit depths each PNG colour type allows. */
const PNG_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngSize(bytes: Buffer): Size | null {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let at = 8;
  let size: Size | null = null;
  let colourType = -1;
  let palette = false;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return null;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return null;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (size === null && type !== "IHDR") return null;
    if (type === "IHDR") {
      if (size !== null || length !== 13) return null;
      const [depth, colour, compression, filter, interlace] = [
        body[8],
        body[9],
        body[10],
        body[11],
        body[12],
      ];
      if (!PNG_DEPTHS[colour ?? -1]?.includes(depth ?? -1)) return null;
      if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return null;
      size = { width: body.readUInt32BE(0), height: body.readUInt32BE(4) };
      colourType = colour ?? -1;
    } else if (type === "PLTE") {
      palette = true;
    } else if (type === "IDAT") {
      if (colourType === 3 && !palette) return null;
      // the first data chunk opens the zlib stream: deflate, with a header checksum
      if (!data && (body.length < 2 || (body[0]! & 0x0f) !== 8 || body.readUInt16BE(0) % 31 !== 0))
        return null;
      data = true;
    } else if (type === "IEND") {
      return data && length === 0 ? size : null;
    }
    at = end;
  }
  return null;
}

/** Start-of-frame markers (all but DHT, JPG and DAC among C0 to CF). */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Buffer): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  let size: Size | null = null;
  let tables = false;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at++;
    const marker = bytes[at++];
    if (marker === undefined) return null;
    if (marker === 0xd9) return size !== null && tables && scanned ? size : null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0x00 || at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (marker === 0xdb) tables = true;
    if (JPEG_FRAMES.has(marker)) {
      const components = segment[5] ?? 0;
      if (size !== null || segment.length !== 6 + 3 * components || ![1, 3, 4].includes(components)) {
        return null;
      }
      size = { width: segment.readUInt16BE(3), height: segment.readUInt16BE(1) };
    }
    if (marker === 0xda) {
      if (size === null) return null;
      scanned = true;
      // the entropy-coded data runs up to the next marker that is no stuffed byte or restart
      while (at + 1 < bytes.length) {
        const next = bytes[at + 1]!;
        if (bytes[at] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        at++;
      }
      if (at + 1 >= bytes.length) return null;
    }
  }
  return null;
}

function webpFrameSize(fourcc: string, body: Buffer): Size | null {
  if (fourcc === "VP8 ") {
    // a key frame: its tag's lowest bit clear, then the start code 9D 01 2A
    if (
      body.length < 10 ||
      (body[0]! & 1) !== 0 ||
      body[3] !== 0x9d ||
      body[4] !== 0x01 ||
      body[5] !== 0x2a
    ) {
      return null;
    }
    return { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
  }
  if (fourcc === "VP8L") {
    if (body.length < 5 || body[0] !== 0x2f) return null;
    const bits = body.readUInt32LE(1);
    if (bits >>> 29 !== 0) return null;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

function webpSize(bytes: Buffer): Size | null {
  if (
    bytes.length < 20 ||
    bytes.toString("latin1", 0, 4) !== "RIFF" ||
    bytes.toString("latin1", 8, 12) !== "WEBP"
  ) {
    return null;
  }
  const riffEnd = 8 + bytes.readUInt32LE(4);
  if (riffEnd > bytes.length) return null;
  let at = 12;
  let canvas: Size | null = null;
  while (at + 8 <= riffEnd) {
    const fourcc = bytes.toString("latin1", at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    if (at + 8 + length > riffEnd) return null;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (at === 12 && fourcc === "VP8X") {
      if (length < 10) return null;
      canvas = { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
    } else if (fourcc === "VP8 " || fourcc === "VP8L") {
      const frame = webpFrameSize(fourcc, body);
      return frame === null ? null : (canvas ?? frame);
    } else if (at === 12) {
      return null;
    }
    at += 8 + length + (length % 2);
  }
  return null;
}

/** Whether `bytes` are a whole image of `type`, and of a size a photo of a document has. */
export function checkDocumentImage(bytes: Buffer, type: DocumentType): ImageCheck {
  const size =
    type === "image/png" ? pngSize(bytes) : type === "image/jpeg" ? jpegSize(bytes) : webpSize(bytes);
  if (size === null) return { ok: false, reason: "unreadable" };
  if (Math.max(size.width, size.height) > MAX_IMAGE_SIDE) return { ok: false, reason: "too_large" };
  if (Math.min(size.width, size.height) < MIN_IMAGE_SIDE) return { ok: false, reason: "too_small" };
  return { ok: true, ...size };
}
