import type { ReactNode } from "react";
import { type DraggableExtent, overlayStore } from "./overlay-store";

export interface BottomSheetOptions {
  isDraggable?: boolean;
  backgroundColor?: string | null;
  useRootNavigator?: boolean;
}

export interface DraggableSheetOptions {
  backgroundColor?: string | null;
  extent: DraggableExtent;
}

/** Presents `content` in the app's modal bottom sheet; all options must be given. */
export function showAppBottomSheet<T = unknown>(
  content: ReactNode,
  options: Required<BottomSheetOptions>,
): Promise<T | null> {
  return overlayStore.open<T>("sheet", content, {
    isDraggable: options.isDraggable,
    backgroundColor: options.backgroundColor,
    useRootNavigator: options.useRootNavigator,
  });
}

/**
 * Opens the bottom sheet with its defaults (not draggable, #F7F8F6, nearest navigator). Resolves
 * with the content's result, or null when closed by the barrier, Escape or a drag down.
 */
export function openAppBottomSheet<T = unknown>(
  content: ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | null> {
  return showAppBottomSheet<T>(content, {
    isDraggable: options.isDraggable ?? false,
    backgroundColor: options.backgroundColor ?? null,
    useRootNavigator: options.useRootNavigator ?? false,
  });
}

/**
 * Opens a sheet at the full available height that the patient can drag down and leave anywhere
 * above `extent.min`; dragging it to `extent.min` closes it, as the barrier, Escape and Back do.
 */
export function openDraggableBottomSheet<T = unknown>(
  content: ReactNode,
  options: DraggableSheetOptions,
): Promise<T | null> {
  return overlayStore.open<T>("sheet", content, {
    isDraggable: true,
    backgroundColor: options.backgroundColor ?? null,
    useRootNavigator: false,
    draggableExtent: options.extent,
  });
}
