// The backend under load: 50 signed-in patients at once, each in a loop of its cart and an
// order as the checkout makes them (read the cart, change its line, check it, order it, give the
// order up so the month never fills). Prints the requests answered a second, the median and p99
// time of a request, the backend's CPU time a request (which the machine's other load moves far
// less), and whether every order answered is an order made (counted afterwards from each
// patient's orders list). The backend runs as its own process, as `npm start` runs it.
//
// BENCH_LOAD_BACKENDS=<folder>,<folder>,… measures the backends of other checkouts (each with
// its own node_modules) beside this one, in one run: every backend is started and its patients
// signed in first, then each takes a slice of the load in turn, round by round
// (BENCH_LOAD_ROUNDS, 3 by default), so that the machine's other load meets them alike, and each
// one's medians are printed. BENCH_LOAD_SECONDS (20) is the length of a slice, after 3 s of
// warming up each backend; BENCH_LOAD_PATIENTS (50) the number of patients; BENCH_LOAD_PROFILE=
// <folder> keeps a CPU profile of each backend there.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { basename, resolve } from "node:path";
import { signInForTest } from "../backend/src/modules/oidc/oidc-test-login";
import { QUALIFYING_ANSWERS } from "../backend/src/modules/orders/qualifying-answers";
import { CartEntity } from "../src/features/cart/domain/cart-entity";
import { buildOrderQuestionnaire } from "../src/features/orders/data/order-request-builders";

const PATIENTS = Number(process.env.BENCH_LOAD_PATIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const WARM_UP_MS = 3000;
const ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3);
const here = resolve(import.meta.dirname, "..");

// biome-ignore lint/suspicious/noExplicitAny: replies are read freely
type Json = any;

/** The seeded patients and `PATIENTS` more, each with an address in Berlin and an identity on file. */
function loadPatients(): { list: Json[]; load: Json[] } {
  const seeded = JSON.parse(
    readFileSync(resolve(here, "backend/src/modules/users/test-patients.json"), "utf8"),
  ) as Json[];
  const load = Array.from({ length: PATIENTS }, (_, i) => ({
    id: `load-${i + 1}`,
    email: `last.${i + 1}@example.test`,
    password: `Velmora-Last-${i + 1}`,
    firstName: "Erika",
    lastName: `Last${i + 1}`,
    phone: `+4915110${String(i + 1).padStart(5, "0")}`,
    dateOfBirth: "1980-04-12",
    customerId: 8000 + i,
    address: {
      addressLineOne: "Hauptstraße 5",
      addressLineTwo: null,
      city: "Berlin",
      postalCode: "10115",
      country: "Deutschland",
      countryShort: "DE",
    },
    identityDocument: "withUrl",
    ageVerified: true,
  }));
  return { list: [...seeded, ...load], load };
}

interface Backend {
  url: string;
  child: ChildProcess;
}

function startBackend(folder: string, patients: Json[]): Promise<Backend> {
  const profile = process.env.BENCH_LOAD_PROFILE;
  const profiling = profile ? ["--cpu-prof", `--cpu-prof-dir=${resolve(profile)}`] : [];
  const child = spawn(process.execPath, [...profiling, "--import", "tsx", "backend/src/main.ts"], {
    cwd: folder,
    env: { ...process.env, PORT: "0", DATABASE_PATH: ":memory:", TEST_PATIENTS: JSON.stringify(patients) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /BACKEND_LISTENING (\S+)/.exec(out);
      if (m) done({ url: m[1]!, child });
    });
    child.stderr?.resume();
    child.on("exit", (code) =>
      fail(new Error(`the backend in ${folder} ended (${code}) before it listened`)),
    );
  });
}

const stop = (b: Backend) =>
  new Promise<void>((done) => {
    b.child.on("exit", () => done());
    b.child.kill("SIGTERM");
  });

class Client {
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly record: (ms: number, ok: boolean) => void,
  ) {}

  async call(procedure: string, input: unknown, mutation: boolean): Promise<Json> {
    const query =
      mutation || input === undefined ? "" : `?input=${encodeURIComponent(JSON.stringify(input))}`;
    const started = performance.now();
    const res = await fetch(`${this.url}/api/trpc/${procedure}${query}`, {
      method: mutation ? "POST" : "GET",
      headers: { "content-type": "application/json", authorization: `Bearer ${this.token}` },
      body: mutation ? JSON.stringify(input ?? null) : undefined,
    });
    const body = (await res.json()) as Json;
    this.record(performance.now() - started, res.ok);
    if (!res.ok) throw new Error(`${procedure}: ${res.status} ${JSON.stringify(body.error?.message ?? "")}`);
    return body.result?.data;
  }
}

/** Flowers in stock at pharmacies that ship, one for each patient in turn. */
async function shops(url: string): Promise<{ vendorId: number; productId: string; uuid: string }[]> {
  const read = async (procedure: string) =>
    ((await (await fetch(`${url}/api/trpc/${procedure}`)).json()) as Json).result.data.items as Json[];
  const shipping = new Map<string, string>();
  for (const vendor of await read("public.getVendors")) {
    const method = (vendor.deliveryMethods as Json[]).find((m) => m.kind === "shipping" && m.enabled);
    if (method) shipping.set(String(vendor.id), method.uuid);
  }
  const found: { vendorId: number; productId: string; uuid: string }[] = [];
  for (const product of await read("public.getProducts")) {
    if (product.category !== "flowers") continue;
    for (const offer of product.vendorPrices as Json[]) {
      const uuid = shipping.get(String(offer.vendor));
      if (uuid && offer.available && offer.stock >= 50 && found.length < 10) {
        found.push({ vendorId: Number(offer.vendor), productId: String(product.id), uuid });
      }
    }
  }
  return found;
}

const questionnaire = buildOrderQuestionnaire({
  cart: CartEntity.empty,
  availableVas: [],
  ...QUALIFYING_ANSWERS,
}).toJson();

/**
 * The CPU time the backend's process has used so far, in ms (Linux); what a request costs it
 * whatever else the machine runs, while the requests a second follow the machine's load.
 */
function cpuMsOf(child: ChildProcess): number | null {
  try {
    const fields = readFileSync(`/proc/${child.pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

interface Figures {
  /** The backend's CPU time per request answered, in ms. */
  cpuMsPerRequest: number | null;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failed: number;
  load: [number, number];
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/** One backend ready for its slices of load: its process, its signed-in patients with a cart each. */
interface Stand {
  folder: string;
  backend: Backend;
  clients: Client[];
  stock: { vendorId: number; productId: string; uuid: string }[];
  /** What the requests of the slice now running are recorded in, if any. */
  slice: { latencies: number[]; failed: number } | null;
  ordersAnswered: number;
  attempts: number;
}

async function prepare(folder: string): Promise<Stand> {
  const { list, load } = loadPatients();
  const backend = await startBackend(folder, list);
  const stock = await shops(backend.url);
  if (stock.length === 0) throw new Error("no flower of a shipping pharmacy found");
  // one after another: the provider slows down many sign-ins from one address at once
  const tokens: string[] = [];
  for (const p of load) tokens.push((await signInForTest(backend.url, p.email, p.password)).accessToken);
  const stand: Stand = { folder, backend, clients: [], stock, slice: null, ordersAnswered: 0, attempts: 0 };
  const record = (ms: number, ok: boolean) => {
    if (stand.slice === null) return;
    stand.slice.latencies.push(ms);
    if (!ok) stand.slice.failed++;
  };
  stand.clients = tokens.map((t) => new Client(backend.url, t, record));
  // every patient's cart holds one flower
  await Promise.all(
    stand.clients.map(async (c, i) => {
      const shop = stock[i % stock.length]!;
      await c.call(
        "public.addCartItem",
        {
          vendorId: shop.vendorId,
          deliveryMethodUuid: shop.uuid,
          item: { id: shop.productId, quantity: 1, crushed: false },
        },
        true,
      );
    }),
  );
  return stand;
}

/** Every patient's loop of the cart and an order, until `end`. */
async function loop(stand: Stand, c: Client, i: number, end: number): Promise<void> {
  const shop = stand.stock[i % stand.stock.length]!;
  let quantity = 1;
  while (Date.now() < end) {
    quantity = quantity === 1 ? 2 : 1;
    try {
      const before = await c.call("public.getCart", undefined, false);
      const cart = await c.call(
        "public.updateCartItemQuantity",
        { cartId: before.cartId, id: shop.productId, quantity },
        true,
      );
      await c.call(
        "customer.validateCartProducts",
        {
          cartId: cart.cartId,
          vendor: { id: String(shop.vendorId), deliveryMethods: [] },
          deliveryMethodUuid: shop.uuid,
          items: (cart.items as Json[]).map((item) => ({
            id: item.id,
            quantity: item.quantity,
            crushed: item.crushed,
            product: { id: item.product.id, price: item.product.price, category: item.product.category },
          })),
          totalPrice: cart.totalPrice,
        },
        false,
      );
      const created = await c.call(
        "customer.createOrder",
        {
          customer: {},
          cart: {
            cartId: cart.cartId,
            vendor: { id: String(shop.vendorId) },
            deliveryMethodUuid: shop.uuid,
            items: [{ id: shop.productId, quantity, crushed: false }],
          },
          hasVideoCall: false,
          paymentType: "services",
          questionnaire,
          idempotencyKey: `load-${i}-${++stand.attempts}-${Date.now()}`,
        },
        true,
      );
      if (created?.orderId) {
        stand.ordersAnswered++;
        await c.call("customer.cancelPendingOrder", { orderId: created.orderId }, true);
      }
    } catch {
      // counted as a failed request; the loop goes on
    }
  }
}

/** One slice of load on the stand: `seconds` of every patient's loop, recorded when `recorded`. */
async function slice(stand: Stand, seconds: number, recorded: boolean): Promise<Figures | null> {
  stand.slice = recorded ? { latencies: [], failed: 0 } : null;
  const started = loadavg()[0]!;
  const cpuAtStart = cpuMsOf(stand.backend.child);
  const end = Date.now() + seconds * 1000;
  await Promise.all(stand.clients.map((c, i) => loop(stand, c, i, end)));
  const cpuAtEnd = cpuMsOf(stand.backend.child);
  const taken = stand.slice;
  stand.slice = null;
  if (taken === null) return null;
  const sorted = [...taken.latencies].sort((a, b) => a - b);
  return {
    cpuMsPerRequest:
      cpuAtStart === null || cpuAtEnd === null ? null : (cpuAtEnd - cpuAtStart) / taken.latencies.length,
    requestsPerSecond: taken.latencies.length / seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failed: taken.failed,
    load: [started, loadavg()[0]!],
  };
}

/** The orders the stand's patients have, as their orders lists give them; the backend then stops. */
async function finish(stand: Stand): Promise<number> {
  try {
    const lists = await Promise.all(
      stand.clients.map((c) => c.call("customer.getCustomerOrders", undefined, false)),
    );
    return lists.reduce((sum: number, l: Json[]) => sum + l.length, 0);
  } finally {
    await stop(stand.backend);
  }
}

function labelOf(folder: string): string {
  try {
    return execFileSync("git", ["-C", folder, "rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return basename(folder);
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

export async function run(): Promise<void> {
  const others = (process.env.BENCH_LOAD_BACKENDS ?? "").split(",").filter(Boolean);
  const folders = [here, ...others.map((f) => resolve(f)).filter((f) => f !== here)];
  const rounds = others.length === 0 ? 1 : ROUNDS;
  console.log(`${PATIENTS} patients, slices of ${SECONDS} s after ${WARM_UP_MS / 1000} s of warming up`);
  // every backend runs from the start, so the slices of one round follow each other closely
  // and meet the machine's other load alike
  const stands: Stand[] = [];
  try {
    for (const folder of folders) stands.push(await prepare(folder));
    for (const stand of stands) await slice(stand, WARM_UP_MS / 1000, false);
    const runs = new Map<Stand, Figures[]>(stands.map((s) => [s, []]));
    for (let round = 0; round < rounds; round++) {
      // each round starts with the next backend, so none is always measured first
      for (let k = 0; k < stands.length; k++) {
        const stand = stands[(round + k) % stands.length]!;
        const f = (await slice(stand, SECONDS, true))!;
        runs.get(stand)!.push(f);
        console.log(
          `round ${round + 1} ${labelOf(stand.folder)}: ${f.requestsPerSecond.toFixed(0)} requests/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.cpuMsPerRequest?.toFixed(2) ?? "?"} ms CPU a request, ${f.failed} failed, load ${f.load[0].toFixed(1)} → ${f.load[1].toFixed(1)}`,
        );
      }
    }
    for (const [stand, figures] of runs) {
      const made = await finish(stand);
      const answered = stand.ordersAnswered;
      console.log(
        `${rounds > 1 ? "median " : ""}${labelOf(stand.folder)}: ${median(figures.map((f) => f.requestsPerSecond)).toFixed(0)} requests/s, p99 ${median(figures.map((f) => f.p99)).toFixed(1)} ms, ${median(figures.map((f) => f.cpuMsPerRequest ?? Number.NaN)).toFixed(2)} ms CPU a request; orders answered ${answered} = made ${made}${answered === made ? "" : " (NOT EQUAL)"}`,
      );
    }
  } finally {
    await Promise.all(stands.map((s) => (s.backend.child.exitCode === null ? stop(s.backend) : undefined)));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
