// Decode throughput of the back-reference reply form against plain JSON.parse of the same text.
import { encodeTurbo } from "../backend/src/encoding/turbo";
import { unwrapResponse } from "../src/core/network/trpc-response";

/**
 * Every field is computed from `i`, so each run encodes the same text. The remainders make values
 * recur across products: `i` = 5 gives "edibles" (5 % 3 = 2), "sativa" (5 % 4 = 1) and thc 18 + 5
 * + 0.5 = 23.5. In `createdAt`, `i % 9` keeps the month within 01–09 and the day within 10–18, so
 * the date stays valid for any index.
 */
function product(i: number) {
  return {
    id: `prod-${i}`,
    name: `Cultivar ${i % 97} ${i}`,
    slug: `cultivar-${i}`,
    category: ["flowers", "extracts", "edibles"][i % 3],
    genetics: ["indica", "sativa", "hybrid", "hybrid-sativa"][i % 4],
    thc: 18 + (i % 13) + 0.5,
    cbd: (i % 7) / 10,
    rating: { average: 3 + (i % 20) / 10, count: i % 311 },
    producer: { id: `producer-${i % 40}`, name: `Producer ${i % 40}`, country: "DE" },
    terpenes: [
      { name: "Myrcen", percent: 0.4 + (i % 5) / 10 },
      { name: "Limonen", percent: 0.2 },
      { name: "Caryophyllen", percent: 0.15 },
    ],
    effects: ["relaxing", "sleepy", "happy"].slice(0, 1 + (i % 3)),
    offers: Array.from({ length: 3 }, (_, k) => ({
      vendorId: `vendor-${(i + k) % 120}`,
      priceCents: 899 + ((i * 7 + k * 13) % 900),
      inStock: (i + k) % 5 !== 0,
      deliveryMethods: ["shipping", "pickup"],
    })),
    description: `Sorte ${i}: blumig, erdig, mit einer Zitrusnote. Anbau in Kanada, bestrahlt.`,
    createdAt: `2026-0${1 + (i % 9)}-1${i % 9}T10:00:00.000Z`,
  };
}

/**
 * Three untimed calls let the engine warm up before the clock starts; the result is the mean in
 * milliseconds per round. `run` must be synchronous, since a returned promise would not be
 * awaited.
 */
function timeMs(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 3; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

export function run(): void {
  const data = { products: Array.from({ length: 2000 }, (_, i) => product(i)), total: 2000, page: 1 };
  const turboText = JSON.stringify(encodeTurbo({ result: { data } }));
  const envelopeText = JSON.stringify({ result: { data } });
  // Parsed once outside the timing, so `decode` leaves out the cost of JSON.parse. All its rounds
  // share this one array, so they are comparable only while unwrapping leaves it unchanged.
  const turboArray = JSON.parse(turboText) as unknown[];
  const mb = turboText.length / 1_000_000;
  const rounds = 20;

  const parse = timeMs(() => JSON.parse(turboText), rounds);
  const decode = timeMs(() => unwrapResponse(turboArray, "public.getProducts"), rounds);
  const full = timeMs(() => unwrapResponse(turboText, "public.getProducts"), rounds);
  const envelope = timeMs(() => unwrapResponse(envelopeText, "public.getProducts"), rounds);

  // Relates a time to the size of the turbo text: 2 MB in 10 ms would print 200.0 MB/s. The
  // envelope text has its own length, so its rate is worked out separately below.
  const rate = (ms: number) => `${(mb / (ms / 1000)).toFixed(1)} MB/s (${ms.toFixed(2)} ms)`;
  console.log(
    `turbo reply: ${mb.toFixed(2)} MB, ${turboArray.length} elements; envelope ${(envelopeText.length / 1e6).toFixed(2)} MB`,
  );
  console.log(`JSON.parse of the turbo text:          ${rate(parse)}`);
  console.log(`unwrapResponse of the parsed array:    ${rate(decode)}`);
  console.log(`unwrapResponse of the turbo text:      ${rate(full)}`);
  console.log(
    `unwrapResponse of the envelope text:   ${(envelopeText.length / 1e6 / (envelope / 1000)).toFixed(1)} MB/s`,
  );
  // The limit is only printed; a higher ratio does not make the run fail.
  console.log(`ratio decode / JSON.parse:             ${(decode / parse).toFixed(2)}x (limit 3x)`);
  console.log(`ratio parse+decode / JSON.parse:       ${(full / parse).toFixed(2)}x`);
}
