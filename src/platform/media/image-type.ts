/** The image types documents are uploaded as. */
export type DocumentImageType = "image/jpeg" | "image/png" | "image/webp";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * The real type of an image file, read from its first bytes: a name or a browser-given type
 * can say anything, and the store keeps a document under the type it is sent with.
 * Null for anything but JPEG, PNG and WebP.
 */
export async function readDocumentImageType(file: Blob): Promise<DocumentImageType | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (head.length >= 8 && PNG_SIGNATURE.every((b, i) => head[i] === b)) return "image/png";
  if (head.length >= 12 && ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WEBP") return "image/webp";
  return null;
}

const DOCUMENT_IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "webp"]);

/**
 * Whether a picked file's name ends in a document image type (jpg, jpeg, png or webp; case is
 * ignored). The name is checked before the bytes: the identity photo of the profile and of the
 * checkout is refused on either.
 */
export function hasSupportedImageExtension(path: string): boolean {
  const dot = path.lastIndexOf(".");
  if (dot < 0 || dot === path.length - 1) return false;
  return DOCUMENT_IMAGE_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}
