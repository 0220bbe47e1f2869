import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** A thin light-grey rule across the page. */
export function Rule() {
  return (
    <hr style={{ border: 0, borderTop: `1px solid ${AppColors.divider}`, margin: "12px 0", width: "100%" }} />
  );
}

/** A label on the left (up to two lines) and its value on the right, optionally between two rules. */
export function SummaryRow({
  label,
  value,
  dividers = false,
}: {
  label: string;
  value: string;
  dividers?: boolean;
}) {
  const row = (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 12, padding: "6px 0" }}>
      <span
        style={{
          ...AppTextStyles.medium14,
          fontWeight: 600,
          color: AppColors.dark,
          flex: 1,
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </span>
      <span
        style={{ ...AppTextStyles.medium14, fontWeight: 600, color: AppColors.dark, whiteSpace: "nowrap" }}
      >
        {value}
      </span>
    </div>
  );
  if (!dividers) return row;
  return (
    <>
      <Rule />
      {row}
      <Rule />
    </>
  );
}
