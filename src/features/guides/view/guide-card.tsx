/*
 * Renders one guide as a card, with the picture as the first layer and a row holding the icon and
 * the text panel after it. Texts use the guide's default language, while the button label is
 * translated through tr. The card does no navigation itself: pressing the button passes the
 * guide's slug to the caller.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { guideText, type PatientGuideEntity } from "@/features/guides/domain/patient-guide-entity";
import { GuideIcon, GuidePicture } from "./guide-media";

/** One guide of the overview: its picture behind the icon and a panel with title and "Learn more". */
export function GuideCard({ guide, onOpen }: { guide: PatientGuideEntity; onOpen: (slug: string) => void }) {
  // Shared by the heading and the button's accessible name; it is an empty string when the guide
  // has no default text.
  const title = guideText(guide.title);
  // Built from the slug so that each card's heading has its own id, which aria-labelledby uses to
  // name the article. Two cards with the same slug on a page would share an id.
  const titleId = `guide-title-${guide.slug}`;
  // Icon column and text panel split the width equally, and minWidth 0 lets them shrink below
  // their content's width. The description takes the spare height, which keeps the button at the
  // panel's bottom. Its aria-label adds the title because the visible text is the same on every
  // card.
  return (
    <article
      aria-labelledby={titleId}
      data-testid="guideCard"
      data-slug={guide.slug}
      style={{
        position: "relative",
        overflow: "hidden",
        borderRadius: 16,
        background: AppColors.outlineVariant,
      }}
    >
      <GuidePicture url={guide.image} />
      <div style={{ position: "relative", display: "flex", gap: 12, padding: 12 }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <div
            style={{
              width: 32,
              height: 32,
              borderRadius: 12,
              background: AppColors.white,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <GuideIcon url={guide.icon} size={16} />
          </div>
        </div>
        <div
          style={{
            flex: "1 1 0",
            minWidth: 0,
            minHeight: 158,
            boxSizing: "border-box",
            background: AppColors.white,
            borderRadius: 12,
            padding: 12,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <h2 id={titleId} style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>
            {title}
          </h2>
          <p style={{ ...AppTextStyles.medium14, color: AppColors.dark, margin: "4px 0 0", flex: 1 }}>
            {guideText(guide.description)}
          </p>
          <button
            type="button"
            className="app-reset-button"
            aria-label={`${tr("Mehr dazu", "Learn more")}: ${title}`}
            onClick={() => onOpen(guide.slug)}
            style={{
              marginTop: 8,
              minHeight: 44,
              display: "flex",
              alignItems: "center",
              gap: 4,
              cursor: "pointer",
            }}
          >
            <span style={{ ...AppTextStyles.bold14, color: "#006C4D" }}>{tr("Mehr dazu", "Learn more")}</span>
            {Assets.cheveronRight.svg({ width: 20, height: 20, color: "#006C4D" })}
          </button>
        </div>
      </div>
    </article>
  );
}
