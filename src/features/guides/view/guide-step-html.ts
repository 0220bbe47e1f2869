import { micromark } from "micromark";
import { sanitizeHtml } from "@/platform/html/sanitize-html";

/**
 * A step's Markdown (CommonMark, with fenced code and inline HTML) as HTML that is safe to show:
 * whatever the content service sends passes the allow-list first.
 */
export function guideStepHtml(markdown: string): string {
  return sanitizeHtml(`${micromark(markdown, { allowDangerousHtml: true })}\n`);
}
