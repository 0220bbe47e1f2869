const SUPPORTED_IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "webp"]);

/**
 * Whether a picked file's name ends in an image type the identity upload takes (jpg, jpeg, png
 * or webp; case is ignored). The profile and the checkout both pick the identity photo.
 */
export function hasSupportedImageExtension(path: string): boolean {
  const dot = path.lastIndexOf(".");
  if (dot < 0 || dot === path.length - 1) return false;
  return SUPPORTED_IMAGE_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}
