import type { CSSProperties } from "react";
import { ss } from "./scale";

/** Spacing and radius constants of the 12-unit grid. */
export const AppDimensions = {
  gap12: 12,
  radius12: { borderRadius: "12px" } as Readonly<CSSProperties>,
  topRadius12: {
    borderTopLeftRadius: "12px",
    borderTopRightRadius: "12px",
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  } as Readonly<CSSProperties>,
} as const;

/** Padding of 12 on every side, scaled. */
export const cardPadding: Readonly<CSSProperties> = { padding: ss(12) };

/** Padding of 12 left and right, scaled. */
export const horizontalInsets12: Readonly<CSSProperties> = { paddingLeft: ss(12), paddingRight: ss(12) };
