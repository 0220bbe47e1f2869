// Time from navigation to the first product card of the home screen, the app's first screen, on
// the throttled phone-like link of the catalogue's bench, and the JavaScript loaded before it.
import { runFirstCard } from "./catalog-first-card.bench";

export async function run(): Promise<void> {
  await runFirstCard("/home", "home");
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
