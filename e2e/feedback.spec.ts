import type { Page, Route } from "@playwright/test";
import { seriousViolations as checkAxe } from "./support/axe";
import { expect, test } from "./support/fixtures";
import type { startStack as startStackType } from "./support/stack";
import { startVendorStack, vendorItems } from "./support/vendor-stand-ins";

/**
 * With this flag on, a guest is sent to the login gate; off, the tests reach the home screen
 * without signing in.
 */
const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

/**
 * The shape after a trip through JSON. A byte array such as a Uint8Array turns into an object with
 * the keys "0", "1" and so on, which is why `data` is a record and not an array.
 */
type Sent = {
  kind: string;
  report?: {
    message: string;
    email: string | null;
    name: string | null;
    attachments: { filename: string; contentType: string; data: Record<string, number> }[];
  };
};

/**
 * Reads the list out of the page. A list that was never created counts as empty, and the JSON
 * round trip leaves plain data that compares well. The list lives in the page's memory, so a full
 * page load between sending and reading would lose it.
 */
async function sentFeedback(page: Page): Promise<Sent[]> {
  return page.evaluate(
    () => JSON.parse(JSON.stringify(globalThis.__MORVESTA_SENT_FEEDBACK__ ?? [])) as Sent[],
  );
}

const seriousViolations = (page: Page) => checkAxe(page, { tags: null });

test.beforeEach(async ({ page }) => {
  // feedback goes to a recording stand-in of the error reporter, kept in the page
  await page.addInitScript(() => {
    // The whole object is assigned, not merged: another init script that sets this global replaces
    // `recordUserFeedback` along with the rest.
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = { recordUserFeedback: true };
  });
});

test("the feedback shows its screenshot before anything is sent; cancelling sends nothing, sending sends that picture", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await page.goto(`${stack.url}/home`);
  const button = page.getByTestId("feedback-button");
  await expect(button).toHaveText("Rückmeldung");
  await page.screenshot({ path: test.info().outputPath("home-feedback-button.png") });
  await button.click();
  const overlay = page.getByTestId("screenshot-feedback");
  const shot = overlay.getByTestId("feedback-screenshot");
  await expect(shot).toBeVisible();
  // the picture is the page the patient was on, drawn (not an empty canvas); it is drawn once the
  // page's copy has been rendered, after the canvas shows
  const drawn = () =>
    shot.evaluate((canvas: HTMLCanvasElement) => {
      // The pixels come as four bytes each. Without a 2D context the empty array yields 0 colours,
      // so the poll below goes on instead of throwing.
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      const colours = new Set<number>();
      // Looks at every 97th pixel, which is quick and still spreads over the columns: at a width
      // of 440 the sixth sample is pixel 485, column 45 of the second row. Red, green and blue are
      // packed into one number, so white counts as 16777215; alpha is ignored.
      for (let i = 0; i < data.length; i += 4 * 97)
        colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      return { width: canvas.width, colours: colours.size };
    });
  // An untouched canvas is transparent black throughout and gives exactly one colour. At least
  // four are needed here, so a plain fill does not pass either.
  await expect.poll(async () => (await drawn()).colours).toBeGreaterThan(3);
  expect((await drawn()).width).toBeGreaterThanOrEqual(440);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("feedback-preview.png") });

  // Cancelling must leave the list empty. The page is not loaded anew afterwards, so a report that
  // slipped out late would still show up in the count of one further down.
  await overlay.getByRole("button", { name: "Abbrechen" }).click();
  await expect(overlay).toHaveCount(0);
  expect(await sentFeedback(page)).toEqual([]);

  // The locators look their elements up again on each use, so `overlay` and `shot` now mean the
  // newly opened form.
  await button.click();
  await expect(shot).toBeVisible();
  // the overlay has come to rest where the drawing is made
  await shot.hover({ position: { x: 20, y: 20 } });
  // Measured only after the hover, which waits until the canvas stops moving; a box taken during
  // the opening animation would put the stroke in the wrong place.
  const box = (await shot.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Draws a stroke in eight moves, so the canvas gets intermediate points. For a box at 20,100 of
  // 400 by 600 it runs from 40,120 to 220,300.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3, { steps: 8 });
  await page.mouse.up();
  await overlay
    .getByRole("textbox", { name: /Was können wir besser machen\?/ })
    .fill("Die Suche findet keine Sorte");
  await overlay.getByTestId("submit_feedback_button").click();
  await expect(page.getByText("Vielen Dank für Deine Bewertung!")).toBeVisible();
  await expect.poll(async () => (await sentFeedback(page)).length).toBe(1);
  const [sent] = await sentFeedback(page);
  expect(sent?.report?.message).toBe("Die Suche findet keine Sorte");
  // Null is required, not just a missing value: if the report itself were absent, the chain would
  // give undefined and fail here.
  expect(sent?.report?.email).toBeNull();
  expect(sent?.report?.name).toBeNull();
  const attachment = sent?.report?.attachments[0];
  expect(attachment?.filename).toBe("screenshot.png");
  expect(attachment?.contentType).toBe("image/png");
  // a PNG file, not an empty or unreadable one
  expect([0, 1, 2, 3].map((i) => attachment?.data[i])).toEqual([137, 80, 78, 71]);
  // Each byte is one key of the record, so the number of keys is the size of the file in bytes.
  expect(Object.keys(attachment?.data ?? {}).length).toBeGreaterThan(10_000);
});

test("a blank text is refused and the patient can send without the picture", async ({ page, startStack }) => {
  const stack = await startStack(unrestricted);
  await page.goto(`${stack.url}/home`);
  await page.getByTestId("feedback-button").click();
  const overlay = page.getByTestId("screenshot-feedback");
  // Nothing has been typed yet, so this press has to bring up both the message at the field and
  // the general one.
  await overlay.getByTestId("submit_feedback_button").click();
  await expect(overlay.getByText("Dieses Feld ist erforderlich")).toBeVisible();
  await expect(page.getByText("Bitte füllen Sie alle Felder korrekt aus")).toBeVisible();
  await overlay.getByText("Bildschirmfoto mitsenden").click();
  await expect(overlay.getByText("Deine Rückmeldung wird ohne Bildschirmfoto gesendet.")).toBeVisible();
  await overlay.getByRole("textbox", { name: /Was können wir besser machen\?/ }).fill("Ohne Bild");
  await overlay.getByTestId("submit_feedback_button").click();
  // Exactly one entry also shows that the refused attempt above was not recorded.
  await expect.poll(async () => (await sentFeedback(page)).length).toBe(1);
  expect((await sentFeedback(page))[0]?.report?.attachments).toEqual([]);
});

test("without an error reporter the home screen offers no feedback form", async ({ browser, startStack }) => {
  const stack = await startStack(unrestricted);
  // A context of its own, because the init script of the hook above belongs to the `page` fixture.
  // This page therefore starts without any test config.
  const context = await browser.newContext({ viewport: { width: 440, height: 956 } });
  const page = await context.newPage();
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // A check for absence passes at once, even before a late button appears. Waiting for the card
  // and a quiet network gives the button its chance to show first.
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("feedback-button")).toHaveCount(0);
  await context.close();
});

/**
 * The payload's form depends on the type: events and feedback are read as objects, an attachment
 * as text.
 */
interface SentryItem {
  type: string;
  payload: unknown;
}

/**
 * The load-failure page of a start that failed, on the build with the error reporter on, with
 * its issue report's sheet open and `text` entered; `reported` lists the events of that text
 * that Sentry's stand-in received.
 */
async function issueSheetWith(page: Page, start: typeof startStackType, text: string) {
  const stack = await startVendorStack(start, unrestricted);
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = { forceStartupFailure: true };
  });
  await page.goto(`${stack.url}/`);
  const failure = page.getByTestId("app-load-failure-page");
  await failure.getByRole("button", { name: "Problem melden" }).click();
  const sheet = page.getByRole("dialog", { name: "Problem melden" });
  await sheet.getByRole("textbox").fill(text);
  const reported = async () =>
    (await vendorItems<SentryItem>(page.request, stack.url, "sentry")).filter(
      (i) =>
        i.type === "event" && (i.payload as { message?: unknown }).message === `Init Error Feedback: ${text}`,
    );
  return { failure, sheet, reported };
}

test.describe("with the error reporter on", () => {
  test.beforeEach(async ({ page }) => {
    // the real reporter this time, sending to the backend's Sentry stand-in
    await page.addInitScript(() => {
      // An empty config in place of the one with `recordUserFeedback` from the outer hook, which
      // would keep feedback in the page.
      (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = {};
    });
  });

  test("a feedback with its screenshot reaches Sentry as user feedback with the picture attached", async ({
    page,
    startStack,
  }) => {
    const stack = await startVendorStack(startStack, unrestricted);
    await page.goto(`${stack.url}/home`);
    await page.getByTestId("feedback-button").click();
    const overlay = page.getByTestId("screenshot-feedback");
    await expect(overlay.getByTestId("feedback-screenshot")).toBeVisible();
    await overlay.getByRole("textbox", { name: /Was können wir besser machen\?/ }).fill("Bitte mehr Filter");
    await overlay.getByTestId("submit_feedback_button").click();
    const items = async () => vendorItems<SentryItem>(page.request, stack.url, "sentry");
    // the feedback and its picture
    await expect
      .poll(
        async () => (await items()).map((i) => i.type).filter((t) => t === "feedback" || t === "attachment"),
        {
          timeout: 15_000,
        },
      )
      .toEqual(expect.arrayContaining(["feedback", "attachment"]));
    // Fetched again once both kinds are in, so the two lookups below work on one complete list.
    // The poll accepts them in either order.
    const all = await items();
    const feedback = all.find((i) => i.type === "feedback")?.payload as {
      contexts?: { feedback?: { message?: string; url?: string } };
    };
    expect(feedback.contexts?.feedback?.message).toBe("Bitte mehr Filter");
    expect(feedback.contexts?.feedback?.url).toBe(`${stack.url}/home`);
    const attachment = all.find((i) => i.type === "attachment");
    // The first character stands for the signature's non-ASCII byte 137, so the comparison starts
    // after it with the three letters.
    expect(String(attachment?.payload).slice(1, 4)).toBe("PNG");
  });

  test("the issue report of the load-failure page reaches Sentry as an error message", async ({
    page,
    startStack,
  }) => {
    const { failure, sheet, reported } = await issueSheetWith(
      page,
      startStack,
      "Weißer Bildschirm nach dem Start",
    );
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Senden" }).click();
    await expect(page.getByRole("dialog", { name: "Problem gemeldet!" })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath("issue-reported.png") });
    await expect.poll(async () => (await reported()).length, { timeout: 15_000 }).toBe(1);
    expect((((await reported())[0]?.payload ?? {}) as { level?: string }).level).toBe("error");
    // The init script forces the failure for every document this page loads, so the failure page
    // is expected even if the button reloads the app.
    await page.getByRole("button", { name: "Schließen und App aktualisieren" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(failure).toBeVisible();
  });

  test("an issue report that does not reach Sentry is not shown as reported; sent again, it arrives once", async ({
    page,
    startStack,
  }) => {
    const { sheet, reported } = await issueSheetWith(page, startStack, "Leere Seite im Zug");
    // the connection to the error reporter is gone for this send
    let refused = 0;
    // `refused` counts every blocked request, while this list takes only those that carry the
    // report's text, so unrelated traffic cannot disturb the comparison of ids.
    const lostEvents: string[] = [];
    const offline = async (route: Route) => {
      refused += 1;
      const body = route.request().postData() ?? "";
      // A Sentry envelope is lines of JSON with the header first: a body starting with
      // {"event_id":"ab12"} and a line break yields "ab12".
      if (body.includes("Leere Seite im Zug"))
        lostEvents.push((JSON.parse(body.split("\n")[0] ?? "{}") as { event_id?: string }).event_id ?? "");
      await route.abort("internetdisconnected");
    };
    // Set up after the sheet is open, so the start and its own requests were not cut off. The same
    // function is handed to `unroute` later.
    await page.route("**/vendor-stand-ins/sentry/**", offline);
    const send = sheet.getByRole("button", { name: "Senden" });
    await send.click();
    // Without this wait the checks below could pass before the send had even been tried.
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(0);
    // the form comes back to be sent again, and nothing claims the report arrived
    await expect(send).not.toHaveAttribute("aria-busy", /.*/, { timeout: 15_000 });
    await expect(send).toBeEnabled();
    await expect(sheet.getByRole("textbox")).toHaveValue("Leere Seite im Zug");
    await expect(page.getByRole("dialog", { name: "Problem gemeldet!" })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("issue-not-reported.png") });

    await page.unroute("**/vendor-stand-ins/sentry/**", offline);
    await send.click();
    await expect(page.getByRole("dialog", { name: "Problem gemeldet!" })).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await reported()).length, { timeout: 15_000 }).toBe(1);
    // the very report that was lost went again, not a second one
    expect(lostEvents).toHaveLength(1);
    // Equal ids mean that the retry reused the stored event; a newly built report would arrive
    // under another id.
    expect((((await reported())[0]?.payload ?? {}) as { event_id?: string }).event_id).toBe(lostEvents[0]);
  });
});
