import { readConfig } from "./config";
import { startBackend } from "./server";

const backend = await startBackend(readConfig());
// The start script and the end-to-end harness read this line to learn the port.
console.log(`BACKEND_LISTENING ${backend.url}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
