/*
 * Lays out a failure message under a fixed apology heading, with one button that closes the
 * surrounding overlay route. It must be rendered inside an overlay entry, since the route comes
 * from context.
 */
import { useId } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { hs, ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { useOverlayRoute } from "./overlay-route";

/** The dialog content shown when a login fails; `message` is the localised reason. */
export function LoginErrorDialog({ message }: { message: string }) {
  const route = useOverlayRoute();
  // A generated id stays unique if two of these are mounted. The overlay host keeps an id it finds
  // on the heading and names the dialog frame by it.
  const titleId = useId();
  // The button closes with null because this dialog has no answer to give; its opener only learns
  // that it ended.
  return (
    <section
      aria-labelledby={titleId}
      style={{ padding: `${ss(40)} ${ss(24)}`, display: "flex", flexDirection: "column" }}
    >
      <h2
        id={titleId}
        style={{
          ...ResponsiveTextStyles.headlineMedium,
          fontWeight: 600,
          lineHeight: 1.2,
          color: "#2F322F",
          margin: 0,
        }}
      >
        {tr("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong")}
      </h2>
      <div style={{ height: hs(8) }} />
      <p style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 500, color: "#636663", margin: 0 }}>
        {message}
      </p>
      <div style={{ height: hs(25) }} />
      <AppButton
        label={tr("Schließen", "Close")}
        backgroundColor="#00EFAB"
        borderRadius={12}
        padding="16px 0"
        width={Number.POSITIVE_INFINITY}
        onTap={() => route.close(null)}
      />
      <div style={{ height: 5 }} />
    </section>
  );
}
