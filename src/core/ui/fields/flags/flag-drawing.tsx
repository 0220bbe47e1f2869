/*
 * Turns short text designs into flag images. A design is a list of drawing instructions separated
 * by semicolons; step translates each into SVG markup on a canvas 30 wide and 20 high, and
 * flagImageUrl joins the pieces, wraps them in one svg element and caches the resulting URL.
 * Instructions are painted in order, so later ones cover earlier ones. FlagDrawing and other
 * callers only deal with the URL, which is null for a country without a design.
 */
import { svgDataUrl } from "@/core/ui/theme/icon-drawing";
import { FLAG_DESIGNS } from "./flag-designs";

const PALETTE: Readonly<Record<string, string>> = {
  W: "#FFFFFF",
  K: "#000000",
  R: "#CE1126",
  N: "#012169",
  Y: "#FCD116",
  G: "#009A44",
  B: "#0033A0",
  L: "#75AADB",
  O: "#FF8200",
};

/**
 * Letters outside the palette and full colour values pass through unchanged, so a design may also
 * name an SVG colour directly. A missing colour becomes "none", which paints nothing.
 */
const colour = (c: string | undefined) => (c === undefined ? "none" : (PALETTE[c] ?? c));
const num = (t: string | undefined) => Number(t ?? 0);
const rect = (x: number, y: number, w: number, h: number, c: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c}"/>`;

/**
 * Ten corners alternate between the outer radius and 0.382 of it, 36 degrees apart. The first
 * points straight up, because y grows downwards in SVG: with centre 15,10 and radius 10 it is
 * 15.00,0.00.
 */
function starPoints(x: number, y: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(2)},${(y + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(" ");
}

/**
 * Shares the canvas among the stripes by weight. For "hw R:1 W:2 R:1" the total is 4, so the
 * heights are 5, 10 and 5 of 20, starting at 0, 5 and 15. Unweighted stripes each count as 1.
 */
function stripes(args: string[], weighted: boolean, vertical: boolean): string {
  const parts = args.map((a) => {
    const [c, w] = weighted ? a.split(":") : [a, "1"];
    return { c: colour(c), w: Number(w) };
  });
  const total = parts.reduce((s, p) => s + p.w, 0);
  const span = vertical ? 30 : 20;
  let at = 0;
  return parts
    .map((p) => {
      const size = (p.w / total) * span;
      // a hair of overlap, so no seam shows between stripes
      const out = vertical ? rect(at, 0, size + 0.05, 20, p.c) : rect(0, at, 30, size + 0.05, p.c);
      at += size;
      return out;
    })
    .join("");
}

/**
 * Drawn in its own 60 by 30 space and stretched to the requested box without keeping proportions.
 * Order matters: each red line lies on a wider white one, leaving a white edge of 2 units on both
 * sides, and the upright cross covers the diagonals.
 */
function unionFlag(x: number, y: number, w: number, h: number): string {
  return (
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 60 30" preserveAspectRatio="none">` +
    `<rect width="60" height="30" fill="#012169"/>` +
    `<path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" stroke-width="6"/>` +
    `<path d="M0,0 L60,30 M60,0 L0,30" stroke="#C8102E" stroke-width="2"/>` +
    `<path d="M30,0 V30 M0,15 H60" stroke="#FFFFFF" stroke-width="10"/>` +
    `<path d="M30,0 V30 M0,15 H60" stroke="#C8102E" stroke-width="6"/></svg>`
  );
}

/**
 * The first word picks the shape and the next is usually its colour; for "uj" that word is the x
 * position instead. An unknown or empty instruction yields no markup, so a trailing semicolon does
 * no harm.
 */
function step(instruction: string): string {
  const [op, ...args] = instruction.trim().split(/\s+/);
  const [c, ...rest] = args;
  switch (op) {
    case "h":
    case "hw":
      return stripes(args, op === "hw", false);
    case "v":
    case "vw":
      return stripes(args, op === "vw", true);
    case "rect":
      return rect(num(rest[0]), num(rest[1]), num(rest[2]), num(rest[3]), colour(c));
    case "circ":
      return `<circle cx="${num(rest[0])}" cy="${num(rest[1])}" r="${num(rest[2])}" fill="${colour(c)}"/>`;
    case "poly":
      return `<polygon points="${rest.join(" ")}" fill="${colour(c)}"/>`;
    case "line":
      // The first number is the stroke width, so the points start one place later than in "poly".
      return `<polygon points="${rest.slice(1).join(" ")}" fill="none" stroke="${colour(c)}" stroke-width="${num(rest[0])}" stroke-linejoin="round"/>`;
    case "star":
      return `<polygon points="${starPoints(num(rest[0]), num(rest[1]), num(rest[2]))}" fill="${colour(c)}"/>`;
    case "sx":
      return `<path d="M0,0 L30,20 M30,0 L0,20" stroke="${colour(c)}" stroke-width="${num(rest[0])}"/>`;
    case "nc": {
      const cross = colour(rest[0]);
      // The optional inner cross is 2.5 wide inside one of 5, on the same centre lines: 9.25 to
      // 11.75 lies centred in 8 to 13.
      const inner = rest[1]
        ? rect(9.25, 0, 2.5, 20, colour(rest[1])) + rect(0, 8.75, 30, 2.5, colour(rest[1]))
        : "";
      return rect(0, 0, 30, 20, colour(c)) + rect(8, 0, 5, 20, cross) + rect(0, 7.5, 30, 5, cross) + inner;
    }
    case "crescent": {
      // A second disc in the background colour bites into the first from the right. With radius 5
      // it has radius 4 and sits 1.5 to the right, leaving a sickle 2.5 thick at its left edge.
      const [x, y, r] = [num(rest[0]), num(rest[1]), num(rest[2])];
      return (
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour(c)}"/>` +
        `<circle cx="${x + r * 0.3}" cy="${y}" r="${r * 0.8}" fill="${colour(rest[3])}"/>`
      );
    }
    case "uj":
      return unionFlag(num(c), num(rest[0]), num(rest[1]), num(rest[2]));
    case "path":
      return `<path d="${rest.join(" ")}" fill="${colour(c)}"/>`;
    default:
      return "";
  }
}

/** True when the app has a drawing of this country's flag. */
export function hasFlagDrawing(code: string): boolean {
  return Object.hasOwn(FLAG_DESIGNS, code.toUpperCase());
}

/**
 * Keyed by upper-case code, so "de" and "DE" share one entry and each design is drawn once.
 */
const drawn = new Map<string, string>();

/** The flag of a country (two-letter code) as an SVG image URL on a 3:2 canvas; null when none is drawn. */
export function flagImageUrl(code: string): string | null {
  const upper = code.toUpperCase();
  if (!hasFlagDrawing(upper)) return null;
  let url = drawn.get(upper);
  if (url === undefined) {
    const inner = (FLAG_DESIGNS[upper] ?? "").split(";").map(step).join("");
    url = svgDataUrl(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20">${inner}</svg>`,
    );
    drawn.set(upper, url);
  }
  return url;
}

/** The drawn flag of a country; nothing when none is drawn. One image each, so long lists stay light. */
export function FlagDrawing({
  code,
  width,
  height,
}: {
  code: string;
  width: number | string;
  height: number | string;
}) {
  const url = flagImageUrl(code);
  if (url === null) return null;
  return (
    <img
      src={url}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-flag={code.toUpperCase()}
      style={{ width, height, objectFit: "contain", display: "block" }}
    />
  );
}
