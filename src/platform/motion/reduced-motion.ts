/** Whether the platform asks for reduced motion (animations off); false where it cannot tell. */
export type ReducedMotion = () => boolean;

let override: ReducedMotion | null = null;

export const prefersReducedMotion: ReducedMotion = () => {
  if (override) return override();
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
};

/** Tests set what the platform answers; null gives the platform back. */
export function setReducedMotionForTests(value: ReducedMotion | null): void {
  override = value;
}
