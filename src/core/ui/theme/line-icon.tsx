import type { ReactNode } from "react";

/** Attributes an icon may set on its drawing besides the line style. */
export interface LineIconOptions {
  stroke?: string;
  strokeWidth?: number;
  [data: `data-${string}`]: string;
}

/** A decorative icon drawn in lines on a 24 × 24 grid, in the caller's colour unless it names one. */
export function LineIcon({
  size,
  children,
  ...options
}: { size: number; children: ReactNode } & LineIconOptions) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...options}
    >
      {children}
    </svg>
  );
}
