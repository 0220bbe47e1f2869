/*
 * Gathers palette colours, scaled sizes and text styles into one nested constant, grouped by the
 * kind of view that reads them. Colours are taken from `AppColors` instead of being written out,
 * so a palette change carries through. The sizes from `ss` and `fs` are computed once, when the
 * module loads, while the text theme is asked for again on each read.
 */
import { AppColors } from "./app-colors";
import { fs, ss } from "./scale";
import { textThemeOf } from "./text-styles";

/** The app's one light theme, for views that read theme values in code (the stylesheet mirrors it). */
export const AppTheme = {
  light: {
    brightness: "light",
    fontFamily: "Satoshi",
    colorScheme: {
      primary: AppColors.primary,
      onPrimary: AppColors.onPrimary,
      primaryContainer: AppColors.primaryContainer,
      onPrimaryContainer: AppColors.onPrimaryContainer,
      secondary: AppColors.secondary,
      error: AppColors.error,
      onError: AppColors.onError,
      surface: AppColors.surface,
      onSurface: AppColors.onSurface,
      outline: AppColors.outline,
      outlineVariant: AppColors.outlineVariant,
      shadow: AppColors.shadow,
    },
    scaffoldBackground: AppColors.white,
    // As a getter, this calls `textThemeOf()` at the time of reading, so a caller that needs one
    // stable object should keep the result.
    get textTheme() {
      return textThemeOf();
    },
    iconTheme: { size: ss(24), color: AppColors.onSurface },
    appBar: {
      background: AppColors.white,
      elevation: 0,
      titleStyle: { fontSize: fs(18), fontWeight: 600, color: AppColors.dark },
    },
    listTile: {
      titleStyle: { fontSize: fs(14), fontWeight: 400, color: AppColors.dark },
      subtitleStyle: { fontSize: fs(12), fontWeight: 400, color: AppColors.grey },
      contentPadding: `0 ${ss(16)}`,
    },
    checkbox: {
      selected: AppColors.green,
      unselected: AppColors.transparent,
      check: AppColors.white,
      radius: 4,
    },
    card: { color: AppColors.white, elevation: 0, radius: 12, border: `1px solid ${AppColors.divider}` },
    bottomSheet: { background: AppColors.white, topRadius: 12 },
    divider: { color: AppColors.divider, thickness: 1 },
    badge: { background: AppColors.primary, text: AppColors.dark },
  },
} as const;
