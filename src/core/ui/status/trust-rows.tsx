/*
 * Two static rows that tell the user about ratings and data protection. Neither takes props or
 * holds state; captions are looked up in the current language at render time and pictures come
 * from `Assets`.
 */
import { tr } from "@/core/ui/l10n/localization";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** The fixed Trustpilot rating line of the login gate (white on its dark background). */
export function TrustRatingRow() {
  // The score is part of the caption, so a new value has to be entered in both language texts.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span style={{ ...AppTextStyles.medium14, color: "#FFFFFF" }}>
        {tr("Hervorragend 4.7 von 5", "Excellent 4.7 out of 5")}
      </span>
      <span style={{ width: 8 }} />
      {Assets.trustpilotStar.image({ width: 24, height: 24, fit: "contain" })}
      <span style={{ width: 6 }} />
      <span style={{ ...AppTextStyles.bold14, color: "#FFFFFF" }}>Trustpilot</span>
    </div>
  );
}

/** The three privacy and encryption seals. */
export function TrustBadgesRow() {
  // The middle seal is 44 high and its neighbours 56; centring lines them up on their middles.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
      {Assets.badgeDsgvoKonform.image({ height: 56, alt: tr("DSGVO-konform", "GDPR compliant") })}
      {Assets.badgeSslEncryption.image({ height: 44, alt: tr("SSL-Verschlüsselung", "SSL encryption") })}
      {Assets.badgeDsgvo.image({ height: 56, alt: "DSGVO" })}
    </div>
  );
}
