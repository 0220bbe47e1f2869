// The backend under load: 50 signed-in patients at once, each in a loop of its cart and an
// order as the checkout makes them (read the cart, change its line, check it, order it, give the
// order up so the month never fills). Prints the requests answered a second, the median and p99
// time of a request, the backend's CPU time a request (which the machine's other load moves far
// less), and whether every order answered is an order made (counted afterwards from each
// patient's orders list). The backend runs as its own process, as `npm start` runs it.
//
// BENCH_LOAD_BACKENDS=<folder>,<folder>,… measures the backends of other checkouts (each with
// its own node_modules) beside this one, in one run, interleaved round by round (BENCH_LOAD_ROUNDS,
// 3 by default), and prints each one's medians; BENCH_LOAD_SECONDS (20) is the length of a run
// after 3 s of warming up, BENCH_LOAD_PATIENTS (50) the number of patients; BENCH_LOAD_PROFILE=<folder>
// keeps a CPU profile of each backend there.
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
  ordersAnswered: number;
  ordersMade: number;
  load: [number, number];
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

async function measure(folder: string): Promise<Figures> {
  const { list, load } = loadPatients();
  const backend = await startBackend(folder, list);
  try {
    const stock = await shops(backend.url);
    if (stock.length === 0) throw new Error("no flower of a shipping pharmacy found");
    // one after another: the provider slows down many sign-ins from one address at once
    const tokens: string[] = [];
    for (const p of load) tokens.push((await signInForTest(backend.url, p.email, p.password)).accessToken);
    let measuring = false;
    const latencies: number[] = [];
    let failed = 0;
    let ordersAnswered = 0;
    const record = (ms: number, ok: boolean) => {
      if (!measuring) return;
      latencies.push(ms);
      if (!ok) failed++;
    };
    const clients = tokens.map((t) => new Client(backend.url, t, record));
    // every patient's cart holds one flower
    await Promise.all(
      clients.map(async (c, i) => {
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
    const end = Date.now() + WARM_UP_MS + SECONDS * 1000;
    const loop = async (c: Client, i: number) => {
      const shop = stock[i % stock.length]!;
      let quantity = 1;
      let attempt = 0;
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
              idempotencyKey: `load-${i}-${++attempt}-${Date.now()}`,
            },
            true,
          );
          if (created?.orderId) {
            ordersAnswered++;
            await c.call("customer.cancelPendingOrder", { orderId: created.orderId }, true);
          }
        } catch {
          // counted as a failed request; the loop goes on
        }
      }
    };
    const started = loadavg()[0]!;
    let cpuAtStart: number | null = null;
    setTimeout(() => {
      measuring = true;
      cpuAtStart = cpuMsOf(backend.child);
    }, WARM_UP_MS);
    await Promise.all(clients.map(loop));
    measuring = false;
    const cpuAtEnd = cpuMsOf(backend.child);
    const finished = loadavg()[0]!;
    const lists = await Promise.all(
      clients.map((c) => c.call("customer.getCustomerOrders", undefined, false)),
    );
    const ordersMade = lists.reduce((sum: number, l: Json[]) => sum + l.length, 0);
    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      cpuMsPerRequest:
        cpuAtStart === null || cpuAtEnd === null ? null : (cpuAtEnd - cpuAtStart) / latencies.length,
      requestsPerSecond: latencies.length / SECONDS,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      failed,
      ordersAnswered,
      ordersMade,
      load: [started, finished],
    };
  } finally {
    await stop(backend);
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
  const folders = others.length === 0 ? [here] : others.map((f) => resolve(f));
  const rounds = others.length === 0 ? 1 : ROUNDS;
  const runs = new Map<string, Figures[]>(folders.map((f) => [f, []]));
  console.log(`${PATIENTS} patients, ${SECONDS} s a run after ${WARM_UP_MS / 1000} s of warming up`);
  for (let round = 0; round < rounds; round++) {
    // each round starts with the next backend, so none is always measured first
    for (let k = 0; k < folders.length; k++) {
      const folder = folders[(round + k) % folders.length]!;
      const f = await measure(folder);
      runs.get(folder)!.push(f);
      console.log(
        `round ${round + 1} ${labelOf(folder)}: ${f.requestsPerSecond.toFixed(0)} requests/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.cpuMsPerRequest?.toFixed(2) ?? "?"} ms CPU a request, ${f.failed} failed, orders answered ${f.ordersAnswered} = made ${f.ordersMade}${f.ordersAnswered === f.ordersMade ? "" : " (NOT EQUAL)"}, load ${f.load[0].toFixed(1)} → ${f.load[1].toFixed(1)}`,
      );
    }
  }
  if (rounds > 1) {
    for (const [folder, figures] of runs) {
      console.log(
        `median ${labelOf(folder)}: ${median(figures.map((f) => f.requestsPerSecond)).toFixed(0)} requests/s, p99 ${median(figures.map((f) => f.p99)).toFixed(1)} ms, ${median(figures.map((f) => f.cpuMsPerRequest ?? Number.NaN)).toFixed(2)} ms CPU a request`,
      );
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
