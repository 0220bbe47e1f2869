// Time from a tap on a cart line's "+" to the new amount and the new subtotal painted (CPU 4×
// slower, 150 ms round trip), for a signed-in customer's server cart (the step shows at once
// and is sent 400 ms after the last tap) and for a guest's cart on the device; and, for the
// server cart, when the server's answer came back. Before the steps, the add tap on the product
// page that put the line there: to the page's cart mark painted anew, and the server's answer.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";

const dist = resolve(process.env.BENCH_DIST ?? ".e2e/bench-cart-step");

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

interface Tap {
  /** The new amount and subtotal are in the document. */
  shownMs: number;
  /** The frame after that has been painted. */
  paintedMs: number;
  /** The server's answer to the step arrived (server cart only). */
  answeredMs: number | null;
  /** The browser's own figure: from the tap to the next frame presented (real taps only). */
  nextPaintMs?: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/** One tap on the first line's "+", timed on the page's own clock. */
async function tapOnce(page: Page, server: boolean): Promise<Tap> {
  const answered = server
    ? page
        .waitForResponse((r) => r.url().includes("updateCartItemQuantity"), { timeout: 20_000 })
        .then(() => page.evaluate(() => performance.now()))
    : Promise.resolve(null);
  const timing = await page.evaluate(
    () =>
      new Promise<{ tappedAt: number; shownMs: number; paintedMs: number }>((done) => {
        const amount = document.querySelector('[data-testid="cartItemQuantityText"]') as HTMLElement;
        const subtotal = document.querySelector('[data-testid="cart-subtotal"]') as HTMLElement;
        const plus = document.querySelector('[data-testid="cartItemIncrementButton"]') as HTMLButtonElement;
        const before = [amount.textContent, subtotal.textContent];
        const tappedAt = performance.now();
        const observer = new MutationObserver(() => {
          const now = [
            (document.querySelector('[data-testid="cartItemQuantityText"]') as HTMLElement).textContent,
            (document.querySelector('[data-testid="cart-subtotal"]') as HTMLElement).textContent,
          ];
          if (now[0] === before[0] || now[1] === before[1]) return;
          observer.disconnect();
          const shownMs = performance.now() - tappedAt;
          requestAnimationFrame(() =>
            setTimeout(() => done({ tappedAt, shownMs, paintedMs: performance.now() - tappedAt }), 0),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        plus.click();
      }),
  );
  const answerAt = await answered;
  return {
    shownMs: timing.shownMs,
    paintedMs: timing.paintedMs,
    answeredMs: answerAt === null ? null : answerAt - timing.tappedAt,
  };
}

/**
 * A tap of the browser's own input at the centre of `selector`, the pointer brought there first
 * (its hover drawn before the tap, as a finger's press comes after it is over the button). Not
 * the runner's click: that listens to the page's own pointer events to check where they land,
 * and its listeners would run, and be timed, inside the very tap measured here.
 */
const TAP_HOLD_MS = 90;

async function tapAtCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const onTarget = await page.evaluate(
    ([sel, px, py]) => {
      const target = document.querySelector(sel as string);
      const hit = document.elementFromPoint(px as number, py as number);
      return !!target && !!hit && target.contains(hit);
    },
    [selector, x, y] as const,
  );
  if (!onTarget) throw new Error(`${selector} is covered at its centre`);
  await page.mouse.move(x, y);
  await page.waitForTimeout(200);
  await page.mouse.down();
  // a finger rests on the glass for a moment (a tap lasts about a tenth of a second): the press's
  // own frame is drawn before the release, not in the release's way
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/**
 * One tap on the product page's add button, to the cart mark of the page's top bar painted anew.
 * The tap is a real one (the browser's own input), so the browser's event timing also tells
 * when the next frame after it was presented: the frame callback and task that time the mark
 * come only after whatever the app queued before them, which the screen does not wait for.
 */
async function addTap(page: Page, server: boolean): Promise<Tap> {
  const answered = server
    ? page
        .waitForResponse((r) => r.url().includes("addCartItem"), { timeout: 20_000 })
        .then(() => page.evaluate(() => performance.now()))
    : Promise.resolve(null);
  // a failed tap must surface as itself, not as this wait cut short by the closing browser
  answered.catch(() => undefined);
  // plain text, not a function: the runner's compiler would give named helpers in here a wrapper
  // that the page does not have
  await page.evaluate(`(() => {
    const markOf = '[data-testid="productDetailsCartButton"]';
    const before = document.querySelector(markOf)?.getAttribute("aria-label") ?? "";
    window.__addTap = new Promise((done) => {
      const t = { tappedAt: -1, nextPaintMs: null, marked: null };
      const finish = () => {
        if (t.marked !== null && t.nextPaintMs !== null) done({ tappedAt: t.tappedAt, ...t.marked, nextPaintMs: t.nextPaintMs });
      };
      document.addEventListener("click", (e) => { t.tappedAt = e.timeStamp; }, { capture: true, once: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name !== "click") continue;
          t.nextPaintMs = entry.duration;
          finish();
        }
      }).observe({ type: "event", durationThreshold: 16 });
      const observer = new MutationObserver(() => {
        if ((document.querySelector(markOf)?.getAttribute("aria-label") ?? "") === before) return;
        observer.disconnect();
        const shownMs = performance.now() - t.tappedAt;
        requestAnimationFrame(() => setTimeout(() => {
          t.marked = { shownMs, paintedMs: performance.now() - t.tappedAt };
          finish();
        }, 0));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      // a click the event timing does not report took under 16 ms to its next frame; a mark
      // that never changes is reported as such (a figure of -1), not waited for forever
      setTimeout(() => { if (t.nextPaintMs === null && t.marked !== null) { t.nextPaintMs = 16; finish(); } }, 3000);
      setTimeout(() => {
        if (t.nextPaintMs === null) t.nextPaintMs = 16;
        if (t.marked === null) t.marked = { shownMs: -1, paintedMs: -1 };
        finish();
      }, 10000);
    });
  })()`);
  await tapAtCentre(page, '[data-testid="productAddToCartButton"] button');
  const timing = await page.evaluate(
    () =>
      (
        window as unknown as {
          __addTap: Promise<{ tappedAt: number; shownMs: number; paintedMs: number; nextPaintMs: number }>;
        }
      ).__addTap,
  );
  const answerAt = await answered;
  return {
    shownMs: timing.shownMs,
    paintedMs: timing.paintedMs,
    nextPaintMs: timing.nextPaintMs,
    answeredMs: answerAt === null ? null : answerAt - timing.tappedAt,
  };
}

/** Opens the first card's page and adds it, the add tap timed on the throttled link. */
async function addFirstProduct(
  page: Page,
  base: string,
  server: boolean,
  throttle: () => Promise<void>,
): Promise<Tap> {
  await page.goto(`${base}/products`);
  await page.getByTestId("homeFirstProductCard").click();
  await page.getByTestId("productAddToCartButton").waitFor();
  // the offer is shown and the button takes taps (the page's stock check and variants are done)
  await page.waitForFunction(() => {
    const add = document.querySelector(
      '[data-testid="productAddToCartButton"] button',
    ) as HTMLButtonElement | null;
    const offer = document.querySelector('[data-testid="buyingFromVendorName"]')?.textContent;
    return !!offer && add !== null && !add.disabled && add.getAttribute("aria-disabled") !== "true";
  });
  await page.waitForTimeout(300);
  await throttle();
  const tap = await addTap(page, server);
  await page.waitForURL(/\/cart$/);
  await page.getByTestId("cartItemIncrementButton").waitFor();
  return tap;
}

async function measure(base: string, server: boolean, taps: number): Promise<{ add: Tap; steps: Tap[] }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 440, height: 956 }, locale: "de-DE" });
    const page = await context.newPage();
    if (server) {
      const patients = (
        await import("../backend/src/modules/users/test-patients.json", { with: { type: "json" } })
      ).default as { email: string; password: string }[];
      const patient = patients[1] as { email: string; password: string };
      await page.goto(`${base}/login-gate`);
      await page.getByRole("button", { name: "Anmelden oder Registrieren" }).click();
      await page.getByLabel("E-Mail").fill(patient.email);
      await page.getByLabel("Passwort").fill(patient.password);
      await page.getByRole("button", { name: "Anmelden", exact: true }).click();
      await page.waitForURL(/\/home$/);
    }
    const cdp = await context.newCDPSession(page);
    const throttle = async () => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    };
    const add = await addFirstProduct(page, base, server, throttle);
    const out: Tap[] = [];
    for (let i = 0; i < taps; i++) {
      out.push(await tapOnce(page, server));
      // each tap is its own burst: the step is sent and answered before the next
      await page.waitForTimeout(server ? 300 : 200);
    }
    // the server keeps the patient's cart: emptied, the next browser's add puts the line there anew
    if (server) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await page.getByTestId("cartClearAllButton").click();
      await page.getByTestId("cartClearConfirmButton").click();
      await page.getByTestId("cartItemIncrementButton").waitFor({ state: "detached" });
    }
    return { add, steps: out };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== "1") {
    execFileSync(
      process.execPath,
      [
        "node_modules/vite/bin/vite.js",
        "build",
        "--mode",
        "e2e",
        "--outDir",
        dist,
        "--emptyOutDir",
        "--logLevel",
        "warn",
      ],
      { stdio: "inherit" },
    );
  }
  process.env.E2E_DIST = dist;
  const { startStack } = await import("../e2e/support/stack");
  const stack = await startStack({
    STATIC_DIR: dist,
    FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
  });
  try {
    const taps = Math.max(3, Number(process.env.BENCH_RUNS ?? 7) || 7);
    console.log("cart step: a tap on + to the new amount and subtotal on screen, CPU 4×, 150 ms RTT");
    const adds: string[] = [];
    // the add is one tap a browser: a few browsers make its median
    const addRuns = Math.max(3, Number(process.env.BENCH_ADD_RUNS ?? 3) || 3);
    for (const server of [true, false]) {
      const { add: firstAdd, steps: runs } = await measure(stack.url, server, taps);
      const addTaps = [firstAdd];
      for (let i = 1; i < addRuns; i++) addTaps.push((await measure(stack.url, server, 0)).add);
      const label = server ? "signed-in server cart" : "guest device cart";
      const fmt = (n: number) => n.toFixed(1);
      console.log(
        `  ${label}: in the document ${runs.map((r) => fmt(r.shownMs)).join(", ")} ms; painted ${runs.map((r) => fmt(r.paintedMs)).join(", ")} ms`,
      );
      const answered = runs.map((r) => r.answeredMs).filter((n): n is number => n !== null);
      console.log(
        `  ${label} median: painted ${fmt(median(runs.map((r) => r.paintedMs)))} ms after the tap (target < 50)` +
          (answered.length > 0 ? `, the server's answer ${fmt(median(answered))} ms after it` : ""),
      );
      const addAnswers = addTaps.map((t) => t.answeredMs).filter((n): n is number => n !== null);
      adds.push(
        `${label}: the next frame by the browser's event timing ${addTaps.map((t) => (t.nextPaintMs === undefined ? "-" : fmt(t.nextPaintMs))).join(", ")} ms, median ${fmt(median(addTaps.map((t) => t.nextPaintMs ?? Number.NaN)))} ms (in the document ${fmt(median(addTaps.map((t) => t.shownMs)))} ms, painted by the page's frame callback and task ${fmt(median(addTaps.map((t) => t.paintedMs)))} ms${addAnswers.length === 0 ? "" : `, the server's answer ${fmt(median(addAnswers))} ms`}; medians)`,
      );
    }
    console.log("  add tap on the product page to its cart mark on screen (target < 50, before the answer):");
    for (const line of adds) console.log(`    ${line}`);
  } finally {
    await stack.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
