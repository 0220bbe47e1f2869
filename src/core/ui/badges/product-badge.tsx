/*
 * Renders a label as an inline rounded chip, with padding and corner radius passed through `ss`.
 */
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

/** A small label chip such as a THC or CBD value. */
export function ProductBadge({
  label,
  backgroundColor,
  textColor,
}: {
  label: string;
  backgroundColor: string;
  /**
   * Falls back to the dark #2F322F, so a dark background needs its own text colour.
   */
  textColor?: string;
}) {
  return (
    <span
      style={{
        ...ResponsiveTextStyles.bodyMedium,
        fontWeight: 500,
        color: textColor ?? "#2F322F",
        padding: `${ss(4)} ${ss(8)}`,
        background: backgroundColor,
        borderRadius: ss(4),
        display: "inline-block",
      }}
    >
      {label}
    </span>
  );
}
