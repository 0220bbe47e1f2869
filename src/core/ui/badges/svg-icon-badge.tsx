import { SvgAsset } from "@/core/ui/theme/assets";

/** The icon of each delivery type (by its wire value). */
export const deliveryTypeIconPaths: Readonly<Record<string, string>> = {
  MAIL: "assets/icons/delivery_package.svg",
  PICKUP: "assets/icons/delivery_abhol.svg",
  COURIER: "assets/icons/delivery_boten.svg",
  OTHER: "assets/icons/delivery_other.svg",
};

export interface SvgIconBadgeProps {
  /** The delivery type's wire value ("MAIL", "PICKUP", "COURIER", "OTHER") or its icon path. */
  deliveryType: string;
  withBackground?: boolean;
  size: number;
  color?: string;
  label?: string;
}

/** The icon of a delivery type, optionally on a pale tile. */
export function SvgIconBadge({
  deliveryType,
  withBackground = false,
  size,
  color = "#00A878",
  label,
}: SvgIconBadgeProps) {
  const path = deliveryTypeIconPaths[deliveryType] ?? deliveryType;
  const icon = new SvgAsset(path).svg({ width: size, height: size, color, alt: label });
  if (!withBackground) return icon;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 4,
        background: "#EEFEF5",
        borderRadius: 6,
      }}
    >
      {icon}
    </span>
  );
}
