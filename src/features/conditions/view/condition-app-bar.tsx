/*
 * Draws a bar that sticks to the top while the page scrolls and decides by itself whether to offer
 * a way back. The title is optional: the complaint screen passes one, while the page layout leaves
 * it out and draws its own main heading in the title band.
 */
import { useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { historyIndex } from "@/platform/router/history-index";
import { useNavigate } from "@/platform/router/react";

/** The top bar of the condition pages: a back button when there is a page to go back to, and a title. */
export function ConditionAppBar({ title }: { title?: string }) {
  const navigate = useNavigate();
  // Read once, on mount, through the lazy initializer, so later renders keep the same answer.
  // Index 0 means no earlier entry and no button; index 1 or more shows it, and navigate(-1) has
  // somewhere to go.
  const [canPop] = useState(() => historyIndex() > 0);
  return (
    <header
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 56,
        padding: "var(--safe-top, 0px) 8px 0",
        background: AppColors.surface,
      }}
    >
      {canPop ? (
        <button
          type="button"
          className="app-reset-button"
          data-testid="conditionBackButton"
          aria-label={tr("Zurück", "Back")}
          onClick={() => void navigate(-1)}
          style={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
        </button>
      ) : null}
      {title ? (
        <h1
          style={{ ...ResponsiveTextStyles.appBarTitle, color: AppColors.dark, margin: 0, padding: "8px 0" }}
        >
          {title}
        </h1>
      ) : null}
    </header>
  );
}
