/*
 * Renders a static green notice, the flower icon beside a headline and one supporting sentence,
 * with both texts picked by tr in German or English. It takes no props and checks no state, so the
 * caller must decide when the offer applies.
 */
import { tr } from "@/core/ui/l10n/localization";
import { SvgAsset } from "@/core/ui/theme/assets";
import { hs, ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

/**
 * Created once when the module loads, so repeated renders share one asset object.
 */
const flower = new SvgAsset("assets/icons/flower.svg");

/** Announces that the first prescription costs nothing. */
export function FirstPrescriptionFreeBanner() {
  return (
    <section
      data-testid="firstPrescriptionFreeBanner"
      style={{
        display: "flex",
        alignItems: "center",
        gap: ss(16),
        padding: ss(16),
        borderRadius: ss(12),
        background: "#EEFEF5",
        color: "#006C4D",
      }}
    >
      {flower.svg({ height: hs(124), width: ss(80), color: "#00A878" })}
      <div>
        <p style={{ ...ResponsiveTextStyles.titleMedium, margin: 0 }}>
          {tr("Das erste Rezept geht auf uns!", "First prescription is on us!")}
        </p>
        <p style={{ ...ResponsiveTextStyles.bodyMedium, margin: `${ss(4)} 0 0` }}>
          {tr(
            "Beginnen Sie Ihre Therapie ohne zusätzliche Kosten.",
            "Begin your therapy with no additional costs.",
          )}
        </p>
      </div>
    </section>
  );
}
