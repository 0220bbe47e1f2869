/** Colours of the verification views beyond the theme. */
export const VerificationColors = {
  title: "#10110F",
  text: "#2F322F",
  error: "#FB4A41",
  accent: "#00A878",
  cellBorder: "#E7EAE6",
  button: "#00EFAB",
} as const;
