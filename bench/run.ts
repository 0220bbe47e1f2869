// Runs every benchmark under bench/ and prints its figures. Benchmarks never fail a build on time.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) console.log("no benchmarks yet");
for (const f of files) {
  console.log(`\n# ${f}`);
  const mod = (await import(join(here, f))) as { run?: () => Promise<void> | void };
  await mod.run?.();
}
