/*
 * Builds the onboarding pictures as SVG strings while the module loads and exposes them as data
 * URLs in one lookup table. Small helpers each return a fragment of markup; the pictures join
 * these fragments, and `svg` puts the single root element around them. Coordinates share a 320 by
 * 320 canvas, and later fragments are painted over earlier ones, so the order of concatenation
 * decides what lies in front. The table's keys keep their .png asset paths although the values are
 * SVG, because slides look pictures up by that exact path.
 */
import { svgDataUrl } from "@/core/ui/theme/icon-drawing";

// The slide pictures, drawn by us as SVG documents under the asset names the slides use.

const MINT = "#00EFAB";
const GREEN = "#00A878";
const DARK = "#2F322F";
const PALE = "#EEFEF5";

/**
 * The namespace has to be there: an SVG loaded through an image source is parsed as a document of
 * its own and does not render without it.
 */
const svg = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320" width="320" height="320">${inner}</svg>`;

/**
 * The scale also widens the stroke: at 1.6 the width of 3 is drawn as 4.8. The point (x, y) lies
 * on the stem between the two blades, not at a corner.
 */
const leaf = (x: number, y: number, s: number, color = GREEN) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 22V10M0 10C0 4-5-1-12-2c0 7 5 12 12 12Zm0 0C0 4 5-1 12-2 12 5 7 10 0 10Z" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></g>`;

/**
 * The price goes into the markup unescaped, so it must not hold characters such as "<" or "&". The
 * highlight only changes the colour behind the price.
 */
const productCard = (x: number, y: number, price: string, highlight: boolean) =>
  `<g transform="translate(${x} ${y})"><rect width="84" height="100" rx="12" fill="#FFFFFF"/>` +
  `<rect x="8" y="8" width="68" height="46" rx="9" fill="${PALE}"/>${leaf(42, 20, 1.1)}` +
  `<rect x="8" y="62" width="50" height="7" rx="3.5" fill="#E7EAE6"/>` +
  `<rect x="8" y="74" width="34" height="7" rx="3.5" fill="#E7EAE6"/>` +
  `<rect x="40" y="80" width="38" height="15" rx="7.5" fill="${highlight ? MINT : "#E7EAE6"}"/>` +
  `<text x="59" y="91" font-family="sans-serif" font-size="9" font-weight="700" fill="${DARK}" text-anchor="middle">${price}</text></g>`;

/** Phone frame: rounded with a notch (iOS) or a punch-hole camera (Android). */
const phone = (android: boolean, inner: string) =>
  `<rect x="58" y="18" width="204" height="290" rx="34" fill="${DARK}"/>` +
  `<rect x="68" y="28" width="184" height="270" rx="26" fill="#F7F8F6"/>` +
  (android
    ? `<circle cx="160" cy="40" r="5" fill="${DARK}"/>`
    : `<rect x="126" y="28" width="68" height="16" rx="8" fill="${DARK}"/>`) +
  inner;

/**
 * Cards are 84 wide, so columns at 76 and 168 leave a gap of 8 and the right one ends at 252, the
 * screen's edge. The tick badge comes after the phone so that it lies on top and can reach past
 * the frame, to 266 against 262.
 */
const selection = (android: boolean) =>
  svg(
    phone(
      android,
      `<rect x="80" y="54" width="160" height="26" rx="13" fill="#FFFFFF"/><circle cx="96" cy="67" r="6" fill="none" stroke="${GREEN}" stroke-width="2.5"/>` +
        productCard(76, 90, "8,49 €", true) +
        productCard(168, 90, "9,90 €", false) +
        productCard(76, 196, "7,95 €", false) +
        productCard(168, 196, "8,20 €", false),
    ) +
      `<g transform="translate(232 70)"><circle r="34" fill="${MINT}"/><path d="M-14 0l9 9 19-19" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  );

const questionnaire = svg(
  `<rect x="70" y="34" width="180" height="250" rx="20" fill="#FFFFFF"/>` +
    `<rect x="124" y="20" width="72" height="30" rx="10" fill="${GREEN}"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        // Rows are 50 apart, which puts the four boxes at 82, 132, 182 and 232.
        const y = 82 + i * 50;
        // Rows 0 to 2 are ticked and row 3 stays open, showing a form still being filled in.
        const done = i < 3;
        return (
          `<rect x="92" y="${y}" width="26" height="26" rx="7" fill="${done ? MINT : PALE}"/>` +
          (done
            ? `<path d="M98 ${y + 13}l5 5 9-10" fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
            : "") +
          `<rect x="130" y="${y + 4}" width="96" height="8" rx="4" fill="#E7EAE6"/>` +
          `<rect x="130" y="${y + 16}" width="64" height="6" rx="3" fill="#EDEFEC"/>`
        );
      })
      .join("") +
    `<g transform="translate(238 248)"><circle r="40" fill="${MINT}"/><path d="M-16-18h32v36h-32z" fill="#FFFFFF"/><path d="M-10-8h20M-10 0h20M-10 8h12" stroke="${GREEN}" stroke-width="3" stroke-linecap="round"/></g>`,
);

/**
 * The pharmacy stands on the ground line, as 96 + 166 = 262. The van reaches x = 196 and the
 * pharmacy starts at 176, so the van must come later to be seen in front of it.
 */
const delivery = svg(
  `<rect x="20" y="262" width="280" height="8" rx="4" fill="${GREEN}" opacity="0.5"/>` +
    // the pharmacy
    `<g transform="translate(176 96)"><rect width="120" height="166" rx="14" fill="#FFFFFF"/>` +
    `<rect y="0" width="120" height="34" rx="14" fill="${MINT}"/>` +
    `<path d="M48 70h24M60 58v24" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="42" y="112" width="36" height="54" rx="6" fill="${DARK}"/></g>` +
    // the parcel
    `<g transform="translate(92 60)"><rect width="64" height="56" rx="8" fill="#FFFFFF"/>` +
    `<rect x="26" width="12" height="56" fill="${PALE}"/><path d="M0 20h64" stroke="${PALE}" stroke-width="6"/></g>` +
    // the van
    `<g transform="translate(24 176)"><rect width="132" height="66" rx="12" fill="${MINT}"/>` +
    `<path d="M132 20h22l18 24v22h-40Z" fill="${MINT}"/>` +
    `<path d="M138 26h14l12 16h-26Z" fill="#FFFFFF"/>` +
    `<path d="M20 24h46M20 38h30" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="34" cy="70" r="14" fill="${DARK}"/><circle cx="34" cy="70" r="5" fill="#FFFFFF"/>` +
    `<circle cx="142" cy="70" r="14" fill="${DARK}"/><circle cx="142" cy="70" r="5" fill="#FFFFFF"/></g>` +
    leaf(124, 24, 1.6, MINT),
);

/** Each slide picture by its asset path. */
export const onboardingPictureUrls: Readonly<Record<string, string>> = {
  "assets/images/onboarding/onboarding1_android.png": svgDataUrl(selection(true)),
  "assets/images/onboarding/onboarding1_ios.png": svgDataUrl(selection(false)),
  "assets/images/onboarding/onboarding2.png": svgDataUrl(questionnaire),
  "assets/images/onboarding/onboarding3.png": svgDataUrl(delivery),
};
