import { svgDataUrl } from "@/core/ui/theme/icon-drawing";

// The slide pictures, drawn by us as SVG documents under the asset names the slides use.

const MINT = "#00EFAB";
const GREEN = "#00A878";
const DARK = "#2F322F";
const PALE = "#EEFEF5";

const svg = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320" width="320" height="320">${inner}</svg>`;

const leaf = (x: number, y: number, s: number, color = GREEN) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 22V10M0 10C0 4-5-1-12-2c0 7 5 12 12 12Zm0 0C0 4 5-1 12-2 12 5 7 10 0 10Z" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></g>`;

const productCard = (x: number, y: number, price: string, highlight: boolean) =>
  `<g transform="translate(${x} ${y})"><rect width="96" height="118" rx="14" fill="#FFFFFF"/>` +
  `<rect x="10" y="10" width="76" height="56" rx="10" fill="${PALE}"/>${leaf(48, 26, 1.3)}` +
  `<rect x="10" y="74" width="56" height="8" rx="4" fill="#E7EAE6"/>` +
  `<rect x="10" y="88" width="40" height="8" rx="4" fill="#E7EAE6"/>` +
  `<rect x="50" y="96" width="40" height="16" rx="8" fill="${highlight ? MINT : "#E7EAE6"}"/>` +
  `<text x="70" y="108" font-family="sans-serif" font-size="10" font-weight="700" fill="${DARK}" text-anchor="middle">${price}</text></g>`;

/** Phone frame: rounded with a notch (iOS) or a punch-hole camera (Android). */
const phone = (android: boolean, inner: string) =>
  `<rect x="58" y="18" width="204" height="290" rx="34" fill="${DARK}"/>` +
  `<rect x="68" y="28" width="184" height="270" rx="26" fill="#F7F8F6"/>` +
  (android
    ? `<circle cx="160" cy="40" r="5" fill="${DARK}"/>`
    : `<rect x="126" y="28" width="68" height="16" rx="8" fill="${DARK}"/>`) +
  inner;

const selection = (android: boolean) =>
  svg(
    phone(
      android,
      `<rect x="80" y="54" width="160" height="26" rx="13" fill="#FFFFFF"/><circle cx="96" cy="67" r="6" fill="none" stroke="${GREEN}" stroke-width="2.5"/>` +
        productCard(78, 92, "8,49 €", true) +
        productCard(146, 92, "9,90 €", false) +
        productCard(78, 218, "7,95 €", false) +
        productCard(146, 218, "8,20 €", false),
    ) +
      `<g transform="translate(232 70)"><circle r="34" fill="${MINT}"/><path d="M-14 0l9 9 19-19" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  );

const questionnaire = svg(
  `<rect x="70" y="34" width="180" height="250" rx="20" fill="#FFFFFF"/>` +
    `<rect x="124" y="20" width="72" height="30" rx="10" fill="${GREEN}"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        const y = 82 + i * 50;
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

const delivery = svg(
  `<rect x="30" y="210" width="260" height="10" rx="5" fill="${GREEN}" opacity="0.5"/>` +
    `<g transform="translate(50 96)"><rect width="130" height="110" rx="12" fill="#FFFFFF"/>` +
    `<path d="M0 34h130" stroke="${PALE}" stroke-width="8"/><rect x="52" y="0" width="26" height="110" fill="${PALE}"/>` +
    `<path d="M44 62h42M44 74h30" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/></g>` +
    `<g transform="translate(196 120)"><rect width="86" height="86" rx="12" fill="${MINT}"/>` +
    `<rect x="14" y="14" width="58" height="34" rx="6" fill="#FFFFFF"/>` +
    `<path d="M30 31h26M43 18v26" stroke="${GREEN}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="30" y="56" width="26" height="30" rx="4" fill="${DARK}"/></g>` +
    `<g transform="translate(112 240)"><circle cx="0" cy="0" r="16" fill="${DARK}"/><circle cx="96" cy="0" r="16" fill="${DARK}"/>` +
    `<path d="M-20-10h40l20-24h40l16 24" fill="none" stroke="${MINT}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    leaf(240, 70, 2, MINT),
);

/** Each slide picture by its asset path. */
export const onboardingPictureUrls: Readonly<Record<string, string>> = {
  "assets/images/onboarding/onboarding1_android.png": svgDataUrl(selection(true)),
  "assets/images/onboarding/onboarding1_ios.png": svgDataUrl(selection(false)),
  "assets/images/onboarding/onboarding2.png": svgDataUrl(questionnaire),
  "assets/images/onboarding/onboarding3.png": svgDataUrl(delivery),
};
