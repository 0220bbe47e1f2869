import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const backendPort = process.env.BACKEND_PORT ?? "4000";
const backend = `http://127.0.0.1:${backendPort}`;

// In development the app and the local backend share one origin through this proxy,
// so the app calls the backend the same way as it does in a production deployment.
const proxied = ["/api", "/verification", "/oidc", "/health", "/uploads", "/test-only"];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
  build: { sourcemap: true, target: "es2022" },
});
