import type { ReactNode } from "react";
import { ExpandablePanel, type ExpandableSectionShape } from "@/core/ui/panels/expandable-section";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { PlusIcon } from "./filter-icons";

/** Sections open and close in this time. */
export const FILTER_SECTION_DURATION_MS = 400;

export interface FilterSectionProps {
  testId?: string;
  title: string;
  body: ReactNode;
  selectedCount: number;
  /** Shown at the end of the header instead of the plus sign; it must hold no controls. */
  trailing?: (expanded: boolean) => ReactNode;
  shape?: ExpandableSectionShape;
  icon?: SvgAsset;
  titleWeight?: number;
}

function SectionHeader({
  title,
  selectedCount,
  icon,
  titleWeight,
  trailing,
  expanded,
}: Omit<FilterSectionProps, "body" | "testId" | "shape"> & { expanded: boolean }) {
  return (
    <span style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "12px 16px" }}>
      {icon ? (
        <span style={{ display: "inline-flex", marginInlineEnd: 8 }}>
          {icon.svg({ width: 24, height: 24, color: AppColors.green })}
        </span>
      ) : null}
      <span
        style={{
          ...AppTextStyles.medium16,
          fontWeight: titleWeight,
          color: AppColors.dark,
          flex: 1,
          minWidth: 0,
        }}
      >
        {title}
        {selectedCount > 0 ? <span style={{ color: AppColors.grey }}>{` (${selectedCount})`}</span> : null}
      </span>
      {trailing ? (
        trailing(expanded)
      ) : (
        <span
          data-plus=""
          style={{
            display: "inline-flex",
            color: AppColors.dark,
            transform: expanded ? "rotate(45deg)" : "rotate(0deg)",
            transition: `transform ${FILTER_SECTION_DURATION_MS}ms`,
          }}
        >
          <PlusIcon />
        </span>
      )}
    </span>
  );
}

/** The frame of every collapsible section of the filter sheet; closed when first shown. */
export function FilterSection({ testId, body, shape, ...header }: FilterSectionProps) {
  return (
    <ExpandablePanel
      testId={testId}
      durationMs={FILTER_SECTION_DURATION_MS}
      borderRadius={8}
      shape={shape}
      headingLevel={3}
      headerBuilder={(expanded) => (
        <SectionHeader {...header} titleWeight={header.titleWeight ?? 500} expanded={expanded} />
      )}
      body={body}
      bodyPadding="4px 16px 16px 16px"
    />
  );
}

export interface FilterHeadingRowProps {
  icon: SvgAsset;
  title: string;
  trailing?: ReactNode;
  /** Set on the title, for naming the sheet by it. */
  titleId?: string;
}

/** A heading of the sheet: its icon, a bold title and an optional view at the end. */
export function FilterHeadingRow({ icon, title, trailing, titleId }: FilterHeadingRowProps) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <span style={{ display: "inline-flex", width: 24, height: 24, flex: "none" }}>
        {icon.svg({ width: 24, height: 24, color: AppColors.green })}
      </span>
      <span style={{ width: 4, flex: "none" }} />
      <h2
        id={titleId}
        style={{ ...AppTextStyles.bold20, color: AppColors.dark, margin: 0, flex: 1, minWidth: 0 }}
      >
        {title}
      </h2>
      {trailing}
    </div>
  );
}
