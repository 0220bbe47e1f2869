import type { ReactNode } from "react";
import { overlayStore } from "./overlay-store";

/**
 * Shows `content` in the centred white dialog frame. Resolves with the value the content closes
 * with (`useOverlayRoute().close(value)`), or null when dismissed by the barrier or Escape.
 */
export function showAppDialog<T = unknown>(content: ReactNode): Promise<T | null> {
  return overlayStore.open<T>("dialog", content, null);
}
