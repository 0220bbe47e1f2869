// Draws the app's PNG icons (the leaf of public/icon.svg) without any image library:
//   node scripts/draw-icons.mjs
// writes public/icons/icon-192.png and icon-512.png (rounded square, as the SVG) and
// icon-maskable-512.png (full-bleed background, the leaf inside the maskable safe zone).
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const GREEN = [0x00, 0xa8, 0x78];
const WHITE = [0xff, 0xff, 0xff];

/** Points along a cubic Bézier curve (the SVG path's "c" segments). */
function cubic(p0, p1, p2, p3, steps = 48) {
  const out = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}

/** A closed shape of two cubic segments, as the SVG draws each leaf. */
function leaf(start, c1, c2, end, d1, d2) {
  return [start, ...cubic(start, c1, c2, end), ...cubic(end, d1, d2, start)];
}

// The SVG's leaf, in its 512 × 512 view box.
const GLYPH = [
  leaf([256, 96], [226, 166], [226, 246], [256, 326], [286, 246], [286, 166]),
  leaf([256, 326], [196, 286], [126, 276], [76, 296], [116, 336], [186, 356]),
  leaf([256, 326], [316, 286], [386, 276], [436, 296], [396, 336], [326, 356]),
  [
    [244, 326],
    [268, 326],
    [268, 416],
    [244, 416],
  ],
];

function insidePolygon(polygon, x, y) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedSquare(x, y, size, radius) {
  if (x < 0 || y < 0 || x > size || y > size) return false;
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * One icon as RGBA rows: the background (rounded like the SVG, or full-bleed), the leaf
 * scaled by `glyphScale` about the centre. Each pixel averages 4 × 4 samples.
 */
function draw(size, { rounded, glyphScale }) {
  const rgba = Buffer.alloc(size * size * 4);
  const unit = 512 / size;
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let background = 0;
      let glyph = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) * unit;
          const y = (py + (sy + 0.5) / samples) * unit;
          if (rounded ? !insideRoundedSquare(x, y, 512, 96) : false) continue;
          background++;
          const gx = 256 + (x - 256) / glyphScale;
          const gy = 256 + (y - 256) / glyphScale;
          // the leaf's bounding box spares most samples the polygon tests
          if (gx < 76 || gx > 436 || gy < 96 || gy > 416) continue;
          if (GLYPH.some((shape) => insidePolygon(shape, gx, gy))) glyph++;
        }
      }
      const total = samples * samples;
      const at = (py * size + px) * 4;
      const g = background === 0 ? 0 : glyph / background;
      for (let c = 0; c < 3; c++) rgba[at + c] = Math.round(GREEN[c] * (1 - g) + WHITE[c] * g);
      rgba[at + 3] = Math.round((background / total) * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of the pixels. */
export function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(6, 9); // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = new URL("../public/icons/", import.meta.url);
  mkdirSync(dir, { recursive: true });
  const icons = [
    ["icon-192.png", 192, { rounded: true, glyphScale: 1 }],
    ["icon-512.png", 512, { rounded: true, glyphScale: 1 }],
    // the maskable safe zone is the centred circle of 80 % of the width: the leaf fits at 70 %
    ["icon-maskable-512.png", 512, { rounded: false, glyphScale: 0.7 }],
  ];
  for (const [name, size, options] of icons) {
    writeFileSync(new URL(name, dir), png(size, draw(size, options)));
    console.log(`public/icons/${name}`);
  }
}
