import { Assets } from "@/core/ui/theme/assets";

/** The app logo at a given height; its width follows the drawing. */
export function AppLogoIcon({ size, alt = "Velmora" }: { size: number; alt?: string }) {
  return Assets.darkFullAppIcon.svg({ height: size, alt, style: { width: "auto" } });
}
