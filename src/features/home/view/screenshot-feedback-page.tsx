/*
 * Shows the screenshot for marking and sends the feedback text with or without it. Strokes are
 * kept in the page's state in the screenshot's own pixels; the canvas component paints them and
 * reports each finished one back. The same `drawStrokes` serves the view and the sent picture, so
 * both carry the same marks. On submit the marks are merged into a new canvas, the overlay closes,
 * and only then do the encoded bytes and the text reach `onSend`.
 */
import { useEffect, useRef, useState } from "react";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { feedbackExcluded } from "@/core/ui/feedback-mask";
import { LabeledCheckbox } from "@/core/ui/fields/checkboxes";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { canvasPngBytes } from "@/platform/media/page-screenshot";
import { UserFeedbackForm } from "./user-feedback-form";

/**
 * A position in screenshot pixels, not in the CSS pixels of the scaled-down view.
 */
type Point = { x: number; y: number };

const STROKE_COLOR = AppColors.primary;

/**
 * Paints each stroke as one path in the context's own pixels; the caller passes the canvas width
 * so the line grows with the picture.
 */
function drawStrokes(context: CanvasRenderingContext2D, strokes: readonly Point[][], width: number): void {
  context.strokeStyle = STROKE_COLOR;
  // A 1100 pixel wide picture gets a line of 10, a 550 wide one 5; below 330 the minimum of 3
  // applies, so marks stay visible.
  context.lineWidth = Math.max(3, width / 110);
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    context.beginPath();
    context.moveTo(first.x, first.y);
    // A tap leaves a single point, and `moveTo` alone paints nothing. The 0.1 pixel line gives the
    // round cap something to draw, which shows as a dot.
    if (rest.length === 0) context.lineTo(first.x + 0.1, first.y);
    for (const p of rest) context.lineTo(p.x, p.y);
    context.stroke();
  }
}

/** The screenshot with the patient's marks, at the screenshot's own size. */
function annotated(screenshot: HTMLCanvasElement, strokes: readonly Point[][]): HTMLCanvasElement {
  // The marks go onto a copy, as the screenshot itself is the clean background for each redraw.
  const out = document.createElement("canvas");
  out.width = screenshot.width;
  out.height = screenshot.height;
  const context = out.getContext("2d");
  if (context) {
    context.drawImage(screenshot, 0, 0);
    drawStrokes(context, strokes, out.width);
  }
  return out;
}

/** The screenshot, drawn on with a finger or the mouse. */
function AnnotatedScreenshot({
  screenshot,
  strokes,
  onStrokes,
}: {
  screenshot: HTMLCanvasElement;
  strokes: Point[][];
  onStrokes: (strokes: Point[][]) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The stroke under the pointer, null while nothing is pressed. It is a ref so that a move
  // repaints the canvas directly without a React render.
  const drawing = useRef<Point[] | null>(null);
  const latest = useRef(strokes);
  latest.current = strokes;

  // Repaints everything from the start: picture, then strokes. Clearing first matters where the
  // picture has transparent pixels, through which earlier marks would still show.
  const redraw = (all: readonly Point[][]) => {
    const canvas = ref.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(screenshot, 0, 0);
    drawStrokes(context, all, canvas.width);
  };
  // Runs after each render, without a dependency list, so a finished stroke or an undo, which
  // arrive only as new props, appear on the canvas.
  useEffect(() => redraw(strokes));

  const pointOf = (e: React.PointerEvent<HTMLCanvasElement>): Point => {
    // Maps the pointer from the shown size to the real one. With a 1200 pixel wide screenshot
    // shown 400 wide at left 20, a `clientX` of 120 gives (120 - 20) * 1200 / 400 = 300.
    const rect = e.currentTarget.getBoundingClientRect();
    return {
      x: ((e.clientX - rect.left) * screenshot.width) / rect.width,
      y: ((e.clientY - rect.top) * screenshot.height) / rect.height,
    };
  };

  return (
    <canvas
      ref={ref}
      width={screenshot.width}
      height={screenshot.height}
      data-testid="feedback-screenshot"
      role="img"
      aria-label={tr("Bildschirmfoto der Seite", "Screenshot of the page")}
      style={{
        display: "block",
        maxWidth: "100%",
        maxHeight: "46dvh",
        margin: "0 auto",
        borderRadius: 8,
        border: `1px solid ${AppColors.outlineVariant}`,
        touchAction: "none",
        cursor: "crosshair",
      }}
      onPointerDown={(e) => {
        // Capturing keeps the moves and the release coming here when the pointer leaves the canvas
        // mid-stroke. The optional call covers environments whose elements lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drawing.current = [pointOf(e)];
        redraw([...latest.current, drawing.current]);
      }}
      onPointerMove={(e) => {
        // A mouse also reports moves while no button is down; without a started stroke they draw
        // nothing.
        if (!drawing.current) return;
        drawing.current.push(pointOf(e));
        redraw([...latest.current, drawing.current]);
      }}
      onPointerUp={() => {
        if (!drawing.current) return;
        const stroke = drawing.current;
        // Cleared before the stroke is handed over, so later moves can't add points to an array
        // that now belongs to the page's state.
        drawing.current = null;
        onStrokes([...latest.current, stroke]);
      }}
      onPointerCancel={() => {
        // A cancelled gesture, such as one the system takes over, is dropped. No state changes, so
        // the repaint has to be asked for here to remove the half-drawn line.
        drawing.current = null;
        redraw(latest.current);
      }}
    />
  );
}

export interface ScreenshotFeedbackPageProps {
  /** The picture of the screen the patient was on; null when none could be taken. */
  screenshot: HTMLCanvasElement | null;
  /** Called once with the text and the PNG to send (null without a picture). */
  onSend: (text: string, screenshot: Uint8Array | null) => void;
  /** How the marked picture becomes PNG bytes. */
  encode?: (canvas: HTMLCanvasElement) => Promise<Uint8Array | null>;
}

/**
 * The feedback overlay: the patient sees exactly the picture that would be sent, may mark
 * something on it, may leave it out, and can cancel without anything being sent.
 */
export function ScreenshotFeedbackPage({
  screenshot,
  onSend,
  encode = canvasPngBytes,
}: ScreenshotFeedbackPageProps) {
  const route = useOverlayRoute();
  // One inner array per press and release, which is the unit Undo removes. The list is kept here
  // because submitting needs it too, and it survives unticking the checkbox.
  const [strokes, setStrokes] = useState<Point[][]>([]);
  // Starts ticked only when there is a picture; the checkbox is shown only in that case.
  const [attach, setAttach] = useState(screenshot !== null);
  const muted: React.CSSProperties = { ...AppTextStyles.medium14, margin: 0, color: AppColors.grey };

  return (
    <div
      {...feedbackExcluded}
      data-testid="screenshot-feedback"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "calc(var(--safe-top, 0px) + 8px) 8px 8px 16px",
          borderBottom: `1px solid ${AppColors.outlineVariant}`,
        }}
      >
        <h2 style={{ ...AppTextStyles.bold20, margin: 0, color: AppColors.dark }}>
          {tr("Rückmeldung", "Feedback")}
        </h2>
        <AppTextButton padding="8px 12px" onPressed={() => route.close(null)}>
          <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>{tr("Abbrechen", "Cancel")}</span>
        </AppTextButton>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        {screenshot ? (
          <>
            <p style={muted}>
              {attach
                ? tr(
                    "Dieses Bildschirmfoto wird mit Deiner Rückmeldung gesendet. Du kannst darauf zeichnen, um etwas zu markieren. Eingaben und persönliche Angaben sind ausgeblendet.",
                    "This screenshot is sent with your feedback. You can draw on it to point something out. Entries and personal details are hidden.",
                  )
                : tr(
                    "Deine Rückmeldung wird ohne Bildschirmfoto gesendet.",
                    "Your feedback is sent without a screenshot.",
                  )}
            </p>
            <div style={{ opacity: attach ? 1 : 0.35 }}>
              <AnnotatedScreenshot screenshot={screenshot} strokes={strokes} onStrokes={setStrokes} />
            </div>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
              <div style={{ flex: 1 }}>
                <LabeledCheckbox
                  value={attach}
                  onChanged={setAttach}
                  padding="4px 0"
                  testId="feedback-attach-screenshot"
                  label={
                    <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
                      {tr("Bildschirmfoto mitsenden", "Attach screenshot")}
                    </span>
                  }
                />
              </div>
              <AppTextButton
                padding="8px 12px"
                onPressed={strokes.length > 0 ? () => setStrokes(strokes.slice(0, -1)) : null}
              >
                <span
                  style={{
                    ...AppTextStyles.bold14,
                    color: strokes.length > 0 ? AppColors.dark : AppColors.secondary,
                  }}
                >
                  {tr("Rückgängig", "Undo")}
                </span>
              </AppTextButton>
            </div>
          </>
        ) : (
          <p style={muted}>
            {tr(
              "Von dieser Seite konnte kein Bildschirmfoto erstellt werden. Deine Rückmeldung wird ohne Bild gesendet.",
              "No screenshot could be taken of this page. Your feedback is sent without a picture.",
            )}
          </p>
        )}
        <UserFeedbackForm
          onSubmit={(text) => {
            // Merged at the tap from the current strokes; null when there is no picture or the
            // patient left it out.
            const picture = screenshot && attach ? annotated(screenshot, strokes) : null;
            // Closing before the encoding starts means the patient doesn't wait for it; the merged
            // canvas needs nothing from the overlay.
            route.close(null);
            // A rejected encoding becomes null, so the text is still sent, just without a picture.
            // The branch without a picture is a promise too, so `onSend` runs after this handler
            // has finished in both cases.
            void (picture ? encode(picture).catch(() => null) : Promise.resolve(null)).then((bytes) =>
              onSend(text, bytes),
            );
          }}
        />
      </div>
    </div>
  );
}
