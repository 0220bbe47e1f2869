/** A weight and size of text a page is about to lay out. */
export interface TextFace {
  readonly weight: number;
  readonly sizePx: number;
}

// Letters, digits and signs the app's German and English texts are made of.
const SAMPLE = "AÄBCDEFGHIJKLMNOÖPQRSTUÜVWXYZ aäbcdefghijklmnoöpqrsßtuüvwxyz 0123456789 €%.,:;!?-–/()+·&";

// What laying out one face costs a slow phone, about: a quiet moment with less left takes no more.
const FACE_COST_MS = 10;
// The most faces one quiet moment takes, so that an answer or code arriving waits briefly at most.
const MAX_FACES_A_MOMENT = 2;

/**
 * Lays out, out of sight, a line of each given face, in the quiet moments that `schedule` finds
 * (told how much of the moment is left): as many faces as fit in a moment, at least one and at
 * most two. The first text of a weight and size costs the browser its font's set-up and every
 * glyph's measure, a slow phone about ten milliseconds a face; paid while the page's code is
 * still on its way, the first real layout does without it. Nothing is shown, and nothing stays
 * in the document.
 */
export function warmUpTextLayout(
  faces: readonly TextFace[],
  fontFamily: string,
  schedule: (run: (timeLeft: () => number) => void) => void,
  doc: Document = document,
): void {
  let next = 0;
  const step = (timeLeft: () => number): void => {
    let laid = 0;
    do {
      const face = faces[next++];
      if (face === undefined) return;
      layOutOnce(face, fontFamily, doc);
      laid += 1;
    } while (laid < MAX_FACES_A_MOMENT && timeLeft() > FACE_COST_MS);
    schedule(step);
  };
  schedule(step);
}

function layOutOnce(face: TextFace, fontFamily: string, doc: Document): void {
  const body = doc.body;
  if (!body) return;
  const line = doc.createElement("span");
  line.setAttribute("aria-hidden", "true");
  line.style.cssText = `position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;font-family:${fontFamily};font-weight:${face.weight};font-size:${face.sizePx}px`;
  line.textContent = SAMPLE;
  body.append(line);
  try {
    // reading a size makes the browser lay the line out now
    void line.getBoundingClientRect();
  } finally {
    line.remove();
  }
}
