/*
 * Draws a rounded notice from the colours and content it is given and keeps no state. Title and
 * message share one text colour, and a picture is pinned to the right edge and hidden from screen
 * readers.
 */
import type { ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface NoticeBoxProps {
  message: ReactNode;
  /**
   * Null, undefined and an empty string each drop the title together with its margin.
   */
  title?: string | null;
  backgroundColor: string;
  textColor?: string | null;
  /** Laid over the box along its right edge. */
  picture?: ReactNode;
}

/** A full-width coloured box with an optional bold title over a message. */
export function NoticeBox({ message, title, backgroundColor, textColor, picture }: NoticeBoxProps) {
  // With a picture, the message below gives up 64px on the right so that its text does not run
  // underneath.
  const color = textColor ?? AppColors.onSurface;
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 12,
        background: backgroundColor,
        overflow: "hidden",
      }}
    >
      {title ? (
        <p style={{ ...AppTextStyles.bold14, lineHeight: 1.5, color, margin: "0 0 4px" }}>{title}</p>
      ) : null}
      <div style={{ ...AppTextStyles.medium14, lineHeight: 1.5, color, paddingRight: picture ? 64 : 0 }}>
        {message}
      </div>
      {picture ? (
        <div
          aria-hidden="true"
          style={{ position: "absolute", top: 0, right: 0, bottom: 0, display: "flex" }}
        >
          {picture}
        </div>
      ) : null}
    </div>
  );
}
