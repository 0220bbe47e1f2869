/**
 * Loads the locale data of the German number formats when `schedule` runs it. The first format
 * of a locale costs a slow phone a few hundred milliseconds, once per page: paid while the app's
 * code and the first page's data are still on their way, the first prices render without it.
 * Every later format of the locale, whatever its options, is cheap.
 */
export function warmUpNumberFormats(schedule: (run: () => void) => void): void {
  schedule(() => {
    try {
      new Intl.NumberFormat("de-DE", { style: "currency", currency: "EUR" }).format(0);
    } catch {
      // a format the platform lacks fails again, and is reported, where it is used
    }
  });
}
