import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { addUiClickBreadcrumb, uiLogger } from "@/core/ui/ui-telemetry";
import { unfocusSafely } from "@/core/ui/unfocus-safely";

export interface AppButtonProps {
  label?: string;
  children?: ReactNode;
  onTap?: (() => unknown) | null;
  width?: number | string;
  borderRadius?: number;
  padding?: CSSProperties["padding"];
  isDisabled?: boolean;
  backgroundColor?: string;
  borderColor?: string;
  textColor?: string;
  isLoading?: boolean;
  showsLoadingOnTap?: boolean;
  testId?: string;
  /** Accessible name when the content is not a plain caption. */
  ariaLabel?: string;
  /** For a button that stands for a choice: whether it is the chosen one (announced as pressed). */
  isPressed?: boolean;
  type?: "button" | "submit";
}

export function Spinner({
  size = 18,
  color = AppColors.dark,
  label,
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        border: `2px solid ${color}`,
        borderRightColor: "transparent",
        borderRadius: "50%",
        animation: "app-spin 0.8s linear infinite",
      }}
    />
  );
}

/** The primary button: 56 high, loading and disabled looks, one tap at a time while loading on tap. */
export function AppButton({
  label,
  children,
  onTap,
  width,
  borderRadius = 12,
  padding = "16px 0",
  isDisabled = false,
  backgroundColor = AppColors.primary,
  borderColor,
  textColor,
  isLoading = false,
  showsLoadingOnTap = false,
  testId,
  ariaLabel,
  isPressed,
  type = "button",
}: AppButtonProps) {
  const [loading, setLoading] = useState(isLoading);
  const mounted = useRef(true);
  // a synchronous guard, so two taps in the same frame cannot both start the action
  const running = useRef(false);
  const isLoadingNow = useRef(isLoading);
  isLoadingNow.current = isLoading;
  // while its own action runs the spinner stays, whatever the caller's flag does meanwhile:
  // a button that looks ready but ignores taps would seem to do nothing
  useEffect(() => {
    if (!running.current) setLoading(isLoading);
  }, [isLoading]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const looksDisabled = isLoading || isDisabled || !onTap;
  const active = !isDisabled && !loading && !!onTap;
  const fill = loading || looksDisabled ? AppColors.outlineVariant : backgroundColor;

  const tap = async () => {
    if (!active || !onTap || running.current) return;
    uiLogger().debug("AppButton onTap");
    unfocusSafely();
    if (showsLoadingOnTap) running.current = true;
    addUiClickBreadcrumb(`"${label ?? ""}" pressed`);
    try {
      // the action starts before the spinner is asked for: what it shows at once reaches its
      // views in the same render as the spinner, and the tap's next frame draws both
      const action = onTap();
      if (showsLoadingOnTap) setLoading(true);
      await action;
    } catch (e) {
      // the failure reaches the error report through the logger; the button stays usable
      uiLogger().error("AppButton onTap failed", e);
    } finally {
      running.current = false;
      // switched off after a failure too, so the button does not stay stuck on its spinner
      if (showsLoadingOnTap && mounted.current) setLoading(isLoadingNow.current);
    }
  };

  const caption = textColor ?? (isDisabled ? AppColors.grey : AppColors.onPrimary);
  return (
    <button
      type={type}
      className="app-reset-button app-ink"
      data-testid={testId}
      aria-label={ariaLabel ?? (loading ? label : undefined)}
      aria-disabled={!active || undefined}
      aria-busy={loading || undefined}
      aria-pressed={isPressed}
      disabled={isDisabled || !onTap}
      onClick={() => void tap()}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: 56,
        minWidth: 44,
        width: width === Number.POSITIVE_INFINITY ? "100%" : width,
        padding,
        borderRadius,
        background: fill,
        // a plain-text child takes the caption colour, not the colour of the page around the button
        color: caption,
        border: borderColor ? `2px solid ${borderColor}` : "none",
        overflow: "hidden",
        cursor: active ? "pointer" : "default",
      }}
    >
      {loading ? (
        <Spinner />
      ) : (
        (children ?? (
          <span
            style={{
              ...AppTextStyles.black16,
              color: caption,
              textAlign: "center",
              display: "inline-flex",
              gap: 8,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              maxWidth: "100%",
            }}
          >
            {label}
          </span>
        ))
      )}
    </button>
  );
}
