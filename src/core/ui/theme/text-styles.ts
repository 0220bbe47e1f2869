/*
 * Builds the app's text styles as plain CSS property objects, collected in two tables. Two small
 * builders fill them: one sizes text by the patient's text scale alone, the other by the smaller
 * screen factor as well. The tables carry no colour; the theme's roles are copies of the
 * responsive table with the colour added.
 */
import type { CSSProperties } from "react";
import { AppColors } from "./app-colors";
import { fs, ts } from "./scale";

export type TextStyle = Readonly<CSSProperties>;

const family = "var(--font-family)";

/**
 * The line height has no unit, so it multiplies the grown font size, while letter spacing stays in
 * fixed pixels. At text scale 1.25, `medium14` becomes 17.5px with 24.5px lines and still -0.28px
 * spacing. Zero spacing sets no property at all, so an inherited value would apply.
 */
function fixed(size: number, weight: number, letterSpacing: number, lineHeight: number): TextStyle {
  return {
    fontFamily: family,
    fontSize: ts(size),
    fontWeight: weight,
    letterSpacing: letterSpacing === 0 ? undefined : `${letterSpacing}px`,
    lineHeight,
  };
}

/** Fixed-size text styles that views apply directly. */
export const AppTextStyles = {
  medium12: fixed(12, 500, -0.12, 1.4),
  bold12: fixed(12, 700, 0, 1.4),
  medium14: fixed(14, 500, -0.28, 1.4),
  bold14: fixed(14, 700, 0, 1.4),
  medium16: fixed(16, 500, 0, 1.4),
  bold16: fixed(16, 700, 0, 1.4),
  black16: fixed(16, 900, 0, 1.4),
  medium18: fixed(18, 500, 0, 1.4),
  bold18: fixed(18, 700, 0, 1.3),
  bold20: fixed(20, 700, 0, 1.3),
  bold24: fixed(24, 700, -0.48, 1.2),
  black24: fixed(24, 900, -0.48, 1.2),
  bold32: fixed(32, 700, -0.48, 1.2),
} as const satisfies Record<string, TextStyle>;

export type AppTextStyleName = keyof typeof AppTextStyles;

/**
 * With `--s` at 0.9px and a text scale of 1.25, size 16 comes out as 18px.
 */
function responsive(size: number, weight: number): TextStyle {
  return { fontFamily: family, fontSize: fs(size), fontWeight: weight, lineHeight: 1.4 };
}

/** Text styles whose size follows the screen scaler; they fill the theme's text roles. */
export const ResponsiveTextStyles = {
  displayLarge: responsive(57, 700),
  displayMedium: responsive(45, 700),
  displaySmall: responsive(36, 700),
  headlineLarge: responsive(32, 500),
  headlineMedium: responsive(28, 500),
  headlineSmall: responsive(24, 500),
  titleLarge: responsive(22, 600),
  titleMedium: responsive(16, 600),
  titleSmall: responsive(14, 600),
  bodyLarge: responsive(16, 400),
  bodyMedium: responsive(14, 400),
  bodySmall: responsive(12, 400),
  labelLarge: responsive(14, 500),
  labelMedium: responsive(12, 500),
  labelSmall: responsive(12, 500),
  appBarTitle: responsive(18, 600),
  title20: { fontFamily: family, fontSize: ts(20), fontWeight: 500, lineHeight: 1.4 },
} as const satisfies Record<string, TextStyle>;

export type ResponsiveTextStyleName = keyof typeof ResponsiveTextStyles;

/** The theme's text roles: the responsive styles with the body and display colour applied. */
export function textThemeOf(): Readonly<Record<ResponsiveTextStyleName, TextStyle>> {
  const out = {} as Record<ResponsiveTextStyleName, TextStyle>;
  for (const [k, v] of Object.entries(ResponsiveTextStyles)) {
    // The spread makes a new object for each role, so the shared table stays without colour.
    out[k as ResponsiveTextStyleName] = { ...v, color: AppColors.onSurface };
  }
  return out;
}

/** A style with changes on top. */
export function styleWith(base: TextStyle, changes: CSSProperties): CSSProperties {
  // Neither argument is altered. A key in `changes` wins even when its value is undefined, which
  // removes the base value.
  return { ...base, ...changes };
}
