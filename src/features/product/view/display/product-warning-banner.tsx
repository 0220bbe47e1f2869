/*
 * Puts a bold localized lead word and a colon before the given text, beside an icon; the caller
 * decides whether the banner appears at all, since an empty string would still draw the box.
 */
import { tr } from "@/core/ui/l10n/localization";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** The producer's warning in a light-blue box; the text is the backend's, shown as plain text. */
export function ProductWarningBanner({ warning }: { warning: string }) {
  // React escapes the text, so markup in it appears literally, and overflowWrap breaks a long
  // unbroken word instead of letting it run out of the box.
  return (
    <div
      role="note"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 8,
        padding: "10px 8px",
        background: "#E6F1FB",
        borderRadius: 8,
      }}
    >
      {Assets.info.svg({ width: 24, height: 24, color: "#1F6FB2" })}
      <p
        style={{
          ...AppTextStyles.medium14,
          fontWeight: 400,
          margin: 0,
          textAlign: "left",
          overflowWrap: "anywhere",
        }}
      >
        <b>{`${tr("Achtung", "Warning")}: `}</b>
        {warning}
      </p>
    </div>
  );
}
