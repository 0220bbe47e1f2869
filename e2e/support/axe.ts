import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** The WCAG levels the pages are held to. */
export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export interface AxeOptions {
  /** The rule tags checked; null runs axe's default rules (best practices among them). */
  tags?: readonly string[] | null;
  /** A selector the check keeps to (a screen drawn over others). */
  include?: string;
}

/**
 * Waits until the page's animations and transitions have ended (endless ones, a spinner's, are
 * not waited for): what fades or slides in has arrived.
 */
export async function settledAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The serious and critical axe violations on the page, each with its elements and what is wrong.
 * Checked once what fades in has arrived: a half-transparent text is not the text's contrast.
 */
export async function seriousViolations(
  page: Page,
  { tags = WCAG_TAGS, include }: AxeOptions = {},
): Promise<string[]> {
  await settledAnimations(page);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  if (tags) builder = builder.withTags([...tags]);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 200)} ${n.failureSummary ?? ""}`).join(", ")}`,
    );
}
