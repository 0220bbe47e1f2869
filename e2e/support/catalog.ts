import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * The product ids of the first page the list loads for one pharmacy's own catalogue, once `act`
 * has asked for it. The Top pharmacies' list names a vendor too ("top"): it is not this one.
 */
export async function pharmacyListIds(page: Page, act: () => Promise<void>): Promise<number[]> {
  const loaded = page.waitForResponse((r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith("/public.getProducts") || !r.ok()) return false;
    const input = JSON.parse(url.searchParams.get("input") ?? "{}") as {
      pageSize?: number;
      filter?: { vendorId?: string };
    };
    // the list's page, not its one-product count query
    const vendor = input.filter?.vendorId;
    return (input.pageSize ?? 0) > 1 && vendor !== undefined && vendor !== "top";
  });
  await act();
  const body = (await (await loaded).json()) as { result: { data: { items: { id: number }[] } } };
  return body.result.data.items.map((p) => p.id);
}

/**
 * Whether the product grid has drawn every row that shows (it keeps only the rows near the view
 * in the page, and draws the ones a scroll brings in a frame later), with the fonts in.
 */
function gridDrawn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const grid = document.querySelector('[data-testid="productGrid"]');
    if (!grid) return false;
    const box = grid.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const cells = [...grid.children].map((cell) => cell.getBoundingClientRect());
    // every line of the grid in view lies in a drawn cell or in the gap beside one
    const gap = 12;
    for (let y = top; y < bottom; y += 4) {
      if (!cells.some((c) => c.top - gap <= y && y <= c.bottom + gap)) return false;
    }
    return true;
  });
}

/** Waits until the product grid has drawn the rows in view. */
export async function gridRowsInView(page: Page): Promise<void> {
  await expect.poll(() => gridDrawn(page), { message: "the grid draws the rows in view" }).toBe(true);
}

/**
 * Scrolls the page by `dy` with the mouse wheel, waits until the scroll has come to its end (or
 * the page could not scroll further) and the grid has drawn the rows it brought into view.
 */
export async function scrollListBy(page: Page, dy: number): Promise<void> {
  const before = await page.evaluate(() => {
    const w = window as unknown as { __scrollEnded?: Promise<void> };
    w.__scrollEnded = new Promise((ended) => addEventListener("scrollend", () => ended(), { once: true }));
    return window.scrollY;
  });
  await page.mouse.wheel(0, dy);
  const moved = () =>
    page.evaluate((from) => {
      const end = (document.scrollingElement?.scrollHeight ?? 0) - window.innerHeight;
      if (window.scrollY !== from) return "moved";
      return window.scrollY >= end - 1 ? "at the end" : "not yet";
    }, before);
  await expect.poll(moved).not.toBe("not yet");
  if ((await moved()) === "moved") {
    await page.evaluate(() => (window as unknown as { __scrollEnded: Promise<void> }).__scrollEnded);
  }
  await gridRowsInView(page);
}
