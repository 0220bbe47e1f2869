/*
 * Presents the experts' review of a product, both as a compact row of scores and as a full section
 * with reviewer, criteria and a link to an explanation. The criteria texts become a fixed list
 * that the carousel shows as one card per page. The carousel keeps its current page in state,
 * written by the keyboard as well as by scrolling, and the dots are drawn from that state. The
 * explanation opens as a bottom sheet whose result is ignored.
 */
import { type KeyboardEvent, useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ExpertRatingBadge } from "./display/expert-rating-badge";
import { RatingDisplay } from "./display/rating-display";

const DARK_GREEN = "#006C4D";
const notepad = new AppImageAsset("assets/images/notepad.png");

/** The five criteria of a review in their fixed order; a missing text reads "K.A" / "N/A". */
export function reviewCriteria(product: ProductEntity): { title: string; text: string }[] {
  // Looked up on each call rather than once at module load, so the placeholder and the titles are
  // in the language active at that render.
  const missing = tr("K.A", "N/A");
  // Null and the empty string both count as missing; a text of blanks alone is passed through
  // unchanged.
  const text = (t: string | null) => (t === null || t === "" ? missing : t);
  // The titles also serve as React keys in the carousel, so they must stay distinct within each
  // language.
  return [
    { title: tr("Aussehen", "Appearance"), text: text(product.reviewAppearance) },
    { title: tr("Aroma", "Aroma"), text: text(product.reviewAroma) },
    { title: tr("Geschmack", "Flavor"), text: text(product.reviewFlavor) },
    { title: tr("Wirkung", "Effects"), text: text(product.reviewEffects) },
    { title: tr("Fazit", "Conclusion"), text: text(product.reviewConclusion) },
  ];
}

/** The experts' score beside the users' rating, each taking half the width. */
export function RatingSummaryRow({ product }: { product: ProductEntity }) {
  // Both halves have flex 1, which keeps the divider in the middle however wide the two contents
  // are. The divider is decoration and hidden from screen readers.
  return (
    <div style={{ display: "flex", alignItems: "center" }} data-testid="ratingSummaryRow">
      <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
        <ExpertRatingBadge
          value={product.expertReview}
          valueStyle={{ ...AppTextStyles.bold18, color: AppColors.dark }}
          label={tr("Expertenbewertung", "Experts' Opinion")}
          labelStyle={{ ...AppTextStyles.medium14, color: AppColors.grey }}
        />
      </div>
      <span aria-hidden="true" style={{ width: 1, height: 40, background: AppColors.outlineVariant }} />
      <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
        <RatingDisplay rating={product.rating.rating} count={product.rating.count} horizontal={false} />
      </div>
    </div>
  );
}

/**
 * Takes the full height of its page, so a card with a short text has a background as tall as that
 * of its neighbours.
 */
export function ExpertReviewCard({ title, text }: { title: string; text: string }) {
  return (
    <article
      style={{
        boxSizing: "border-box",
        height: "100%",
        padding: 16,
        borderRadius: 12,
        background: AppColors.field,
      }}
    >
      <h4 style={{ ...AppTextStyles.bold14, margin: 0, color: DARK_GREEN }}>{title}</h4>
      <p
        style={{
          ...AppTextStyles.medium14,
          margin: "12px 0 0",
          color: AppColors.dark,
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
    </article>
  );
}

/** The five criteria side by side: a page per card, all as tall as the tallest one. */
function CriteriaCarousel({ product }: { product: ProductEntity }) {
  // There are always five entries, since missing texts are replaced and not dropped; valid page
  // numbers are therefore 0 to 4.
  const criteria = reviewCriteria(product);
  const strip = useRef<HTMLElement>(null);
  // Zero-based page that the dots highlight and from which the arrow keys count.
  const [index, setIndex] = useState(0);
  // Measured on each call because the width changes with the window. The first page stands for all
  // of them, so the pages must be equally wide and without gaps for the arithmetic below to hold.
  // The 1 is a divisor and factor for the case that no page element is there.
  const pageWidth = () => {
    const first = strip.current?.firstElementChild as HTMLElement | null;
    return first ? first.getBoundingClientRect().width : 1;
  };
  // Scrolls to a page and marks it as current at once, without waiting for the smooth scroll.
  // Out-of-range requests are clamped: ArrowRight on the last page asks for 5 and gets 4,
  // ArrowLeft on the first asks for -1 and gets 0.
  const goTo = (i: number) => {
    const el = strip.current;
    if (!el) return;
    const target = Math.max(0, Math.min(criteria.length - 1, i));
    // Page 3 at a width of 320 starts at 3 * 320 = 960 pixels.
    el.scrollTo({ left: target * pageWidth(), behavior: "smooth" });
    setIndex(target);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "ArrowRight") goTo(index + 1);
    else if (e.key === "ArrowLeft") goTo(index - 1);
    else if (e.key === "Home") goTo(0);
    else if (e.key === "End") goTo(criteria.length - 1);
    else return;
    // Reached only for the four handled keys, where it stops the browser from scrolling the strip
    // a second time by its own step. Other keys, such as Tab, left through the return and keep
    // their normal effect.
    e.preventDefault();
  };
  return (
    <>
      <section
        ref={strip}
        aria-roledescription={tr("Karussell", "carousel")}
        aria-label={tr("Expertenbewertung", "Experts' Opinion")}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls with the arrow keys
        tabIndex={0}
        className="pd-carousel"
        onKeyDown={onKey}
        onScroll={(e) => {
          // The page nearest to the scroll position wins: at a width of 320, 470 pixels give 1.47
          // and page 1, while 500 give 1.56 and page 2.
          const i = Math.round(e.currentTarget.scrollLeft / pageWidth());
          // Scroll events come in quick succession, so state is set only when the page differs.
          // The clamp covers positions beyond the ends, as with elastic scrolling, where the
          // rounded value may be -1 or 5.
          if (i !== index) setIndex(Math.max(0, Math.min(criteria.length - 1, i)));
        }}
      >
        {criteria.map((c, i) => (
          <div key={c.title} className="pd-carousel-page" data-page={i}>
            <ExpertReviewCard title={c.title} text={c.text} />
          </div>
        ))}
      </section>
      <div aria-hidden="true" style={{ display: "flex", justifyContent: "center", gap: 8, marginTop: 12 }}>
        {criteria.map((c, i) => (
          <span
            key={c.title}
            data-dot={i === index ? "current" : ""}
            style={{
              width: 8,
              height: 8,
              borderRadius: "50%",
              background: i === index ? "#FFC107" : AppColors.outlineVariant,
              transition: "background-color 200ms",
            }}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Must be rendered inside an overlay, because its button closes the surrounding route. It closes
 * with null, as there is nothing to choose here.
 */
export function ExpertReviewInfoSheet() {
  const route = useOverlayRoute();
  return (
    <div style={{ display: "grid", gap: 16, padding: "16px 16px calc(16px + var(--safe-bottom, 0px))" }}>
      <div style={{ display: "flex", justifyContent: "center" }}>{notepad.image({ height: 96 })}</div>
      <h2 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>
        {tr("Erfahre mehr über unsere Expertenbewertungen", "Learn more about our expert reviews")}
      </h2>
      <p style={{ ...AppTextStyles.medium16, margin: 0, whiteSpace: "pre-line", color: AppColors.dark }}>
        {tr(
          "Jede Bewertung wird von einer Fachperson mit einem einheitlichen Bewertungsrahmen durchgeführt.\n\nWir lehnen Sponsoring-Angebote von Herstellern ab und trennen unsere kommerziellen Teams strikt von den Bewerterinnen.\n\nSo erhältst du sorgfältige, unabhängige Bewertungen, die sich ausschließlich auf Produktqualität und Patientensicherheit konzentrieren.",
          "Each review is performed by a medical professional using a unified assessment framework.\n\nWe decline sponsorship from manufacturers and keep our commercial teams strictly separated from reviewers.\n\nThis ensures careful, independent reviews focused solely on product quality and patient safety.",
        )}
      </p>
      <AppButton
        label={tr("Schließen", "Close")}
        width={Number.POSITIVE_INFINITY}
        onTap={() => route.close(null)}
      />
    </div>
  );
}

/** The full review under the description: score, reviewer, the five criteria and the explanation. */
export function ExpertReviewSection({ product }: { product: ProductEntity }) {
  // Null and an empty name both drop the whole "reviewed by" line, so the lead text never stands
  // without a name.
  const doctor = product.doctorName;
  return (
    <section style={{ display: "grid", gap: 16 }} data-testid="expertReviewSection">
      <div style={{ display: "grid", justifyItems: "center", gap: 4, textAlign: "center" }}>
        <ExpertRatingBadge
          value={product.expertReview}
          valueStyle={{ ...AppTextStyles.bold32, color: AppColors.dark }}
        />
        <h3 style={{ ...AppTextStyles.bold18, margin: 0, color: AppColors.dark }}>
          {tr("Expertenbewertung", "Experts' Opinion")}
        </h3>
        {doctor ? (
          <p style={{ margin: 0 }}>
            <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
              {`${tr("Bewertet von", "This strain was reviewed by")} `}
            </span>
            <span style={{ ...AppTextStyles.bold14, color: DARK_GREEN }}>{doctor}</span>
          </p>
        ) : null}
      </div>
      <CriteriaCarousel product={product} />
      <button
        type="button"
        className="app-reset-button"
        onClick={() => void openAppBottomSheet(<ExpertReviewInfoSheet />)}
        style={{
          ...AppTextStyles.bold14,
          justifySelf: "center",
          color: AppColors.link,
          textDecoration: "underline",
          minHeight: 44,
        }}
      >
        {tr("Erfahre mehr über unsere Expertenbewertungen", "Learn more about our expert reviews")}
      </button>
    </section>
  );
}
