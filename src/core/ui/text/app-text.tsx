/*
 * Renders text as one HTML element whose look comes from a named entry of AppTextStyles plus
 * per-call overrides. Callers use the component directly or call a function attached to it, such
 * as `AppText.bold16(text, color)`, which returns the same component with its variant filled in.
 * The inline style is built in layers and the later layer wins: theme style, then colour and
 * alignment, then line clamping, then the caller's `style`.
 */
import type { CSSProperties, ReactNode } from "react";
import { type AppTextStyleName, AppTextStyles } from "@/core/ui/theme/text-styles";

export interface AppTextOptions {
  textAlign?: CSSProperties["textAlign"];
  maxLines?: number;
  overflow?: "clip" | "ellipsis" | "visible";
  decoration?: CSSProperties["textDecorationLine"];
  testId?: string;
  as?: "span" | "p" | "div" | "h1" | "h2" | "h3" | "label";
  id?: string;
  style?: CSSProperties;
}

export interface AppTextProps extends AppTextOptions {
  text: ReactNode;
  color: string;
  variant: AppTextStyleName;
}

/** Text in one of the app's fixed styles; the colour also colours its decoration line. */
export function AppText({
  text,
  color,
  variant,
  textAlign,
  maxLines,
  overflow,
  decoration,
  testId,
  as: Tag = "span",
  id,
  style,
}: AppTextProps) {
  // `overflow` is read only when `maxLines` is set. One line is cut with `nowrap`; two or more
  // need the `-webkit-box` display, vertical orientation and hidden overflow together, or the line
  // clamp has no effect.
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? {
            display: "block",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: overflow === "ellipsis" ? "ellipsis" : "clip",
          }
        : {
            display: "-webkit-box",
            WebkitLineClamp: maxLines,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: overflow === "ellipsis" ? "ellipsis" : "clip",
          };
  return (
    <Tag
      id={id}
      data-testid={testId}
      style={{
        margin: 0,
        ...AppTextStyles[variant],
        color,
        textAlign,
        textDecorationLine: decoration ?? "none",
        textDecorationColor: color,
        ...clamp,
        ...style,
      }}
    >
      {text}
    </Tag>
  );
}

type Named = (text: ReactNode, color: string, options?: AppTextOptions) => ReactNode;
/**
 * `AppTextOptions` has no text, color or variant, so spreading the options last does not override
 * the three fixed props.
 */
const named =
  (variant: AppTextStyleName): Named =>
  (text, color, options = {}) => <AppText text={text} color={color} variant={variant} {...options} />;

AppText.medium12 = named("medium12");
AppText.bold12 = named("bold12");
AppText.medium14 = named("medium14");
AppText.bold14 = named("bold14");
AppText.medium16 = named("medium16");
AppText.bold16 = named("bold16");
AppText.black16 = named("black16");
AppText.medium18 = named("medium18");
AppText.bold18 = named("bold18");
AppText.bold20 = named("bold20");
AppText.bold24 = named("bold24");
AppText.black24 = named("black24");
AppText.bold32 = named("bold32");
