import sharp from "sharp";
import type { DocumentType } from "./uploads-store";

// What the document store takes as a photo of a document: a file of the signed type that libvips
// decodes whole, to its last pixel, without a complaint, and whose picture is large enough to
// show a document and no larger than a camera takes. How large it is comes from its header,
// read here before any decoder sees the bytes: decoding a picture to learn that it is too large
// is itself the hazard.

/** The shortest side a photo of an identity card or a prescription can be read at. */
export const MIN_IMAGE_SIDE = 200;
/** The longest side of any camera's photo; beyond it a file is no photo of a document. */
export const MAX_IMAGE_SIDE = 16_384;
/**
 * The most pixels a photo of a document may have: a phone camera's full-resolution mode (about
 * 50 MP, 8160 × 6120) passes, while a document is read at a fraction of it. The bound is what a
 * decode may cost: a tiny file can claim 16 384 × 16 384 pixels, a gigabyte once drawn.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;

export type ImageCheck =
  | { ok: true; width: number; height: number }
  | { ok: false; reason: "unreadable" | "too_small" | "too_large" };

interface Size {
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(bytes: Buffer): Size | null {
  // the header chunk comes first, right after the signature
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Start-of-frame markers (all but DHT, JPG and DAC among C0 to CF). */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Buffer): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // the segments before the frame header: each a marker and its length
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at++;
    const marker = bytes[at++];
    if (marker === undefined || marker === 0xd9 || marker === 0xda || at + 2 > bytes.length) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (JPEG_FRAMES.has(marker)) {
      if (length < 7) return null;
      return { width: bytes.readUInt16BE(at + 5), height: bytes.readUInt16BE(at + 3) };
    }
    at += length;
  }
  return null;
}

function webpSize(bytes: Buffer): Size | null {
  if (
    bytes.length < 30 ||
    bytes.toString("latin1", 0, 4) !== "RIFF" ||
    bytes.toString("latin1", 8, 12) !== "WEBP"
  ) {
    return null;
  }
  // the first chunk names the size: the canvas of the extended form, else the one frame's
  const fourcc = bytes.toString("latin1", 12, 16);
  const body = bytes.subarray(20);
  if (fourcc === "VP8X") return { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
  if (fourcc === "VP8 ") {
    return { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
  }
  if (fourcc === "VP8L") {
    if (body[0] !== 0x2f) return null;
    const bits = body.readUInt32LE(1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

const HEADER_SIZE: Record<DocumentType, (bytes: Buffer) => Size | null> = {
  "image/jpeg": jpegSize,
  "image/png": pngSize,
  "image/webp": webpSize,
};

/** The format libvips names for each type. */
const FORMAT: Record<DocumentType, string> = {
  "image/jpeg": "jpeg",
  "image/png": "png",
  "image/webp": "webp",
};

// Each upload is decoded once: libvips's cache of recent operations would only keep its pixels.
sharp.cache(false);

/**
 * Whether libvips decodes `bytes` whole as a picture of `type` and `size`. "warning" is its
 * strictest level and the one that matters: a JPEG whose scan ends early is only a warning to
 * the decoder, which paints the rest grey. The picture is drawn at full size, every pixel of it,
 * and shrunk as it streams by, so the check holds a few rows at a time, not the whole picture.
 */
async function decodesWhole(bytes: Buffer, type: DocumentType, size: Size): Promise<boolean> {
  try {
    const image = sharp(bytes, {
      failOn: "warning",
      limitInputPixels: MAX_IMAGE_PIXELS,
      sequentialRead: true,
    });
    const header = await image.metadata();
    if (header.format !== FORMAT[type] || header.width !== size.width || header.height !== size.height) {
      return false;
    }
    await image
      .resize(64, 64, { fit: "inside", withoutEnlargement: true, fastShrinkOnLoad: false })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Whether `bytes` are a whole image of `type`, and of a size a photo of a document has. */
export async function checkDocumentImage(bytes: Buffer, type: DocumentType): Promise<ImageCheck> {
  const size = HEADER_SIZE[type](bytes);
  if (size === null) return { ok: false, reason: "unreadable" };
  const { width, height } = size;
  if (Math.max(width, height) > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    return { ok: false, reason: "too_large" };
  }
  if (Math.min(width, height) < MIN_IMAGE_SIDE) return { ok: false, reason: "too_small" };
  if (!(await decodesWhole(bytes, type, size))) return { ok: false, reason: "unreadable" };
  return { ok: true, width, height };
}
