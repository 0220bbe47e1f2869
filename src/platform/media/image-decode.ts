import { readDocumentImageType } from "./image-type";

/** Decodes a picture's bytes; true when they give an image with a width and a height. */
export type ImageDecoder = (file: Blob) => Promise<boolean>;

async function decodeWithBitmap(file: Blob): Promise<boolean> {
  const bitmap = await createImageBitmap(file);
  try {
    return bitmap.width > 0 && bitmap.height > 0;
  } finally {
    bitmap.close();
  }
}

async function decodeWithImageElement(file: Blob): Promise<boolean> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img.naturalWidth > 0 && img.naturalHeight > 0;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The browser's own decoder: a file whose bytes it cannot turn into a picture is no picture. */
export const browserImageDecoder: ImageDecoder = async (file) => {
  try {
    return typeof createImageBitmap === "function"
      ? await decodeWithBitmap(file)
      : await decodeWithImageElement(file);
  } catch {
    return false;
  }
};

/**
 * A picked file a document picture may be made of: a JPEG, PNG or WebP image by its bytes (not
 * its name), which also decodes. A file with an image's signature and broken contents is none.
 */
export async function isDecodableDocumentImage(
  file: Blob,
  decode: ImageDecoder = browserImageDecoder,
): Promise<boolean> {
  return (await readDocumentImageType(file)) !== null && (await decode(file));
}
