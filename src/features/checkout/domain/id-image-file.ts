const SUPPORTED = new Set(["jpg", "jpeg", "png", "webp"]);

/** The ID photo's name ends in .jpg, .jpeg, .png or .webp, in any letter case. */
export function hasSupportedImageExtension(path: string): boolean {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return false;
  return SUPPORTED.has(path.slice(dot + 1).toLowerCase());
}
