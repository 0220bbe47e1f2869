import sharp, { type CreateRaw } from "sharp";
import type { DocumentType } from "./uploads-store";

// Pictures as a phone hands them to the app: a camera's 12 MP photo as JPEG (with the EXIF of a
// phone held upright and a Display P3 profile) and as WebP, and a screenshot as PNG. What they
// show is a soft, colour-rich scene, which compresses as a photo does; they are made here, so
// no file of anyone's is kept in the repository.

const CAMERA = { width: 4032, height: 3024 };
const SCREENSHOT = { width: 1179, height: 2556 };

async function cameraScene(): Promise<{ data: Buffer; raw: CreateRaw }> {
  // coarse noise blown up to the sensor's size: smooth patches, like a photo's
  const coarse = await sharp({
    create: {
      width: CAMERA.width / 8,
      height: CAMERA.height / 8,
      channels: 3,
      background: { r: 196, g: 178, b: 150 },
      noise: { type: "gaussian", mean: 120, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  const data = await sharp(coarse).resize(CAMERA.width, CAMERA.height, { kernel: "cubic" }).raw().toBuffer();
  return { data, raw: { ...CAMERA, channels: 3 } };
}

function screenshot(): Promise<Buffer> {
  const { width, height } = SCREENSHOT;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#f4f4f4"/>
    <rect x="0" y="0" width="${width}" height="140" fill="#1f5f3f"/>
    <rect x="60" y="300" width="${width - 120}" height="660" rx="40" fill="#d6e8f5"/>
    <rect x="120" y="380" width="260" height="340" rx="12" fill="#96aabe"/>
    ${[400, 470, 540, 610].map((y) => `<rect x="430" y="${y}" width="560" height="28" fill="#5a6e82"/>`).join("")}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A phone's picture of each type: a camera's photo as JPEG and as WebP, a screenshot as PNG. */
export async function phonePictures(): Promise<Record<DocumentType, Buffer>> {
  const { data, raw } = await cameraScene();
  const [jpeg, webp, png] = await Promise.all([
    sharp(data, { raw })
      .withExif({ IFD0: { Make: "Google", Model: "Pixel 7", Orientation: "6" } })
      .withIccProfile("p3")
      .jpeg({ quality: 88 })
      .toBuffer(),
    sharp(data, { raw }).withIccProfile("p3").webp({ quality: 82, effort: 2 }).toBuffer(),
    screenshot(),
  ]);
  return { "image/jpeg": jpeg, "image/webp": webp, "image/png": png };
}

/**
 * A camera's photo as JPEG of at most `maxBytes` and near it: fine grain all over, as a photo
 * taken in low light is, at the highest quality that still fits.
 */
export async function largeCameraJpeg(maxBytes: number): Promise<Buffer> {
  const grain = await sharp({
    create: {
      ...CAMERA,
      channels: 3,
      background: { r: 150, g: 140, b: 130 },
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  })
    .raw()
    .toBuffer();
  const raw = { raw: { ...CAMERA, channels: 3 as const } };
  for (let quality = 95; quality > 50; quality -= 1) {
    const jpeg = await sharp(grain, raw).jpeg({ quality }).toBuffer();
    if (jpeg.length <= maxBytes) return jpeg;
  }
  throw new Error(`no photo of ${maxBytes} bytes or less`);
}
