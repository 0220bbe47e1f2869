// Time from the tap on a product card to the product page's title, price and first offer on
// screen, on a throttled phone-like link (CPU 4× slower, 150 ms round trip, 1.6 Mbps down): the
// page's code is fetched while the list shows its cards, so the tap waits only for the product.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { roundsOf } from "./catalog-first-card.bench";

const dist = resolve(process.env.BENCH_DIST ?? ".e2e/bench-catalog");

interface Figures {
  tapToPageMs: number;
  /** Scripts the tap still had to fetch (none when the page's code came ahead). */
  scriptsAfterTap: string[];
  calls: string[];
  dataRounds: number;
  prefetched: boolean;
}

// the chunks of the page (its route, holders and wiring) and of the offers' reader
/** The modules of the product page's code that must have arrived before the tap. */
const PAGE_MODULES = [
  "src/app/registrations/product-area.ts",
  "src/features/catalog/data/product-vendors-json.ts",
];

/**
 * The files that hold `modules` in the build at `outDir`, read from its source maps (files
 * outside the start are named by their hash alone).
 */
export function filesOf(outDir: string, modules: readonly string[]): string[] {
  const maps = join(`${outDir}-sourcemaps`, "assets");
  const files: string[] = [];
  for (const name of readdirSync(maps).filter((f) => f.endsWith(".js.map"))) {
    const { sources } = JSON.parse(readFileSync(join(maps, name), "utf8")) as { sources: string[] };
    if (modules.some((m) => sources.some((s) => s.endsWith(m)))) files.push(name.replace(/\.map$/, ""));
  }
  return files;
}

let PAGE_CODE: string[] = [];

async function measureOnce(baseUrl: string): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 440, height: 956 }, locale: "de-DE" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // marks the frame in which title, price and the first offer are all painted
    // (handed over as a promise: a polling wait would run its own script in the throttled page,
    // every 50 ms, in the very moments it measures)
    await page.addInitScript(() => {
      const w = window as unknown as { __shown?: Promise<number> };
      w.__shown = new Promise<number>((painted, failed) => {
        setTimeout(() => failed(new Error("no product page within a minute")), 60_000);
        const observer = new MutationObserver(() => {
          const title = document.querySelector('[data-testid="productTitle"]');
          const price = document.querySelector('[data-testid="buyingFromPrice"]');
          const vendor = document.querySelector('[data-testid="buyingFromVendorName"]');
          if (!title || !price?.textContent || !vendor?.textContent) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => painted(performance.now())));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
    });
    const started = Date.now();
    const log: { url: string; type: string; from: number; at: number }[] = [];
    const starts = new Map<unknown, number>();
    page.on("request", (r) => starts.set(r, Date.now() - started));
    page.on("response", (r) =>
      log.push({
        url: r.url(),
        type: r.request().resourceType(),
        from: starts.get(r.request()) ?? 0,
        at: Date.now() - started,
      }),
    );
    await page.goto(`${baseUrl}/products`, { waitUntil: "commit" });
    const card = page.getByTestId("homeFirstProductCard");
    await card.waitFor({ timeout: 60_000 });
    // the page's code arrives while the list is on screen
    const deadline = Date.now() + 30_000;
    const fetched = () =>
      PAGE_CODE.every((name) => log.some((r) => r.type === "script" && r.url.includes(name)));
    while (!fetched() && Date.now() < deadline) await page.waitForTimeout(100);
    const prefetched = fetched();
    // the patient looks at the list for a moment: the tap comes once nothing has loaded for 500 ms
    // (at most 10 s after the page's code), not in the middle of the list's own late code
    const quietUntil = Date.now() + 10_000;
    let lastTraffic = Date.now();
    const noteTraffic = () => {
      lastTraffic = Date.now();
    };
    page.on("request", noteTraffic);
    page.on("requestfinished", noteTraffic);
    while (Date.now() - lastTraffic < 500 && Date.now() < quietUntil) await page.waitForTimeout(100);
    page.off("request", noteTraffic);
    page.off("requestfinished", noteTraffic);
    const tapAt = Date.now() - started;
    const tapOnPage = await page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('[data-testid="homeFirstProductCard"]') as HTMLElement | null)?.click();
      return t;
    });
    const shownAt = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
    const after = log.filter((r) => r.from >= tapAt);
    const data = after.filter(
      (r) =>
        (r.type === "fetch" || r.type === "xhr") &&
        /\/public\.getProduct(Vendors)?$/.test(new URL(r.url).pathname),
    );
    const path = (u: string) => new URL(u).pathname;
    return {
      tapToPageMs: shownAt - tapOnPage,
      scriptsAfterTap: after.filter((r) => r.type === "script").map((r) => path(r.url)),
      calls: data.map((r) => `${path(r.url).split("/").pop()} (${r.from - tapAt} → ${r.at - tapAt} ms)`),
      dataRounds: roundsOf(data).length,
      prefetched,
    };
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
  PAGE_CODE = filesOf(dist, PAGE_MODULES);
  if (PAGE_CODE.length === 0) throw new Error("the product page's code is not in the build");
  process.env.E2E_DIST = dist;
  const { startStack } = await import("../e2e/support/stack");
  const stack = await startStack({
    STATIC_DIR: dist,
    FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
  });
  try {
    const runCount = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
    const runs: Figures[] = [];
    for (let i = 0; i < runCount; i++) runs.push(await measureOnce(stack.url));
    const median = [...runs].sort((a, b) => a.tapToPageMs - b.tapToPageMs)[Math.floor((runs.length - 1) / 2)];
    if (!median) return;
    console.log("product page from a card tap, CPU 4×, 150 ms RTT, 1.6 Mbps");
    for (const [i, r] of runs.entries()) {
      console.log(
        `  run ${i + 1}: title, price and first offer ${r.tapToPageMs.toFixed(0)} ms after the tap; page code fetched ahead: ${r.prefetched ? "yes" : "no"}; scripts after the tap: ${r.scriptsAfterTap.length}${r.scriptsAfterTap.length > 0 ? ` (${r.scriptsAfterTap.map((p) => p.split("/").pop()).join(", ")})` : ""}; product calls ${r.calls.length} in ${r.dataRounds} round(s): ${r.calls.join(", ")}`,
      );
    }
    console.log(
      `  median: ${median.tapToPageMs.toFixed(0)} ms (target < 600), product calls in ${median.dataRounds} round(s) (target 1), scripts after the tap ${median.scriptsAfterTap.length} (target 0)`,
    );
  } finally {
    await stack.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
