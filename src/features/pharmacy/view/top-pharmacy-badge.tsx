import { tr } from "@/core/ui/l10n/localization";
import { SvgAsset } from "@/core/ui/theme/assets";

const badge = new SvgAsset("assets/icons/top_pharmacy_badge.svg");

/** The mark before the name of a Top pharmacy, wherever pharmacies are listed. */
export function TopPharmacyBadge() {
  return badge.svg({ width: 24, height: 14, alt: tr("Top-Apotheke", "Top pharmacy") });
}
