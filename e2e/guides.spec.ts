/*
 * Drives the onboarding, the guides and the condition pages in a real browser, following the links
 * between them and into the shop. Tests that must end on home as a guest start a stack with
 * `unrestricted`; the others use relative addresses on the run's default server, where home turns
 * a guest away to the login gate. Guide content comes from the backend unless a test puts its own
 * answer in front through `CONTENT`. Playwright gives each test a fresh browser context, so a
 * finished onboarding is remembered within one test but not in the next.
 */
import type { Page, Route } from "@playwright/test";
import { seriousViolations as checkAxe } from "./support/axe";
import { expect, test } from "./support/fixtures";

const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };
/**
 * Matches the request whatever its query holds. The same string goes to `page.route` and
 * `page.unroute`, which finds the handler to remove by it.
 */
const CONTENT = "**/api/v3/content/patient-guide?**";

/** Serious and critical axe findings of the page as it is now. */
const seriousViolations = (page: Page) => checkAxe(page, { tags: null });

/** One content entry holding a guide with the given steps. */
function guideEntry(slug: string, steps: { title: string; content: string }[]) {
  // The steps go in unchanged, while `image` and `icon` are fixed to addresses that the guide page
  // is expected to drop; the last two checks of the allow-list test rely on them.
  return {
    id: `id-${slug}`,
    name: slug,
    rev: "1",
    published: "published",
    createdDate: 1_700_000_000_000,
    lastUpdated: 1_700_000_000_000,
    data: {
      slug,
      title: { Default: "Sicherheitstest", en: "Safety test" },
      description: "Inhalte von außen",
      image: "javascript:alert(1)",
      icon: "data:image/svg+xml,<svg onload='alert(1)'/>",
      steps,
    },
  };
}

test.describe("onboarding", () => {
  test("a fresh browser sees it once: Next walks the slides, the last finishes, the permission screen lies over home", async ({
    page,
    startStack,
  }) => {
    const stack = await startStack(unrestricted);
    await page.goto(`${stack.url}/`);
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 10_000 });
    const next = page.getByTestId("onboardingNextButton");
    await expect(next).toHaveText("Weiter");
    await next.click();
    // Checks the viewport and not mere visibility, since a slide scrolled out of the pager still
    // counts as visible. Waiting here also makes the next press start from the second slide.
    await expect(page.getByTestId("onboardingSlide2")).toBeInViewport();
    await next.click();
    await expect(page.getByTestId("onboardingSlide3")).toBeInViewport();
    await expect(next).toHaveText("Zum Shop");
    expect(await seriousViolations(page)).toEqual([]);
    // This test grants no notification permission, so finishing leads to the permission screen
    // first; the next test grants it and lands on home directly.
    await next.click();

    // not yet allowed: the permission screen opens above home, and "Später" leads there
    await expect(page.getByTestId("notificationPermissionScreen")).toBeVisible();
    await page.getByTestId("notificationPermissionLaterButton").click();
    await expect(page).toHaveURL(/\/home$/);

    // Same context, so the stored state survives: the entry address now leads to home, where at
    // the top of the test it led to the onboarding.
    await page.goto(`${stack.url}/`);
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  });

  test("with notifications allowed, Skip on the first slide goes straight home", async ({
    page,
    context,
    startStack,
  }) => {
    const stack = await startStack(unrestricted);
    // Permissions are held per origin, and the stack has its own, so the grant names it and comes
    // before the page loads.
    await context.grantPermissions(["notifications"], { origin: stack.url });
    await page.goto(`${stack.url}/onboarding`);
    await page.getByTestId("onboardingSkipButton").click();
    await expect(page).toHaveURL(/\/home$/);
    // A count of zero passes at once, even on a page still loading, so the address is awaited
    // first.
    await expect(page.getByTestId("notificationPermissionScreen")).toHaveCount(0);
  });

  test("a swipe to the last slide changes the button to finish", async ({ page }) => {
    await page.goto("/onboarding");
    // The slide's parent is the scrolling element. Two widths bring the third slide to the left
    // edge: at 400 px wide, `left` is 800. No button is pressed, so the label has to follow the
    // scroll position; "instant" skips the animation.
    const pager = page.getByTestId("onboardingSlide1").locator("..");
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: "instant" }));
    await expect(page.getByTestId("onboardingNextButton")).toHaveText("Zum Shop");
  });
});

test.describe("guides", () => {
  test("the overview lists the guides by their order; a guide opens, its steps expand, the frame closes", async ({
    page,
    startStack,
  }) => {
    const stack = await startStack(unrestricted);
    await page.goto(`${stack.url}/home`);
    // the home screen's user menu leads to the guides
    await page.getByTestId("homeAccountButton").click();
    await page.getByRole("button", { name: "Leitfaden für Erstpatienten öffnen" }).click();
    const cards = page.getByTestId("guideCard");
    // `evaluateAll` does not wait for elements and gives an empty list while the cards load, hence
    // the poll. The comparison covers the order as well as the set.
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-slug"))))
      .toEqual(["first-steps", "dosage", "vaporizer", "side-effects"]);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Mehr dazu: Richtig dosieren" }).click();
    await expect(page).toHaveURL(/\/in-app-guide\/dosage$/);
    await expect(page.getByRole("heading", { name: "Richtig dosieren" })).toBeVisible();
    const steps = page.getByTestId("guideStep");
    await expect(steps).toHaveCount(3);
    await steps.nth(0).getByRole("button").click();
    await expect(steps.nth(0).getByText("Nimm die erste Dosis am Abend.")).toBeVisible();
    await steps.nth(2).getByRole("button").click();
    await expect(steps.nth(2).getByRole("link", { name: "hilfe@example.org" })).toBeVisible();
    // Run again with the first and third steps open, as their bodies were not showing when the
    // list was checked.
    expect(await seriousViolations(page)).toEqual([]);

    // "Alle Symptome" returns to the list, the close button leaves the guides altogether
    await page.getByRole("button", { name: "Alle Symptome" }).click();
    await expect(page).toHaveURL(/\/in-app-guide$/);
    await page.getByTestId("inAppGuideCloseButton").click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("opened from outside, the close button still leaves the guides", async ({ page }) => {
    // A direct entry leaves no earlier app page in the history, so the close button cannot rely on
    // going back.
    await page.goto("/in-app-guide/first-steps");
    await expect(page.getByRole("heading", { name: "Erste Schritte" })).toBeVisible();
    await page.getByTestId("inAppGuideCloseButton").click();
    // home, which a guest meets as the login gate while the login is required
    await expect(page).toHaveURL(/\/login-gate$/);
  });

  test("a failing content service shows the notice and Reload, which loads the guides", async ({ page }) => {
    // Must be in place before the page opens, or the first load would reach the real backend and
    // show the guides.
    await page.route(CONTENT, (route) => route.fulfill({ status: 503, body: "down" }));
    await page.goto("/in-app-guide");
    await expect(page.getByTestId("guideContentNotice")).toBeVisible();
    await expect(page.getByTestId("guideCard")).toHaveCount(0);
    // Lifted before the press, otherwise Reload would get the 503 again.
    await page.unroute(CONTENT);
    await page.getByTestId("guideReloadButton").click();
    await expect(page.getByTestId("guideCard")).toHaveCount(4);
    await expect(page.getByTestId("guideReloadButton")).toHaveCount(0);

    // a guide the service does not know ends with the notice too, not with an empty page
    await page.goto("/in-app-guide/no-such-guide");
    await expect(page.getByTestId("guideContentNotice")).toBeVisible();
    await expect(page.getByTestId("guideReloadButton")).toBeVisible();
  });

  test("step content from outside is shown only through the allow-list", async ({ page }) => {
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and an unanswered one blocks the
    // page. Each is recorded for the check below, then dismissed.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The order matters: index 2 is clicked below, the links are compared in this order, and the
    // last entry's text marks the end of rendering. Each case also carries plain text or a link
    // label.
    const cases = [
      '<script>window.__pwned = "script"</script>Skript',
      '<img src="x" onerror="window.__pwned = \'onerror\'">Ereignis',
      '<p onclick="window.__pwned = \'click\'" style="position:fixed;inset:0">Klickfläche</p>',
      '<iframe src="https://example.org"></iframe>Rahmen',
      "<style>body{display:none}</style>Stil",
      '<svg onload="window.__pwned = \'svg\'"><script>window.__pwned = "svg script"</script></svg>Grafik',
      "[JS-Link](javascript:window.__pwned='link')",
      '<a href="data:text/html,<script>alert(1)</script>">Daten-Link</a>',
      '<a href=" jAvAsCrIpT:alert(1)">Getarnter Link</a>',
      "[Sichere Seite](https://example.org/seite)",
      "![Bild](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+)Bildtext",
    ];
    const entry = guideEntry(
      "unsafe",
      cases.map((content, i) => ({ title: `Fall ${i + 1}`, content })),
    );
    // The only entry has the slug "unsafe", the one in the address opened next.
    await page.route(CONTENT, (route: Route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ results: [entry] }) }),
    );
    await page.goto("/in-app-guide/unsafe");
    const steps = page.getByTestId("guideStep");
    await expect(steps).toHaveCount(cases.length);
    // Opens the steps one after another; the body count below also shows that opening one does not
    // close the others.
    for (let i = 0; i < cases.length; i++) await steps.nth(i).getByRole("button").first().click();
    await expect(steps.nth(cases.length - 1).getByText("Bildtext")).toBeVisible();
    await expect(page.getByTestId("guideStepBody")).toHaveCount(cases.length);
    // A click handler only runs when clicked, so without this press the third case would prove
    // nothing.
    await steps.nth(2).getByText("Klickfläche").click();

    // Reads everything in one pass over the rendered bodies. Tags and attributes are gathered as
    // sets, so the filters below leave just the names outside the allowed lists, and a failure
    // shows which ones.
    const report = await page.evaluate(() => {
      const bodies = [...document.querySelectorAll('[data-testid="guideStepBody"]')];
      const all = bodies.flatMap((b) => [...b.querySelectorAll("*")]);
      return {
        pwned: (window as { __pwned?: string }).__pwned ?? null,
        tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))].sort(),
        attributes: [...new Set(all.flatMap((e) => e.getAttributeNames()))].sort(),
        links: bodies.flatMap((b) =>
          [...b.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href"), a.rel]),
        ),
        inlineSvg: document.querySelectorAll("main svg:not([data-asset])").length,
      };
    });
    expect(report.pwned).toBeNull();
    expect(dialogs).toEqual([]);
    expect(report.tags.filter((t) => !["a", "p", "br", "strong", "em"].includes(t))).toEqual([]);
    expect(report.attributes.filter((a) => !["href", "rel", "target"].includes(a))).toEqual([]);
    // A refused address loses its `href` but keeps its text: "Daten-Link" is still an anchor, with
    // null for the address. Only the https link keeps its own.
    expect(report.links).toEqual([
      ["JS-Link", null, "noopener noreferrer"],
      ["Daten-Link", null, "noopener noreferrer"],
      ["Getarnter Link", null, "noopener noreferrer"],
      ["Sichere Seite", "https://example.org/seite", "noopener noreferrer"],
    ]);
    // Counts across the whole main area, beyond the step bodies; graphics marked `data-asset` are
    // left out.
    expect(report.inlineSvg).toBe(0);
    // the guide's own picture and icon addresses were refused as well
    await expect(page.locator("main img")).toHaveCount(0);
    await expect(page.locator("[data-guide-icon]")).toHaveCount(0);
  });
});

test.describe("condition pages", () => {
  test("the chooser opens a condition page and Back returns to it", async ({ page }) => {
    await page.goto("/complaint-choice");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "ADHS", exact: true }).click();
    await expect(page).toHaveURL(/\/adhs-info$/);
    await expect(
      page.getByRole("heading", { name: "So erhältst Du Cannabis auf Rezept bei ADHS:" }),
    ).toBeVisible();
    await page.getByTestId("conditionBackButton").click();
    await expect(page).toHaveURL(/\/complaint-choice$/);
  });

  test("sections open one by one; the source and FAQ links open outside; the end button leads into the shop for good", async ({
    page,
    context,
    startStack,
  }) => {
    const stack = await startStack(unrestricted);
    // outside pages answer from here: no request leaves the machine
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
    );
    await page.goto(`${stack.url}/sleep-disorder-info`);
    // Opened directly, the page has no back button; reached from the chooser in the test above, it
    // has one.
    await expect(page.getByTestId("conditionBackButton")).toHaveCount(0);
    const sections = page.getByTestId("infoSection");
    await expect(sections).toHaveCount(5);
    await sections.nth(1).getByRole("button").click();
    await expect(sections.nth(1)).toHaveAttribute("data-expanded", "");
    await expect(sections.nth(0)).not.toHaveAttribute("data-expanded", "");
    // Section 1 is already open, so it is left out; the accessibility check then sees all five
    // expanded.
    for (const i of [0, 2, 3, 4]) await sections.nth(i).getByRole("button").click();
    expect(await seriousViolations(page)).toEqual([]);

    // The wait starts together with the click, so a popup that opens at once is not missed. It
    // belongs to the same context, whose route answers it; a route on `page` would not cover it.
    const [source] = await Promise.all([
      page.waitForEvent("popup"),
      sections.nth(1).getByRole("link", { name: "Quelle" }).click(),
    ]);
    expect(source.url()).toMatch(/^https:\/\/pubmed\.ncbi\.nlm\.nih\.gov\//);
    await source.close();
    const [faq] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("link", { name: "hier" }).click(),
    ]);
    expect(faq.url()).toBe("https://www.example.org/faq/");
    await faq.close();

    await page.getByRole("button", { name: "Zur Blütenauswahl" }).click();
    await expect(page).toHaveURL(/\/home$/);
    // the first start counts as done: a new start skips the onboarding
    await page.goto(`${stack.url}/`);
    // The onboarding was never walked in this test, so it is the end button's way into the shop
    // that marks it as done.
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  });

  test("with the app in English only the chronic-pain page changes language", async ({ page }) => {
    // Init scripts run before the page's own scripts on every navigation, so the locale is set for
    // both pages opened here.
    await page.addInitScript(() => localStorage.setItem("morvesta.selected_locale", "en"));
    await page.goto("/chronic-pain-info");
    await expect(
      page.getByRole("heading", { name: "How to get cannabis on prescription for chronic pain:" }),
    ).toBeVisible();
    await page.getByRole("button", { name: "2. Therapy Options" }).click();
    await expect(page.getByRole("link", { name: "Source" })).toBeVisible();
    // Still under the English locale, this page keeps its German heading.
    await page.goto("/other-complaint-info");
    await expect(
      page.getByRole("heading", { name: "So wählst Du Cannabis auf Rezept gegen viele Beschwerden" }),
    ).toBeVisible();
  });

  test("the page for visitors from outside leads on into the onboarding", async ({ page }) => {
    await page.goto("/how-to-get-cannabis");
    await page.getByRole("button", { name: "Weiter" }).click();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByTestId("onboardingSlide1")).toBeVisible();
  });
});
