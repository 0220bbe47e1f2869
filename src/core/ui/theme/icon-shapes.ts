/**
 * The app's own icon drawings, on a 24 × 24 grid in line style. Each entry is the inner markup of
 * one icon; `iconMarkup` wraps it in an SVG root. Colours are filled in by the caller.
 */
import { circle, dot, fill, iconDocument, line } from "./icon-drawing";
import { closeShape, networkLowShape, networkMissingShape } from "./status-icon-shapes";

/**
 * A stem from (12, 21) up to (12, 11) with two mirrored lobes that meet at its top. It is a
 * finished path element, so it can be joined to other shapes. The app icon, the flower and the
 * effect icons share it and change with it; the dark app icon writes out its own path with a
 * shorter stem and a green stroke, and has to be edited separately.
 */
const leaf = line("M12 21V11M12 11C12 7 9 4 5 3c0 4 3 8 7 8Zm0 0c0-4 3-7 7-8 0 4-3 8-7 8Z");
/**
 * The plate covers x 1 to 23 and y 5 to 19, which centres it on the 24-unit grid, and
 * `text-anchor="middle"` centres the label at x = 12. The label is not fitted to the plate, so it
 * has to be short, and it goes into the markup as written, so `<` or `&` would need escaping
 * first.
 */
const card = (label: string, color: string) =>
  `<rect x="1" y="5" width="22" height="14" rx="3" fill="${color}"/><text x="12" y="15" font-family="sans-serif" font-size="6" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`;

/**
 * Parts joined with `+` are painted in that order, so a later one covers an earlier one: the green
 * dot of the logged-in user icon comes last to lie on top. Keys are full asset paths and some sit
 * under "assets/images/"; `svgAssets` picks up those ending in ".svg". The pharmacy badge gets its
 * white tick by replacing the dark stroke colour that `line` writes, so that replacement depends
 * on the exact colour text in `line`.
 */
export const iconShapes: Readonly<Record<string, string>> = {
  "assets/icons/check_icon.svg": line("M5 12.5l4.5 4.5L19 7.5"),
  "assets/icons/close.svg": closeShape,
  "assets/icons/search.svg": circle(11, 11, 6.5) + line("M16 16l4.5 4.5"),
  "assets/icons/shopping_cart.svg":
    line("M2.5 3.5h2.6l2.3 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L20.8 8H6.2") +
    dot(9.5, 20, 1.5) +
    dot(17.5, 20, 1.5),
  "assets/icons/network_low.svg": networkLowShape,
  "assets/icons/network_missing.svg": networkMissingShape,
  "assets/icons/info.svg": circle(12, 12, 9) + line("M12 11v5.5") + dot(12, 7.8, 1.2),
  "assets/icons/warning_circle.svg": circle(12, 12, 9) + line("M12 7.5v5.5") + dot(12, 16.3, 1.2),
  "assets/icons/cheveron_down.svg": line("M6 9l6 6 6-6"),
  "assets/icons/cheveron_left.svg": line("M15 6l-6 6 6 6"),
  "assets/icons/cheveron_right.svg": line("M9 6l6 6-6 6"),
  "assets/icons/app_icon.svg": `<rect x="1" y="1" width="22" height="22" rx="6" fill="#00EFAB"/>${leaf}`,
  "assets/icons/dark_full_app_icon.svg": `<rect x="1" y="1" width="22" height="22" rx="6" fill="#2F322F"/><path d="M12 19V11M12 11C12 7 9 4 5 3c0 4 3 8 7 8Zm0 0c0-4 3-7 7-8 0 4-3 8-7 8Z" fill="none" stroke="#00EFAB" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  "assets/icons/flower.svg": leaf,
  "assets/icons/book_icon.svg": line("M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2V5Zm0 16a2 2 0 0 1 2-2h13"),
  "assets/icons/chat_icon.svg": line("M4 5h16v11H9l-5 4V5Z"),
  "assets/icons/confirmation.svg": circle(12, 12, 9) + line("M8 12.5l2.8 2.8L16.5 9.5"),
  "assets/icons/delivery_package.svg": line("M3 7.5L12 3l9 4.5v9L12 21l-9-4.5v-9ZM3 7.5l9 4.5 9-4.5M12 12v9"),
  "assets/icons/delivery_abhol.svg": line("M4 10l1.5-6h13L20 10M4 10v10h16V10M4 10h16M9.5 20v-5h5v5"),
  "assets/icons/delivery_boten.svg":
    circle(6, 17, 3) + circle(18, 17, 3) + line("M6 17l4-8h4l4 8M13 5h3l2 4"),
  "assets/icons/delivery_other.svg":
    circle(12, 12, 9) + dot(8, 12, 1.3) + dot(12, 12, 1.3) + dot(16, 12, 1.3),
  "assets/icons/delivery_address_pin.svg":
    line("M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11Z") + circle(12, 10, 2.3),
  "assets/icons/delivery_address_locate.svg":
    circle(12, 12, 7) + dot(12, 12, 2.5) + line("M12 2v3M12 19v3M2 12h3M19 12h3"),
  "assets/icons/maps_gps.svg": circle(12, 12, 7) + dot(12, 12, 2.5) + line("M12 2v3M12 19v3M2 12h3M19 12h3"),
  "assets/icons/maps_close.svg": line("M6 6l12 12M18 6L6 18"),
  "assets/icons/maps_zoomin.svg": line("M12 5v14M5 12h14"),
  "assets/icons/maps_zoomout.svg": line("M5 12h14"),
  "assets/icons/map.svg": line("M3 6l6-2.5 6 2.5 6-2.5v14.5l-6 2.5-6-2.5-6 2.5V6ZM9 3.5v14.5M15 6v14.5"),
  "assets/icons/favorites_icon.svg": line(
    "M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20Z",
  ),
  "assets/icons/user_icon.svg": circle(12, 8, 4) + line("M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"),
  "assets/icons/user_icon_logged.svg":
    circle(12, 8, 4) + line("M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7") + dot(19, 5, 3, "#00A878"),
  "assets/icons/logout_icon.svg": line("M10 4H5v16h5M15 8l4 4-4 4M9 12h10"),
  "assets/icons/grid_icon.svg": line(
    "M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z",
  ),
  "assets/icons/recommended_icon.svg": line(
    "M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 3Z",
  ),
  "assets/icons/top_pharmacy_badge.svg": `<circle cx="12" cy="12" r="10" fill="#00A878"/>${line("M7.5 12.5l3 3 6-6.5").replace("#2F322F", "#FFFFFF")}`,
  "assets/icons/flavor_icon.svg": line("M12 3c3 4 6 7 6 11a6 6 0 0 1-12 0c0-4 3-7 6-11Z"),
  "assets/icons/filter_category.svg": line(
    "M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z",
  ),
  "assets/icons/filter_complaints.svg": line(
    "M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20ZM8 12h2.5l1.5-3 2 5 1.5-2H17",
  ),
  "assets/icons/filter_effects.svg": line("M13 2L4 14h7l-1 8 9-12h-7l1-8Z"),
  "assets/icons/filter_generic.svg": line("M4 6h16M7 12h10M10 18h4"),
  "assets/icons/filter_genetic.svg": line("M7 3c0 6 10 6 10 12s-10 6-10 6M17 3c0 6-10 6-10 12M8 7h8M8 17h8"),
  "assets/icons/filter_irradiation.svg":
    circle(12, 12, 4) + line("M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2"),
  "assets/icons/filter_manufacturer.svg": line("M3 21V10l5 3V10l5 3V10l5 3V4h3v17H3Z"),
  "assets/icons/filter_price.svg": line("M17.5 6.5A7 7 0 1 0 17.5 17.5M4 10h9M4 14h9"),
  "assets/icons/filter_taste.svg": line("M12 3c3 4 6 7 6 11a6 6 0 0 1-12 0c0-4 3-7 6-11Z"),
  "assets/icons/filter_terpenes.svg": circle(8, 9, 3.5) + circle(16, 9, 3.5) + circle(12, 16, 3.5),
  "assets/icons/filter_thccbd.svg": line(
    "M9 3h6M10 3v6l-5 9a2 2 0 0 0 1.8 3h10.4a2 2 0 0 0 1.8-3l-5-9V3M7 15h10",
  ),
  "assets/icons/filter_user_rating.svg": line(
    "M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 3Z",
  ),
  "assets/icons/visa.svg": card("VISA", "#1A1F71"),
  "assets/icons/mastercard.svg": `${dot(9, 12, 6, "#EB001B")}${dot(15, 12, 6, "#F79E1B")}`,
  "assets/icons/amex.svg": card("AMEX", "#2E77BC"),
  "assets/icons/klarna.svg": card("K.", "#FFB3C7"),
  "assets/icons/gpay.svg": card("G Pay", "#3C4043"),
  "assets/icons/apple_pay.svg": card("Pay", "#000000"),
  "assets/images/notification_graphics.svg": `<rect x="3" y="4" width="18" height="16" rx="4" fill="#EEFEF5"/>${line("M8 16h8M9 16V11a3 3 0 0 1 6 0v5M11 18.5h2")}${dot(17.5, 6.5, 2.5, "#00EFAB")}`,
  "assets/images/orders_empty.svg": `<rect x="4" y="3" width="16" height="18" rx="3" fill="#EEFEF5"/>${line("M8 8h8M8 12h8M8 16h5")}`,
  "assets/images/review_left.svg": fill("M3 12c4-1 6-4 7-8 1 4 3 7 7 8-4 1-6 4-7 8-1-4-3-7-7-8Z", "#00EFAB"),
  "assets/images/review_right.svg": fill("M7 12c4-1 6-4 7-8 1 4 3 7 7 8-4 1-6 4-7 8-1-4-3-7-7-8Z", "#00EFAB"),
};

/**
 * Order and length matter: a name's index sets where its mark sits, so inserting or removing a
 * name moves the marks of other effects. Appending one also changes the spacing, because the
 * circle is divided by the length.
 */
const effectNames = [
  "analgesic",
  "anti_anxiety",
  "anti_inflammatory",
  "antibacterial",
  "antifungal",
  "antimicrobial",
  "antioxidant",
  "attention_enhancing",
  "bronchodilator",
  "default_icon",
  "digestive",
  "immune_stimulating",
  "immunomodulating",
  "invigorating",
  "mood_enhancing",
  "neuroprotective",
  "pain_relieving",
  "relaxing",
  "sedative",
  "skin_protective",
  "stress_relieving",
] as const;

/** Each effect draws the leaf with a mark of its own position, so the icons stay distinct. */
const effectShapes: Record<string, string> = Object.fromEntries(
  effectNames.map((name, i) => {
    // The full turn is shared out evenly: with 21 names each step is 360 / 21, about 17.1 degrees.
    // Index 0 points right, and since y grows downwards in SVG the marks run clockwise.
    const angle = (i / effectNames.length) * Math.PI * 2;
    // The mark's centre lies 8 units from the middle, inside the ring of radius 10. Multiplying by
    // 10, rounding and dividing by 10 keeps one decimal: index 0 lands on (20, 12), and index 1 on
    // (19.6, 14.4).
    const x = Math.round((12 + Math.cos(angle) * 8) * 10) / 10;
    const y = Math.round((12 + Math.sin(angle) * 8) * 10) / 10;
    // The mark is joined last so that neither ring nor leaf covers it.
    return [`assets/icons/effects/${name}.svg`, circle(12, 12, 10) + leaf + dot(x, y, 1.5, "#00A878")];
  }),
);

/**
 * Follows the order of `effectNames`. `svgAssets` appends these paths because the effect icons are
 * not part of `iconShapes`.
 */
export const effectIconPaths: readonly string[] = Object.keys(effectShapes);

/**
 * In a spread the later entry would win on an equal key, but effect paths have the "effects/"
 * folder to themselves, so neither table hides an entry of the other.
 */
const allShapes: Readonly<Record<string, string>> = { ...iconShapes, ...effectShapes };

/** The SVG document of an icon, or a neutral circle for a name without a drawing. */
export function iconMarkup(path: string): string {
  // A misspelt path still yields a valid document with a plain circle of radius 8, so the mistake
  // raises no error. Use `hasIconShape` where a missing drawing has to be noticed.
  return iconDocument(allShapes[path] ?? circle(12, 12, 8));
}

/**
 * Covers the effect icons too. The asset test relies on this to report names that `iconMarkup`
 * would quietly draw as a circle.
 */
export function hasIconShape(path: string): boolean {
  return path in allShapes;
}
