/*
 * Stacks a guide's picture, icon tile and text panel into one rounded card. GuidePicture fills the
 * card absolutely, and the content after it is positioned too, so it paints on top. Both media
 * components return null for an address that safeMediaUrl refuses; the card then keeps its plain
 * background and an empty white tile.
 */
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { guideText, type PatientGuideEntity } from "@/features/guides/domain/patient-guide-entity";
import { GuideIcon, GuidePicture } from "./guide-media";

/** The head of a guide's page: its picture with the icon and a panel with title and description. */
export function GuideHeaderCard({ guide }: { guide: PatientGuideEntity }) {
  // The outer box must stay positioned and clipped: it anchors the absolute picture and cuts it to
  // the rounded corners. The 137 px block holding the icon tile keeps part of the picture
  // uncovered above the white text panel.
  return (
    <div
      style={{
        position: "relative",
        overflow: "hidden",
        borderRadius: 16,
        background: AppColors.outlineVariant,
      }}
    >
      <GuidePicture url={guide.image} />
      <div style={{ position: "relative", padding: 12, display: "flex", flexDirection: "column" }}>
        <div style={{ height: 137 }}>
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              background: AppColors.white,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span
              style={{
                width: 20,
                height: 20,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <GuideIcon url={guide.icon} size={22} />
            </span>
          </div>
        </div>
        <div style={{ background: AppColors.white, borderRadius: 12, padding: 12 }}>
          <h1 style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>
            {guideText(guide.title)}
          </h1>
          <p style={{ ...AppTextStyles.medium14, color: AppColors.dark, margin: "4px 0 0" }}>
            {guideText(guide.description)}
          </p>
          <div style={{ height: 8 }} />
        </div>
      </div>
    </div>
  );
}
