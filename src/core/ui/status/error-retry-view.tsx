/*
 * Turns an error of any type into a centred message and reports it to the UI logger. The message
 * is worked out during render, while logging waits for an effect keyed on the error, so the two
 * run apart. A retry button appears when the caller passes a handler.
 */
import { useEffect } from "react";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { uiLogger } from "@/core/ui/ui-telemetry";

export interface ErrorRetryViewProps {
  error: unknown;
  /**
   * Null and undefined both leave the button out.
   */
  onRetry?: (() => Promise<unknown> | unknown) | null;
}

/**
 * `String` can throw, for instance on an object without a prototype; the fallback text keeps the
 * logging effect from failing on such a value.
 */
function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unprintable error";
  }
}

/** The user message of an error, centred, with an optional retry button. */
export function ErrorRetryView({ error, onRetry }: ErrorRetryViewProps) {
  // logged once for each error shown, not on every re-render
  useEffect(() => {
    // Values that are not an `Error` carry no stack, so a new one is taken here; it shows this
    // effect, not the place of the failure.
    const stack = error instanceof Error ? (error.stack ?? "") : (new Error().stack ?? "");
    uiLogger().error(`Error: ${textForm(error)} StackTrace: ${stack}`, error);
  }, [error]);

  const message = getErrorMessage(error);
  return (
    <div
      role="alert"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <p style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 500, margin: 0, textAlign: "center" }}>
        {message}
      </p>
      {onRetry ? (
        <>
          <div style={{ height: 12 }} />
          <AppButton
            backgroundColor="#00EFAB"
            borderRadius={20}
            padding="10px 20px"
            onTap={onRetry}
            label={tr("Wiederholung", "Retry")}
          >
            <span style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 600, color: "#2F322F" }}>
              {tr("Wiederholung", "Retry")}
            </span>
          </AppButton>
        </>
      ) : null}
    </div>
  );
}
