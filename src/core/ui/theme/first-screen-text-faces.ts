import type { TextFace } from "@/platform/text/text-layout-warm-up";

/**
 * The weights and sizes of text on the home and catalogue screens as they first show: the
 * product cards, the header, the chips and the navigation. A face added to those views belongs
 * here too, or its first layout pays the font's set-up on the way to the first card.
 */
export const FIRST_SCREEN_TEXT_FACES: readonly TextFace[] = [
  { weight: 700, sizePx: 11 },
  { weight: 400, sizePx: 13 },
  { weight: 700, sizePx: 15 },
  { weight: 700, sizePx: 14 },
  { weight: 700, sizePx: 13 },
  { weight: 400, sizePx: 12 },
  { weight: 700, sizePx: 12 },
  { weight: 400, sizePx: 14 },
  { weight: 700, sizePx: 16 },
  { weight: 400, sizePx: 16 },
  { weight: 500, sizePx: 15 },
  { weight: 500, sizePx: 16 },
  { weight: 500, sizePx: 14 },
  { weight: 700, sizePx: 20 },
  { weight: 900, sizePx: 22 },
];
