// One 8 MB camera photo uploaded as an identity document through the signed upload URL, as the
// app sends it: the time from the PUT to its answer (body read, header read, full decode,
// store) and the memory the backend takes meanwhile. The backend runs in a process of its own,
// so its figures hold no byte of the sender's: its peak resident memory is the kernel's
// high-water mark, reset before each upload, and its peak JS heap is sampled every millisecond.
// Then the same for five uploads at once, a patient's whole cap of open uploads.
import { type ChildProcess, fork } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

interface Memory {
  /** Resident memory before the upload, MB. */
  rss: number;
  /** Peak resident memory during it, MB. */
  peakRss: number;
  heap: number;
  peakHeap: number;
  /** Memory of Buffers (the body as it comes in, the stored bytes) outside the JS heap, MB. */
  buffers: number;
  peakBuffers: number;
}

const MB = 1024 * 1024;

/** The backend's side: started by `run` in a child process, it measures itself on request. */
async function serve(): Promise<void> {
  const { readConfig } = await import("../backend/src/config");
  const { startBackend } = await import("../backend/src/server");
  const backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
  let peakHeap = 0;
  let peakBuffers = 0;
  let sampler: NodeJS.Timeout | undefined;
  let before = { rss: 0, heap: 0, buffers: 0 };
  const send = (m: unknown) => process.send?.(m);
  const highWater = () => {
    const line = readFileSync("/proc/self/status", "utf8").match(/^VmHWM:\s+(\d+) kB/m);
    return line ? (Number(line[1]) * 1024) / MB : process.memoryUsage().rss / MB;
  };
  process.on("message", (m: string) => {
    if (m === "start") {
      (globalThis as { gc?: () => void }).gc?.();
      try {
        // 5: the peak resident memory starts again from now
        writeFileSync("/proc/self/clear_refs", "5");
      } catch {
        // without it the peak is the process's whole life's
      }
      const used = process.memoryUsage();
      before = { rss: used.rss / MB, heap: used.heapUsed / MB, buffers: used.arrayBuffers / MB };
      peakHeap = used.heapUsed;
      peakBuffers = used.arrayBuffers;
      const sample = () => {
        const now = process.memoryUsage();
        peakHeap = Math.max(peakHeap, now.heapUsed);
        peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
      };
      sampler = setInterval(sample, 1);
      send("started");
    } else if (m === "stop") {
      clearInterval(sampler);
      const now = process.memoryUsage();
      peakHeap = Math.max(peakHeap, now.heapUsed);
      peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
      send({
        ...before,
        peakRss: highWater(),
        peakHeap: peakHeap / MB,
        peakBuffers: peakBuffers / MB,
      } satisfies Memory);
    } else if (m === "exit") {
      void backend.close().then(() => process.exit(0));
    }
  });
  send({ url: backend.url });
}

if (process.env.UPLOADS_BENCH_SERVER === "1") await serve();

function next<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once("message", (m) => resolve(m as T)));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

export async function run(): Promise<void> {
  const { largeCameraJpeg } = await import("../backend/src/modules/uploads/camera-photos");
  const { MAX_UPLOAD_BYTES } = await import("../backend/src/modules/uploads/upload-signing");
  const { MAX_OPEN_UPLOADS } = await import("../backend/src/modules/uploads/uploads-store");
  const { signInForTest } = await import("../backend/src/modules/oidc/oidc-test-login");
  const photo = new Uint8Array(await largeCameraJpeg(MAX_UPLOAD_BYTES));

  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ["--import", "tsx", "--expose-gc"],
    env: { ...process.env, UPLOADS_BENCH_SERVER: "1" },
    stdio: ["ignore", "ignore", "pipe", "ipc"],
  });
  // the sign-on provider's notes on its development setup are no figure of this benchmark
  child.stderr?.on("data", (chunk: Buffer) => {
    const lines = chunk
      .toString()
      .split("\n")
      .filter((l) => l.trim() !== "" && !l.includes("oidc-provider WARNING"));
    if (lines.length > 0) process.stderr.write(`${lines.join("\n")}\n`);
  });
  try {
    const { url } = await next<{ url: string }>(child);
    const token = (await signInForTest(url, "patient@example.test", "Velmora-Test-1")).accessToken;
    const procedure = async (name: string, input: unknown) => {
      const res = await fetch(`${url}/api/trpc/${name}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify(input),
      });
      if (!res.ok) throw new Error(`${name} answered ${res.status}`);
      return ((await res.json()) as { result: { data: unknown } }).result.data;
    };
    const uploadUrl = async () =>
      (await procedure("user.getUserIdUploadUrl", { fileName: "ausweis.jpg", fileType: "image/jpeg" })) as {
        url: string;
        fileKey: string;
      };
    const put = async (target: { url: string }) => {
      const res = await fetch(new URL(target.url, url), {
        method: "PUT",
        headers: { "content-type": "image/jpeg" },
        body: photo,
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`the upload answered ${res.status}`);
    };
    /** Uploads `count` photos at once; the time to the last answer and the backend's memory. */
    const measure = async (count: number) => {
      const targets = [];
      for (let i = 0; i < count; i++) targets.push(await uploadUrl());
      child.send("start");
      await next(child);
      const start = performance.now();
      await Promise.all(targets.map(put));
      const ms = performance.now() - start;
      child.send("stop");
      const memory = await next<Memory>(child);
      // each photo becomes the document in turn: the earlier one is gone, no upload waits
      for (const t of targets) await procedure("customer.updateIdDocument", { key: t.fileKey });
      return { ms, memory };
    };

    const mb = (photo.length / MB).toFixed(2);
    const fmt = (r: { ms: number; memory: Memory }) =>
      `${r.ms.toFixed(0)} ms; resident ${r.memory.rss.toFixed(0)} → peak ${r.memory.peakRss.toFixed(0)} MB ` +
      `(+${(r.memory.peakRss - r.memory.rss).toFixed(0)}), JS heap ${r.memory.heap.toFixed(0)} → peak ` +
      `${r.memory.peakHeap.toFixed(0)} MB (+${(r.memory.peakHeap - r.memory.heap).toFixed(0)}), buffers ` +
      `${r.memory.buffers.toFixed(0)} → peak ${r.memory.peakBuffers.toFixed(0)} MB`;
    console.log(`upload of a ${mb} MB camera photo (4032 × 3024 JPEG) as an identity document`);
    console.log(`  first upload of the backend:  ${fmt(await measure(1))}`);
    const runs = [];
    for (let i = 0; i < Math.max(3, Number(process.env.BENCH_RUNS ?? 7) || 7); i++)
      runs.push(await measure(1));
    const typical = [...runs].sort((a, b) => a.ms - b.ms)[Math.floor((runs.length - 1) / 2)]!;
    console.log(`  one upload, median of ${runs.length}:    ${fmt(typical)}`);
    console.log(
      `    times ${runs.map((r) => r.ms.toFixed(0)).join(", ")} ms; peak resident growth at most ` +
        `${Math.max(...runs.map((r) => r.memory.peakRss - r.memory.rss)).toFixed(0)} MB, median ` +
        `${median(runs.map((r) => r.memory.peakRss - r.memory.rss)).toFixed(0)} MB`,
    );
    console.log(`  ${MAX_OPEN_UPLOADS} uploads at once:            ${fmt(await measure(MAX_OPEN_UPLOADS))}`);
  } finally {
    child.send("exit");
    await new Promise((done) => child.once("exit", done));
  }
}
