import { showFullScreenPage } from "@/core/ui/overlay/show-full-screen-page";
import type { ScreenshotFeedback } from "@/features/home/domain/screenshot-feedback";
import { ScreenshotFeedbackPage } from "./screenshot-feedback-page";

/**
 * Takes the picture of the current screen first (so the overlay is not on it), then shows the
 * feedback overlay. Resolves when the overlay has closed; the upload of a sent feedback goes on
 * after that and reports its own failure.
 */
export async function openScreenshotFeedback(deps: {
  capture: () => Promise<HTMLCanvasElement | null>;
  upload: (feedback: ScreenshotFeedback) => Promise<void>;
  onUploadFailed: (error: unknown) => void;
}): Promise<void> {
  const screenshot = await deps.capture();
  await showFullScreenPage(
    <ScreenshotFeedbackPage
      screenshot={screenshot}
      onSend={(text, bytes) => {
        deps.upload({ text, screenshot: bytes, extra: null }).catch(deps.onUploadFailed);
      }}
    />,
  );
}
