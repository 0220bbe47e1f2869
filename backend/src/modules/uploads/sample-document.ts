import { crc32, deflateSync } from "node:zlib";

/** One PNG chunk: its length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/**
 * A drawn stand-in for a photographed identity card (a card with a photo box and text lines), as
 * a PNG: the seeded patients' stored documents, so that the profile has a real image to show.
 */
export function sampleIdentityCardPng(width = 320, height = 200): Buffer {
  const card: Rgb = [214, 232, 245];
  const edge: Rgb = [120, 150, 175];
  const photo: Rgb = [150, 170, 190];
  const line: Rgb = [90, 110, 130];
  const pixel = (x: number, y: number): Rgb => {
    if (x < 4 || y < 4 || x >= width - 4 || y >= height - 4) return edge;
    if (x >= 20 && x < 110 && y >= 40 && y < 160) return photo;
    const inLines = x >= 130 && x < width - 30;
    for (const top of [50, 75, 100, 125]) if (inLines && y >= top && y < top + 8) return line;
    if (y >= 14 && y < 26 && x >= 20 && x < width - 20) return edge;
    return card;
  };
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}
