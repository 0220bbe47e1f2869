/*
 * Holds the app's larger pictures as complete SVG documents, looked up by asset name. Small
 * builder functions produce shapes that recur with other colours or labels, and drawings used
 * under several names are built once as constants. The table is filled when the module loads, and
 * a lookup then only returns a finished string. Encoding it into a URL is left to the caller.
 */
import { leafArt, splashLogoAsset, splashLogoMarkup } from "./splash-logo-picture";

/**
 * The app's own pictures, drawn as SVG documents. Their asset names keep the names the screens use
 * (some end in ".png"); the browser shows the drawing behind each name.
 */
const star = (cx: number, cy: number, r: number, color: string) => {
  // Ten corners alternate between the outer radius and 45 % of it, which gives a star with five
  // tips.
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts at -90 degrees, so the first tip points straight up, and moves on 36 degrees per
    // corner.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    // For `star(12, 12.5, 9, …)` corner 0 is "12.00,3.50", and corner 1, at -54 degrees with
    // radius 4.05, is "14.38,9.22". A polygon closes itself, so the first corner is not repeated.
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(2)},${(cy + Math.sin(a) * rr).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(" ")}" fill="${color}"/>`;
};

/**
 * The viewBox and the natural size use the same numbers, so one drawing unit is one CSS pixel
 * until the image is resized.
 */
const svg = (w: number, h: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${inner}</svg>`;

/**
 * White line and text on a transparent ground, so it needs a darker surface behind it. The ring
 * reaches 26 + 1.25 = 27.25 units from the centre and so just fits the half width of 28.
 */
const seal = (label: string, sub: string) =>
  svg(
    56,
    56,
    `<circle cx="28" cy="28" r="26" fill="none" stroke="#FFFFFF" stroke-width="2.5"/><text x="28" y="27" font-family="sans-serif" font-size="10" font-weight="700" fill="#FFFFFF" text-anchor="middle">${label}</text><text x="28" y="39" font-family="sans-serif" font-size="7" fill="#FFFFFF" text-anchor="middle">${sub}</text>`,
  );

/**
 * The light ground is painted first and fills the whole square, so `inner` has to use 200 × 200
 * coordinates and is drawn over it.
 */
const product = (inner: string) => svg(200, 200, `<rect width="200" height="200" fill="#F7F8F6"/>${inner}`);

/**
 * The tip is at (20, 50), near the bottom edge of the 40 × 52 box, so a map has to anchor the
 * picture at its bottom centre and not at its middle. The round head and the white hole share the
 * centre (20, 19).
 */
const pin = (fillColor: string) =>
  svg(
    40,
    52,
    `<path d="M20 50S4 32 4 19a16 16 0 0 1 32 0c0 13-16 31-16 31Z" fill="${fillColor}" stroke="#2F322F" stroke-width="2"/><circle cx="20" cy="19" r="6" fill="#FFFFFF"/>`,
  );

/**
 * One string serves the thank-you, sent and feedback pictures and the last onboarding page, so an
 * edit here shows in all of them.
 */
const confirmation = svg(
  200,
  200,
  `<circle cx="100" cy="100" r="90" fill="#EEFEF5"/><circle cx="100" cy="100" r="56" fill="#00EFAB"/><path d="M74 102l18 18 36-40" fill="none" stroke="#2F322F" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * Shared by the SMS verification picture and both platform variants of the first onboarding page.
 */
const phone = svg(
  200,
  200,
  `<circle cx="100" cy="100" r="90" fill="#EEFEF5"/><rect x="70" y="40" width="60" height="120" rx="12" fill="#FFFFFF" stroke="#2F322F" stroke-width="6"/><rect x="82" y="70" width="36" height="22" rx="6" fill="#00EFAB"/>`,
);

/**
 * Keys must match the names used by the screens exactly, extension included, although the content
 * is SVG in each case. `imageAssets` is built from these keys. The gradient id "fx" is local to
 * its own document as long as the picture is loaded through an image URL; placed inline in a page,
 * it would have to be unique there.
 */
export const pictureShapes: Readonly<Record<string, string>> = {
  "assets/images/trustpilot_star.png": svg(
    24,
    24,
    `<rect width="24" height="24" fill="#00B67A"/>${star(12, 12.5, 9, "#FFFFFF")}`,
  ),
  "assets/images/badge_dsgvo_konform.png": seal("DSGVO", "konform"),
  "assets/images/badge_ssl_encryption.png": svg(
    80,
    44,
    `<rect x="1" y="1" width="78" height="42" rx="8" fill="none" stroke="#FFFFFF" stroke-width="2"/><rect x="10" y="19" width="14" height="12" rx="2" fill="#FFFFFF"/><path d="M13 19v-4a4 4 0 0 1 8 0v4" fill="none" stroke="#FFFFFF" stroke-width="2"/><text x="52" y="27" font-family="sans-serif" font-size="11" font-weight="700" fill="#FFFFFF" text-anchor="middle">SSL</text>`,
  ),
  "assets/images/badge_dsgvo.png": seal("DSGVO", "geprüft"),
  [splashLogoAsset]: splashLogoMarkup,
  // a soft green glow for behind the login gate's logo (the logo's own leaf drawn again would
  // show its tips around the logo)
  "assets/images/login_gate_fx.png": svg(
    243,
    312,
    `<defs><radialGradient id="fx"><stop offset="0" stop-color="#00EFAB" stop-opacity="0.32"/><stop offset="0.6" stop-color="#00EFAB" stop-opacity="0.1"/><stop offset="1" stop-color="#00EFAB" stop-opacity="0"/></radialGradient></defs><ellipse cx="121.5" cy="156" rx="121.5" ry="156" fill="url(#fx)"/>`,
  ),
  "assets/images/thank_you.png": confirmation,
  "assets/images/sended.png": confirmation,
  "assets/images/in_app_review/feedback_form_sent.png": confirmation,
  "assets/images/in_app_review/thank_you_for_feedback.png": confirmation,
  "assets/images/in_app_review/in_app_review_image.png": svg(
    200,
    200,
    `<circle cx="100" cy="100" r="90" fill="#EEFEF5"/>${star(100, 104, 52, "#00EFAB")}`,
  ),
  "assets/images/marker_selected.png": pin("#00EFAB"),
  "assets/images/marker_unselected.png": pin("#FFFFFF"),
  "assets/images/verify_via_sms.png": phone,
  "assets/images/notepad.png": svg(
    200,
    200,
    `<circle cx="100" cy="100" r="90" fill="#EEFEF5"/><rect x="60" y="40" width="80" height="120" rx="10" fill="#FFFFFF" stroke="#2F322F" stroke-width="6"/><path d="M78 80h44M78 104h44M78 128h28" stroke="#00A878" stroke-width="6" stroke-linecap="round"/>`,
  ),
  "assets/images/sampleId.jpg": svg(
    320,
    200,
    `<rect width="320" height="200" rx="16" fill="#EEFEF5" stroke="#A9ADA8" stroke-width="4"/><circle cx="80" cy="90" r="30" fill="#A9ADA8"/><rect x="50" y="128" width="60" height="30" rx="12" fill="#A9ADA8"/><path d="M140 70h140M140 100h120M140 130h90" stroke="#A9ADA8" stroke-width="10" stroke-linecap="round"/>`,
  ),
  "assets/images/delivery_address_courier.png": svg(
    200,
    120,
    `<rect width="200" height="120" rx="16" fill="#EEFEF5"/><circle cx="60" cy="88" r="16" fill="none" stroke="#2F322F" stroke-width="6"/><circle cx="140" cy="88" r="16" fill="none" stroke="#2F322F" stroke-width="6"/><path d="M60 88l24-44h24l32 44" fill="none" stroke="#2F322F" stroke-width="6" stroke-linejoin="round"/>`,
  ),
  "assets/images/favorites_cover.png": svg(
    200,
    200,
    `<circle cx="100" cy="100" r="90" fill="#EEFEF5"/><path d="M100 150s-50-30-50-66a28 28 0 0 1 50-16 28 28 0 0 1 50 16c0 36-50 66-50 66Z" fill="#00EFAB"/>`,
  ),
  "assets/images/favorites_create_account_card_picture.png": svg(
    200,
    200,
    `<circle cx="100" cy="100" r="90" fill="#EEFEF5"/><circle cx="100" cy="80" r="28" fill="#00EFAB"/><path d="M50 160c0-28 22-44 50-44s50 16 50 44" fill="#00EFAB"/>`,
  ),
  "assets/images/flower_placeholder.png": leafArt("#F7F8F6"),
  "assets/images/extract_placeholder.jpg": product(
    `<rect x="75" y="50" width="50" height="110" rx="10" fill="#FFFFFF" stroke="#A9ADA8" stroke-width="6"/><rect x="85" y="30" width="30" height="22" rx="4" fill="#A9ADA8"/>`,
  ),
  "assets/images/inhalation_extract_placeholder.png": product(
    `<rect x="90" y="30" width="20" height="140" rx="8" fill="#FFFFFF" stroke="#A9ADA8" stroke-width="6"/>`,
  ),
  "assets/images/edibles_placeholder.png": product(
    `<rect x="50" y="60" width="100" height="80" rx="16" fill="#FFFFFF" stroke="#A9ADA8" stroke-width="6"/>`,
  ),
  "assets/images/drinkables_placeholder.png": product(
    `<path d="M70 40h60l-8 130H78L70 40Z" fill="#FFFFFF" stroke="#A9ADA8" stroke-width="6" stroke-linejoin="round"/>`,
  ),
  "assets/images/capsules_placeholder.png": product(
    `<rect x="55" y="85" width="90" height="34" rx="17" fill="#FFFFFF" stroke="#A9ADA8" stroke-width="6"/><path d="M100 85v34" stroke="#A9ADA8" stroke-width="6"/>`,
  ),
  "assets/images/onboarding/onboarding1_android.png": phone,
  "assets/images/onboarding/onboarding1_ios.png": phone,
  "assets/images/onboarding/onboarding2.png": leafArt("#EEFEF5"),
  "assets/images/onboarding/onboarding3.png": confirmation,
};

/** The drawing behind a picture name, or a neutral leaf picture. */
export function pictureMarkup(path: string): string {
  // The fallback is the same drawing as the flower placeholder, so an unknown name shows a
  // plausible picture instead of a broken image. Check the name against `pictureShapes` to tell
  // the two apart.
  return pictureShapes[path] ?? leafArt("#F7F8F6");
}
