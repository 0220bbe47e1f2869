/*
 * Renders a static note box, an info icon beside one translated sentence, telling the user to
 * check an address that was not taken from the list. It takes no props and holds no state, so the
 * caller decides when it appears. Its background colour is exported because the identity document
 * hint uses the same one.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

/** The light blue of the app's notice boxes. */
export const INFO_BLUE = "#E8F3FC";

/** Shown under an address form while the address is typed by hand. */
export function ManualAddressNotice() {
  // The icon's wrapper must not shrink, or a wrapping sentence would squeeze the icon; aligning to
  // the start keeps it level with the first line of text.
  return (
    <div
      role="note"
      data-testid="manualAddressNotice"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
        padding: 16,
        borderRadius: 8,
        background: INFO_BLUE,
      }}
    >
      <span style={{ flex: "none", display: "inline-flex" }}>
        {Assets.info.svg({ width: 20, height: 20, color: AppColors.dark })}
      </span>
      <span style={{ ...ResponsiveTextStyles.bodyMedium, color: AppColors.dark }}>
        {tr(
          "Du hast eine Adresse gewählt, die nicht in der Liste steht. Bitte prüfe, ob sie korrekt ist.",
          "You've selected an address that was not on the list. Please make sure it's correct.",
        )}
      </span>
    </div>
  );
}
