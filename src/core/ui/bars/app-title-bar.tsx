/*
 * Renders a header that sticks to the top of its scroll area, laid out as a three-column grid. The
 * outer columns are both 48px wide and their cells are rendered even when empty, which keeps the
 * title centred with or without a back button or trailing action. The top padding follows
 * `--safe-top` and falls back to 0px when that is not set.
 */
import type { ReactNode } from "react";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

export interface AppTitleBarProps {
  /**
   * Kept on one line and cut off with an ellipsis when it is wider than the middle column.
   */
  title: string;
  /** The back action; without one the bar has no back button. */
  onBack?: (() => void) | null;
  /**
   * Aligned to the end of a fixed 48px column, so it has room for about one icon button.
   */
  trailing?: ReactNode;
}

/** A white title bar: a back button, the screen's title centred, room for a trailing action. */
export function AppTitleBar({ title, onBack, trailing }: AppTitleBarProps) {
  return (
    <header
      style={{
        position: "sticky",
        top: 0,
        zIndex: 10,
        display: "grid",
        gridTemplateColumns: "48px 1fr 48px",
        alignItems: "center",
        minHeight: 56,
        padding: "var(--safe-top, 0px) 4px 0",
        background: AppColors.surface,
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <div>
        {onBack ? (
          <AppIconButton
            label={tr("Zurück", "Back")}
            onPressed={onBack}
            icon={Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
          />
        ) : null}
      </div>
      <h1
        style={{
          ...ResponsiveTextStyles.appBarTitle,
          margin: 0,
          textAlign: "center",
          color: AppColors.dark,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
      <div style={{ justifySelf: "end" }}>{trailing}</div>
    </header>
  );
}
