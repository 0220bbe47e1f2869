import type { Route } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { restartStack } from "./support/stack";

const DOWN_TEXT = "Verbindung vorübergehend verloren.";

test("the network banner shows when the backend stops and again after it came back", async ({
  page,
  startStack,
}) => {
  const first = await startStack();
  await page.addInitScript(() => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { networkProbeIntervalMs: 400, networkProbeTimeoutMs: 1000 };
  });
  await page.goto(first.url);
  const banner = page.getByTestId("networkStatusBanner");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(banner).toBeHidden();

  await first.stop();
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(DOWN_TEXT);
  // the overlay hides by itself 6 s after the last change, while the backend is still down
  await expect(banner).toBeHidden({ timeout: 12_000 });

  const healthy = page.waitForResponse((r) => new URL(r.url()).pathname === "/health" && r.status() === 200);
  const second = await restartStack(first);
  try {
    // back to connected: no banner, and a new outage is announced again
    await healthy;
    await expect(banner).toBeHidden();
    await second.stop();
    await expect(banner).toBeVisible();
    await banner.getByRole("button", { name: "Schließen" }).click();
    await expect(banner).toBeHidden();
  } finally {
    await second.stop();
  }
});

test("a host that answers the probe's address with the app's page, not the backend, counts as no connection", async ({
  page,
}) => {
  await page.addInitScript(() => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { networkProbeIntervalMs: 400, networkProbeTimeoutMs: 1000 };
  });
  // a static host's fallback: every unknown path answers 200 with the app's own page
  let probes = 0;
  const probe = (url: URL) => url.pathname === "/health";
  const answerWithAppPage = async (route: Route) => {
    probes++;
    const appPage = await route.fetch({ url: new URL("/", route.request().url()).href });
    await route.fulfill({ response: appPage, status: 200, contentType: "text/html; charset=utf-8" });
  };
  await page.route(probe, answerWithAppPage);
  await page.goto("/home");
  const banner = page.getByTestId("networkStatusBanner");
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(DOWN_TEXT);
  expect(probes).toBeGreaterThan(0);

  // the backend's own answer again counts as connected: the page answering once more is a new outage
  await expect(banner).toBeHidden({ timeout: 12_000 });
  const healthy = page.waitForResponse(
    (r) =>
      probe(new URL(r.url())) &&
      r.status() === 200 &&
      r.headers()["content-type"]?.startsWith("application/json") === true,
  );
  await page.unroute(probe);
  await healthy;
  await page.route(probe, answerWithAppPage);
  await expect(banner).toBeVisible();
});
