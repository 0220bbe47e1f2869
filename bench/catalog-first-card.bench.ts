// Time from navigation to the first product card on screen, on a throttled phone-like link
// (CPU 4× slower, 150 ms round trip, 1.6 Mbps down), and the JavaScript loaded before it: once
// with every vendor key empty and once with every key set, the SDKs talking to the backend's
// stand-ins for the vendor endpoints.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

const dist = resolve(process.env.BENCH_DIST ?? ".e2e/bench-catalog");

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

interface Figures {
  /** Paths of the scripts and data calls that came before the first card. */
  scripts: string[];
  calls: string[];
  /** Every request before the first card: start and end on the page's clock, path. */
  timeline: string[];
  firstCardMs: number;
  jsGzipBytes: number;
  jsFiles: number;
  dataRoundTrips: number;
  /** Data calls as sequential rounds: calls that overlap in time count as one. */
  dataRounds: number;
  /** Rounds still running after the page's own files had arrived. */
  roundsAfterFiles: number;
}

interface Span {
  from: number;
  at: number;
}

/** Groups calls into rounds: a call that starts before the round's last answer joins that round. */
export function roundsOf(calls: readonly Span[]): Span[] {
  const rounds: Span[] = [];
  for (const c of [...calls].sort((a, b) => a.from - b.from)) {
    const last = rounds[rounds.length - 1];
    if (last && c.from < last.at) last.at = Math.max(last.at, c.at);
    else rounds.push({ from: c.from, at: c.at });
  }
  return rounds;
}

async function measureOnce(baseUrl: string, pagePath: string): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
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
    // marks the moment the first card is painted (two frames after it is in the document)
    // (the moment is handed over as a promise: a polling wait would run its own script in the
    // throttled page, every 50 ms, during the very start it measures)
    await page.addInitScript(() => {
      const w = window as unknown as { __firstCard?: Promise<number> };
      w.__firstCard = new Promise<number>((painted, failed) => {
        setTimeout(() => failed(new Error("no first card within a minute")), 60_000);
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="homeFirstProductCard"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => painted(performance.now())));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    });
    const responses: { url: string; type: string; from: number; at: number; body: Promise<Buffer | null> }[] =
      [];
    const started = Date.now();
    const requestStarts = new Map<unknown, number>();
    page.on("request", (r) => requestStarts.set(r, Date.now() - started));
    page.on("response", (r) => {
      const type = r.request().resourceType();
      responses.push({
        url: r.url(),
        type,
        from: requestStarts.get(r.request()) ?? 0,
        at: Date.now() - started,
        body: r.body().catch(() => null),
      });
    });
    await page.goto(`${baseUrl}${pagePath}`, { waitUntil: "commit" });
    const firstCardMs = await page.evaluate(
      () => (window as unknown as { __firstCard: Promise<number> }).__firstCard,
    );
    const before = responses.filter((r) => r.at <= firstCardMs + 50);
    let jsGzipBytes = 0;
    let jsFiles = 0;
    for (const r of before.filter((x) => x.type === "script")) {
      const body = await r.body;
      if (body) {
        jsGzipBytes += gzipSync(body, { level: 9 }).length;
        jsFiles++;
      }
    }
    const data = before.filter((r) => r.type === "fetch" || r.type === "xhr");
    const path = (u: string) => new URL(u).pathname;
    const rounds = roundsOf(data);
    // The page's own files: the document, scripts and stylesheets asked for before the first data
    // answer came in (later ones are what the app fetches once it runs, not what it waits for).
    const firstAnswer = Math.min(...data.map((x) => x.at));
    const files = before.filter(
      (x) => ["document", "script", "stylesheet"].includes(x.type) && x.from < firstAnswer,
    );
    const filesIn = Math.max(0, ...files.map((x) => x.at));
    return {
      firstCardMs,
      jsGzipBytes,
      jsFiles,
      dataRoundTrips: data.length,
      dataRounds: rounds.length,
      roundsAfterFiles: rounds.filter((r) => r.at > filesIn).length,
      scripts: before.filter((x) => x.type === "script").map((x) => path(x.url)),
      calls: data.map((x) => `${path(x.url)} (${x.at} ms)`),
      timeline: before.map(
        (x) =>
          `${String(x.from).padStart(6)} → ${String(x.at).padStart(6)} ms  ${x.type.padEnd(8)} ${path(x.url)}`,
      ),
    };
  } finally {
    await browser.close();
  }
}

/** The two builds measured: every vendor key empty, and every key set against the backend's stand-ins. */
const BUILDS = [
  { label: "keys empty", mode: "e2e", dist },
  { label: "keys set (vendor stand-ins)", mode: "e2e-vendors", dist: `${dist}-vendors` },
] as const;

function build(mode: string, outDir: string): void {
  execFileSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--mode",
      mode,
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit" },
  );
}

async function measureBuild(label: string, buildDir: string, path: string, title: string): Promise<void> {
  process.env.E2E_DIST = buildDir;
  const { startStack } = await import("../e2e/support/stack");
  // browsed as a guest: the guest restriction is switched off on this stack (flag file and
  // PostHog stand-in alike)
  const stack = await startStack({
    STATIC_DIR: buildDir,
    FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
  });
  try {
    // BENCH_RUNS=5 or more steadies the median on a busy machine
    const runCount = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
    const runs: Figures[] = [];
    for (let i = 0; i < runCount; i++) runs.push(await measureOnce(stack.url, path));
    const sorted = [...runs].sort((a, b) => a.firstCardMs - b.firstCardMs);
    const median = sorted[Math.floor((sorted.length - 1) / 2)];
    if (!median) return;
    console.log(`${title} first card, ${label}, cold, CPU 4×, 150 ms RTT, 1.6 Mbps`);
    for (const [i, r] of runs.entries()) {
      console.log(
        `  run ${i + 1}: first card ${r.firstCardMs.toFixed(0)} ms, JS before it ${(r.jsGzipBytes / 1024).toFixed(1)} KB gzip in ${r.jsFiles} files, data round trips ${r.dataRoundTrips} in ${r.dataRounds} round(s), ${r.roundsAfterFiles} after the page's files`,
      );
      if (process.env.BENCH_TIMELINE === "1") console.log(`    data calls: ${r.calls.join(", ")}`);
    }
    console.log(`  scripts before it: ${median.scripts.join(", ")}`);
    console.log(`  data calls before it: ${median.calls.join(", ")}`);
    if (process.env.BENCH_TIMELINE === "1") {
      console.log("  timeline of the median run (request sent → answer in, on the bench's clock):");
      for (const line of median.timeline) console.log(`    ${line}`);
    }
    console.log(
      `  median (${label}): first card ${median.firstCardMs.toFixed(0)} ms (target < 1500), JS ${(median.jsGzipBytes / 1024).toFixed(1)} KB gzip (target < 120), data round trips ${median.dataRoundTrips} in ${median.dataRounds} sequential round(s), ${median.roundsAfterFiles} after the page's files (target ≤ 1 after the page's files)`,
    );
  } finally {
    await stack.stop();
  }
}

/** Builds the app (unless BENCH_SKIP_BUILD=1) and measures the first card of the page at `path`. */
export async function runFirstCard(path: string, title: string): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== "1") for (const b of BUILDS) build(b.mode, b.dist);
  for (const b of BUILDS) await measureBuild(b.label, b.dist, path, title);
}

export async function run(): Promise<void> {
  await runFirstCard("/products", "catalogue");
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
