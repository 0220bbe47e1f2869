import type { JSX } from "react";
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

const colour = (c: string | undefined) => (c === undefined ? "none" : (PALETTE[c] ?? c));
const num = (t: string | undefined) => Number(t ?? 0);

function starPoints(x: number, y: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(2)},${(y + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(" ");
}

function stripes(args: string[], weighted: boolean, vertical: boolean): JSX.Element[] {
  const parts = args.map((a) => {
    const [c, w] = weighted ? a.split(":") : [a, "1"];
    return { c: colour(c), w: Number(w) };
  });
  const total = parts.reduce((s, p) => s + p.w, 0);
  const span = vertical ? 30 : 20;
  let at = 0;
  return parts.map((p) => {
    const size = (p.w / total) * span;
    const el = vertical ? (
      <rect key={`v${at}`} x={at} y={0} width={size + 0.05} height={20} fill={p.c} />
    ) : (
      <rect key={`h${at}`} x={0} y={at} width={30} height={size + 0.05} fill={p.c} />
    );
    at += size;
    return el;
  });
}

function unionFlag(key: number, x: number, y: number, w: number, h: number): JSX.Element {
  return (
    <svg
      key={key}
      x={x}
      y={y}
      width={w}
      height={h}
      viewBox="0 0 60 30"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <rect width="60" height="30" fill="#012169" />
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#C8102E" strokeWidth="2" />
      <path d="M30,0 V30 M0,15 H60" stroke="#FFFFFF" strokeWidth="10" />
      <path d="M30,0 V30 M0,15 H60" stroke="#C8102E" strokeWidth="6" />
    </svg>
  );
}

function step(spec: string, key: number): JSX.Element | JSX.Element[] | null {
  const [op, ...args] = spec.trim().split(/\s+/);
  const [c, ...rest] = args;
  switch (op) {
    case "h":
    case "hw":
      return stripes(args, op === "hw", false);
    case "v":
    case "vw":
      return stripes(args, op === "vw", true);
    case "rect":
      return (
        <rect
          key={key}
          x={num(rest[0])}
          y={num(rest[1])}
          width={num(rest[2])}
          height={num(rest[3])}
          fill={colour(c)}
        />
      );
    case "circ":
      return <circle key={key} cx={num(rest[0])} cy={num(rest[1])} r={num(rest[2])} fill={colour(c)} />;
    case "poly":
      return <polygon key={key} points={rest.join(" ")} fill={colour(c)} />;
    case "line":
      return (
        <polygon
          key={key}
          points={rest.slice(1).join(" ")}
          fill="none"
          stroke={colour(c)}
          strokeWidth={num(rest[0])}
          strokeLinejoin="round"
        />
      );
    case "star":
      return (
        <polygon key={key} points={starPoints(num(rest[0]), num(rest[1]), num(rest[2]))} fill={colour(c)} />
      );
    case "sx":
      return <path key={key} d="M0,0 L30,20 M30,0 L0,20" stroke={colour(c)} strokeWidth={num(rest[0])} />;
    case "nc": {
      const inner = rest[1];
      return [
        <rect key={`${key}a`} width={30} height={20} fill={colour(c)} />,
        <rect key={`${key}b`} x={8} y={0} width={5} height={20} fill={colour(rest[0])} />,
        <rect key={`${key}c`} x={0} y={7.5} width={30} height={5} fill={colour(rest[0])} />,
        ...(inner
          ? [
              <rect key={`${key}d`} x={9.25} y={0} width={2.5} height={20} fill={colour(inner)} />,
              <rect key={`${key}e`} x={0} y={8.75} width={30} height={2.5} fill={colour(inner)} />,
            ]
          : []),
      ];
    }
    case "crescent": {
      const [x, y, r] = [num(rest[0]), num(rest[1]), num(rest[2])];
      return [
        <circle key={`${key}a`} cx={x} cy={y} r={r} fill={colour(c)} />,
        <circle key={`${key}b`} cx={x + r * 0.3} cy={y} r={r * 0.8} fill={colour(rest[3])} />,
      ];
    }
    case "uj":
      return unionFlag(key, num(c), num(rest[0]), num(rest[1]), num(rest[2]));
    case "path":
      return <path key={key} d={rest.join(" ")} fill={colour(c)} />;
    default:
      return null;
  }
}

/** True when the app has a drawing of this country's flag. */
export function hasFlagDrawing(code: string): boolean {
  return Object.hasOwn(FLAG_DESIGNS, code.toUpperCase());
}

/** The drawn flag of a country (two-letter code) on a 30 × 20 canvas; null when none is drawn. */
export function FlagDrawing({
  code,
  width,
  height,
}: {
  code: string;
  width: number | string;
  height: number | string;
}) {
  const upper = code.toUpperCase();
  if (!hasFlagDrawing(upper)) return null;
  const design = FLAG_DESIGNS[upper] ?? "";
  return (
    <svg
      viewBox="0 0 30 20"
      width={width}
      height={height}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      data-flag={upper}
    >
      {design.split(";").map((s, i) => step(s, i))}
    </svg>
  );
}
