/*
 * Draws the header row of a collapsible panel: a one-line title with an optional picture, and a
 * chevron that turns with the open state. The row holds no state and handles no taps; its caller
 * passes `expanded` and does the toggling. It is laid out with spans, which may stand inside a
 * header button.
 */
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets, type SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface PanelHeaderLabelProps {
  title: string;
  picture?: SvgAsset | null;
}

/** A panel's title, led by its picture in a light green box when there is one; one line at most. */
export function PanelHeaderLabel({ title, picture }: PanelHeaderLabelProps) {
  // `minWidth: 0` on this row and on the title lets them shrink below the text's width; without it
  // a long title would push the chevron aside instead of ending in an ellipsis.
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0, flex: 1, height: "100%" }}>
      {picture ? (
        <span
          data-panel-picture=""
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
            width: 40,
            height: 40,
            borderRadius: 8,
            background: AppColors.primaryContainer,
          }}
        >
          {picture.svg({ width: 20, height: 20 })}
        </span>
      ) : null}
      <span
        style={{
          ...AppTextStyles.bold16,
          color: AppColors.dark,
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </span>
    </span>
  );
}

export interface ExpandablePanelHeaderProps {
  title: string;
  picture?: SvgAsset | null;
  /**
   * Turns the chevron only; the panel's body is opened and closed by the caller.
   */
  expanded: boolean;
}

/** The header row of a collapsible panel: its label and a chevron that points up while open. */
export function ExpandablePanelHeader({ title, picture, expanded }: ExpandablePanelHeaderProps) {
  // With a picture the left padding drops from 16 to 8, so the title starts at 8 + 40 + 8 = 56 px.
  // The fixed 40 px label row keeps the header 56 px high with or without a picture.
  return (
    <span
      data-panel-header=""
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `8px 16px 8px ${picture ? 8 : 16}px`,
      }}
    >
      <span style={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0, height: 40 }}>
        <PanelHeaderLabel title={title} picture={picture} />
      </span>
      <span
        data-chevron=""
        style={{
          display: "inline-flex",
          flex: "none",
          transform: expanded ? "rotate(-180deg)" : "rotate(0deg)",
          transformOrigin: "50% 50%",
          transition: "transform 200ms",
        }}
      >
        {Assets.cheveronDown.svg({ width: 24, height: 24, color: AppColors.dark })}
      </span>
    </span>
  );
}
