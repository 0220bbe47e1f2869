// Time from navigation to the first product card on screen, on a throttled phone-like link
// (CPU 4× slower, 150 ms round trip, 1.6 Mbps down), and the JavaScript loaded before it; beside
// it, the moment the whole first viewport has settled (the page's last largest-contentful-paint)
// and the scripts and requests before that: once with every vendor key empty and once with every
// key set, the SDKs talking to the backend's stand-ins for the vendor endpoints.
// BENCH_SHOTS=<folder> adds one more run per build that keeps screenshots of the page at 1.0,
// 1.6 and 3 s (not measured: taking a picture costs the throttled page its own time).
// BENCH_AGAINST=<folder of another build> measures that build too, each run beside one of this
// build's, so that a machine whose load changes weighs on both alike. BENCH_CPU_RATE=1 takes the
// processor's slowdown away, which tells the link's share of a figure from the processor's.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page, type Response } from "playwright-core";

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
  /** The first viewport settled: the last largest-contentful-paint entry's time. */
  settledMs: number;
  /** What that last entry painted (tag and nearest test id or class). */
  settledElement: string;
  /** Script files and requests of any kind answered before it. */
  scriptsBeforeSettled: number;
  requestsBeforeSettled: number;
  /** Layout shifts summed up to the moment the bench stopped looking. */
  layoutShift: number;
  /** When the chooser's choice and the exclusive products' first card were painted (null: never). */
  chooserMs: number | null;
  exclusiveMs: number | null;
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

/** A fresh browser's page at the design size under the phone profile: cold cache, 4× CPU, the slow link. */
export async function openThrottledPage(): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  // BENCH_LOCALE=en opens the app of a patient who chose English (its texts are longer in places)
  const english = process.env.BENCH_LOCALE === "en";
  const context = await browser.newContext({
    viewport: { width: 440, height: 956 },
    locale: english ? "en-GB" : "de-DE",
  });
  if (english) await context.addInitScript(() => localStorage.setItem("morvesta.selected_locale", "en"));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return { browser, page };
}

/** What the page hands over once its first viewport has settled (first-viewport-watch.js). */
interface Settled {
  at: number;
  element: string;
  shift: number;
}

const WATCH_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), "first-viewport-watch.js");

async function measureOnce(baseUrl: string, pagePath: string): Promise<Figures> {
  const { browser, page } = await openThrottledPage();
  try {
    await page.addInitScript({ path: WATCH_SCRIPT });
    // The bodies are read once the page has settled: DevTools reads a body on the page's own main
    // thread, so reading them while the page starts (under the slowdown) held back what is measured.
    const responses: { url: string; type: string; from: number; at: number; response: Response }[] = [];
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
        response: r,
      });
    });
    await page.goto(`${baseUrl}${pagePath}`, { waitUntil: "commit" });
    const firstCardMs = await page.evaluate(
      () => (window as unknown as { __firstCard: Promise<number> }).__firstCard,
    );
    const settled = await page.evaluate(
      () => (window as unknown as { __settled: Promise<Settled> }).__settled,
    );
    const parts = await page.evaluate(
      () => (window as unknown as { __parts: Record<string, number | null> }).__parts,
    );
    const before = responses.filter((r) => r.at <= firstCardMs + 50);
    let jsGzipBytes = 0;
    let jsFiles = 0;
    for (const r of before.filter((x) => x.type === "script")) {
      const body = await r.response.body().catch(() => null);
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
    const beforeSettled = responses.filter((r) => r.at <= Math.max(settled.at, firstCardMs) + 50);
    return {
      firstCardMs,
      jsGzipBytes,
      jsFiles,
      dataRoundTrips: data.length,
      dataRounds: rounds.length,
      roundsAfterFiles: rounds.filter((r) => r.at > filesIn).length,
      scripts: before.filter((x) => x.type === "script").map((x) => path(x.url)),
      calls: data.map((x) => `${path(x.url)} (${x.at} ms)`),
      timeline: beforeSettled.map(
        (x) =>
          `${String(x.from).padStart(6)} → ${String(x.at).padStart(6)} ms  ${x.type.padEnd(8)} ${path(x.url)}`,
      ),
      settledMs: settled.at,
      settledElement: settled.element,
      scriptsBeforeSettled: beforeSettled.filter((x) => x.type === "script").length,
      requestsBeforeSettled: beforeSettled.length,
      layoutShift: settled.shift,
      chooserMs: parts.chooser ?? null,
      exclusiveMs: parts.exclusive ?? null,
    };
  } finally {
    await browser.close();
  }
}

/** Moments of a cold start kept as screenshots (BENCH_SHOTS; BENCH_SHOT_TIMES=1000,2000 names others). */
const SHOT_TIMES_MS = (process.env.BENCH_SHOT_TIMES ?? "1000,1600,3000")
  .split(",")
  .map(Number)
  .filter((t) => t > 0);

/** One more cold start that keeps the page's picture at each of SHOT_TIMES_MS; returns the files. */
async function shootOnce(baseUrl: string, pagePath: string, folder: string, name: string): Promise<string[]> {
  const { browser, page } = await openThrottledPage();
  try {
    await page.goto(`${baseUrl}${pagePath}`, { waitUntil: "commit" });
    const files: string[] = [];
    for (const t of SHOT_TIMES_MS) {
      // the page's own clock: its time origin is the navigation
      const at = await page.evaluate(
        (target) =>
          new Promise<number>((taken) =>
            setTimeout(() => taken(performance.now()), Math.max(0, target - performance.now())),
          ),
        t,
      );
      const file = join(folder, `${name}-${t}ms.png`);
      await page.screenshot({ path: file });
      files.push(`${file} (asked at ${at.toFixed(0)} ms)`);
    }
    return files;
  } finally {
    await browser.close();
  }
}

/** The two builds measured: every vendor key empty, and every key set against the backend's stand-ins. */
const BUILDS = [
  { label: "keys empty", short: "keys-empty", mode: "e2e", dist },
  { label: "keys set (vendor stand-ins)", short: "keys-set", mode: "e2e-vendors", dist: `${dist}-vendors` },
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

/** A build the bench measures, under a name of its own when two are compared. */
interface Variant {
  name: string;
  dir: string;
}

function median<T>(runs: readonly T[], by: (r: T) => number): T | undefined {
  return [...runs].sort((a, b) => by(a) - by(b))[Math.floor((runs.length - 1) / 2)];
}

const ms = (value: number | null) => (value === null ? "not shown" : `${value.toFixed(0)} ms`);

/** The median of moments that may never have come: one that never came counts as the latest. */
function medianOf(values: readonly (number | null)[]): number | null {
  const sorted = [...values].sort(
    (a, b) => (a ?? Number.POSITIVE_INFINITY) - (b ?? Number.POSITIVE_INFINITY),
  );
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? null;
}

function report(title: string, label: string, runs: readonly Figures[]): void {
  const card = median(runs, (r) => r.firstCardMs);
  const settled = median(runs, (r) => r.settledMs);
  if (!card || !settled) return;
  console.log(`${title} first card and first viewport, ${label}, cold, CPU 4×, 150 ms RTT, 1.6 Mbps`);
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: first card ${r.firstCardMs.toFixed(0)} ms, JS before it ${(r.jsGzipBytes / 1024).toFixed(1)} KB gzip in ${r.jsFiles} files, data round trips ${r.dataRoundTrips} in ${r.dataRounds} round(s), ${r.roundsAfterFiles} after the page's files; first viewport settled ${r.settledMs.toFixed(0)} ms (${r.settledElement}), ${r.scriptsBeforeSettled} scripts and ${r.requestsBeforeSettled} requests before it, layout shift ${r.layoutShift.toFixed(3)}; chooser's choice ${ms(r.chooserMs)}, exclusive products' first card ${ms(r.exclusiveMs)}`,
    );
    if (process.env.BENCH_TIMELINE === "1") console.log(`    data calls: ${r.calls.join(", ")}`);
  }
  console.log(`  scripts before the first card: ${card.scripts.join(", ")}`);
  console.log(`  data calls before it: ${card.calls.join(", ")}`);
  if (process.env.BENCH_TIMELINE === "1") {
    console.log("  timeline of the settled median's run (request sent → answer in, on the bench's clock):");
    for (const line of settled.timeline) console.log(`    ${line}`);
  }
  console.log(
    `  median (${label}): first card ${card.firstCardMs.toFixed(0)} ms (target < 1500), JS ${(card.jsGzipBytes / 1024).toFixed(1)} KB gzip (target < 120), data round trips ${card.dataRoundTrips} in ${card.dataRounds} sequential round(s), ${card.roundsAfterFiles} after the page's files (target ≤ 1 after the page's files)`,
  );
  console.log(
    `  median (${label}): first viewport settled ${settled.settledMs.toFixed(0)} ms (target ≤ 1600), ${settled.scriptsBeforeSettled} scripts (target ≤ 20) and ${settled.requestsBeforeSettled} requests before it; chooser's choice ${ms(medianOf(runs.map((r) => r.chooserMs)))}, exclusive products' first card ${ms(medianOf(runs.map((r) => r.exclusiveMs)))}`,
  );
}

/**
 * Measures the builds of `variants` in turn, one run of each after the other, so that a machine
 * whose load changes meanwhile weighs on all of them alike.
 */
async function measureBuilds(
  kind: (typeof BUILDS)[number],
  variants: readonly Variant[],
  path: string,
  title: string,
): Promise<void> {
  const { label } = kind;
  const { startStack } = await import("../e2e/support/stack");
  // browsed as a guest: the guest restriction is switched off on these stacks (flag file and
  // PostHog stand-in alike)
  const stacks = [];
  try {
    for (const v of variants) {
      stacks.push(
        await startStack({
          STATIC_DIR: v.dir,
          FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
        }),
      );
    }
    // BENCH_RUNS=5 or more steadies the median on a busy machine
    const runCount = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
    const runs: Figures[][] = variants.map(() => []);
    for (let i = 0; i < runCount; i++) {
      for (const [k, stack] of stacks.entries()) runs[k]?.push(await measureOnce(stack.url, path));
    }
    for (const [k, v] of variants.entries()) {
      report(title, variants.length > 1 ? `${label}, ${v.name}` : label, runs[k] ?? []);
    }
    const shots = process.env.BENCH_SHOTS;
    if (shots) {
      mkdirSync(shots, { recursive: true });
      for (const [k, v] of variants.entries()) {
        const stack = stacks[k];
        if (!stack) continue;
        const name = `${title}-${kind.short}-${v.name}`.replace(/[^a-z0-9-]+/gi, "-");
        for (const f of await shootOnce(stack.url, path, shots, name)) console.log(`  screenshot: ${f}`);
      }
    }
  } finally {
    for (const s of stacks) await s.stop();
  }
}

/**
 * Builds the app (unless BENCH_SKIP_BUILD=1) and measures the first card and first viewport of
 * the page at `path`. BENCH_AGAINST=<dist of another build> measures that build (and its
 * "-vendors" twin) as well, its runs interleaved with this one's.
 */
export async function runFirstCard(path: string, title: string): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== "1") for (const b of BUILDS) build(b.mode, b.dist);
  const against = process.env.BENCH_AGAINST ? resolve(process.env.BENCH_AGAINST) : null;
  for (const b of BUILDS) {
    const variants: Variant[] = [{ name: "this build", dir: b.dist }];
    if (against)
      variants.push({ name: "other build", dir: b.dist === dist ? against : `${against}-vendors` });
    await measureBuilds(b, variants, path, title);
  }
}

export async function run(): Promise<void> {
  await runFirstCard("/products", "catalogue");
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
