/** The palette of the app's one light theme. */
export const AppColors = {
  primary: "#00EFAB",
  onPrimary: "#2F322F",
  primaryContainer: "#EEFEF5",
  onPrimaryContainer: "#2F322F",
  secondary: "#A9ADA8",
  error: "#D9072E",
  onError: "#FFFFFF",
  surface: "#FFFFFF",
  onSurface: "#2F322F",
  outline: "#636663",
  outlineVariant: "#E7EAE6",
  shadow: "#EDEFEC",
  divider: "#EDEFEC",
  checkboxSelected: "#00A878",
  green: "#00A878",
  link: "#006C4D",
  field: "#F7F8F6",
  white: "#FFFFFF",
  dark: "#2F322F",
  grey: "#636663",
  transparent: "transparent",
} as const;

/** `#RRGGBB` with an alpha of 0..255, as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  // Six hex digits are expected. With the short form `#RGB` the blue slice would be empty and
  // parse to NaN.
  const h = hex.replace("#", "");
  const r = Number.parseInt(h.slice(0, 2), 16);
  const g = Number.parseInt(h.slice(2, 4), 16);
  const b = Number.parseInt(h.slice(4, 6), 16);
  // CSS takes alpha as 0..1, here kept to three decimals: `withAlpha("#00EFAB", 128)` gives 128 /
  // 255 = 0.50196 and so `rgba(0, 239, 171, 0.502)`.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
