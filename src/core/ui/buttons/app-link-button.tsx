/*
 * Renders a text button whose look follows two local flags, `pressed` and `hovered`, set by
 * pointer and focus events. A missing `onTap` disables the button, switches the colour to grey and
 * pins the opacity to 1. With an action, pressing wins over hovering, and the fade applies only on
 * release because the transition is off while pressed.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface AppLinkButtonProps {
  label: string;
  onTap?: (() => unknown) | null;
  /**
   * Values below 44 are raised to 44, so 30 still gives 44 while 60 stays 60.
   */
  minHeight?: number;
  icon?: ReactNode;
  iconPadding?: CSSProperties["padding"];
  padding?: CSSProperties["padding"];
  underline?: boolean;
  /**
   * Replaces the whole default text style instead of merging with it: a caller who passes it must
   * also set font, colour and underline, and `underline` then has no effect.
   */
  style?: CSSProperties;
  testId?: string;
}

/** A text link: green when it has an action, grey and inert without; dims while pressed. */
export function AppLinkButton({
  label,
  onTap,
  minHeight = 44,
  icon,
  iconPadding,
  padding,
  underline = false,
  style,
  testId,
}: AppLinkButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Shared by mouse hover and keyboard focus; touch and pen pointers do not set it on entering.
  const [hovered, setHovered] = useState(false);
  const color = onTap ? AppColors.link : AppColors.grey;
  const textStyle: CSSProperties = style ?? {
    ...AppTextStyles.bold16,
    color,
    textDecorationLine: underline ? "underline" : "none",
    textDecorationColor: color,
  };
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid={testId}
      aria-label={label}
      disabled={!onTap}
      onClick={() => onTap?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerEnter={(e) => e.pointerType === "mouse" && setHovered(true)}
      onPointerLeave={() => {
        // A pointer released outside the button may send it no pointer-up, so leaving has to end
        // the pressed look too.
        setPressed(false);
        setHovered(false);
      }}
      onFocus={() => setHovered(true)}
      onBlur={() => setHovered(false)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minHeight: Math.max(minHeight, 44),
        minWidth: 44,
        padding,
        // pressed 0.2, hovered or focused 0.6
        opacity: !onTap ? 1 : pressed ? 0.2 : hovered ? 0.6 : 1,
        transition: pressed ? "none" : "opacity 150ms ease-out",
      }}
    >
      {icon ? (
        <span
          style={{
            padding: iconPadding,
            display: "inline-flex",
            width: 24,
            height: 24,
            boxSizing: "content-box",
          }}
        >
          {icon}
        </span>
      ) : null}
      <span
        style={{
          ...textStyle,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </button>
  );
}
