/*
 * Adapts an SVG asset to `AppIconButton` by deriving icon size and padding from one `size`.
 */
import { AppColors } from "@/core/ui/theme/app-colors";
import type { SvgAsset } from "@/core/ui/theme/assets";
import { AppIconButton } from "./app-icon-button";

export interface SvgIconButtonProps {
  asset: SvgAsset;
  backgroundColor: string;
  onTap: () => unknown;
  /**
   * Intended edge length in pixels: 48 gives a 24-pixel icon with 12 of padding on each side, 12 +
   * 24 + 12 = 48. Below 44 the touch-target minimum of `AppIconButton` takes over.
   */
  size: number;
  label: string;
  testId?: string;
}

/** A square button rounded 12 with an SVG icon at half its size, tinted dark. */
export function SvgIconButton({ asset, backgroundColor, onTap, size, label, testId }: SvgIconButtonProps) {
  return (
    <AppIconButton
      onPressed={onTap}
      label={label}
      testId={testId}
      backgroundColor={backgroundColor}
      borderRadius={12}
      padding={size / 4}
      icon={asset.svg({ width: size / 2, height: size / 2, color: AppColors.dark })}
    />
  );
}
