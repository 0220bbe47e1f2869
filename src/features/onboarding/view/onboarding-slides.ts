/*
 * Supplies the onboarding slides as plain data in display order, with no rendering of its own. The
 * texts are looked up during each call, so a list kept from an earlier call keeps its old wording
 * after a language change.
 */
import { tr } from "@/core/ui/l10n/localization";

/** One onboarding slide; "**" pairs in the title mark its bold parts. */
export interface OnboardingSlide {
  readonly title: string;
  /**
   * Shown as plain text by the slide view, so "**" here would appear literally.
   */
  readonly description: string;
  /**
   * Has to match a key of `onboardingPictureUrls` exactly; those keys are typed as plain strings,
   * so the compiler does not notice a misspelt path.
   */
  readonly imagePath: string;
  readonly buttonLabel: string;
}

/** The three slides in the current language; the first picture follows the login-required switch. */
export function onboardingSlides(loginRequired: boolean): readonly OnboardingSlide[] {
  const next = tr("Weiter", "Continue");
  // Only the first picture depends on the argument: true picks the android path, false the ios
  // one. Texts and order are the same for both.
  return [
    {
      title: tr(
        "Die **größte Auswahl** mit Bestpreis-Garantie",
        "The **largest selection** with best price guarantee",
      ),
      description: tr(
        "Vergleiche 1.200+ Blüten & Extrakte von 300+ Apotheken.",
        "Compare 1,200+ flowers & extracts from 300+ pharmacies.",
      ),
      imagePath: loginRequired
        ? "assets/images/onboarding/onboarding1_android.png"
        : "assets/images/onboarding/onboarding1_ios.png",
      buttonLabel: next,
    },
    {
      title: tr(
        "Einfach den **medizinischen Fragebogen** ausfüllen",
        "Simply fill out the **medical questionnaire**",
      ),
      description: tr(
        "Deine Wunsch-Apotheke erhält das Rezept binnen Minuten.",
        "Your preferred pharmacy receives the prescription within minutes.",
      ),
      imagePath: "assets/images/onboarding/onboarding2.png",
      buttonLabel: next,
    },
    {
      title: tr(
        "**Schnell & diskret:** Lieferung erhalten oder Abholen",
        "**Fast & discreet:** Receive delivery or pick up",
      ),
      description: tr(
        "Die Apotheke liefert Dir Dein Cannabis oder Du holst es ab.",
        "The pharmacy delivers your cannabis to you or you pick it up.",
      ),
      imagePath: "assets/images/onboarding/onboarding3.png",
      buttonLabel: tr("Zum Shop", "To shop"),
    },
  ];
}
