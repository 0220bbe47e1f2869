import { fileURLToPath } from "node:url";
import { createServer, loadEnv, type ViteDevServer } from "vite";
import { devServerHeaders, securityHeaders } from "../scripts/security-headers";
import { expect, test } from "./support/fixtures";

const root = fileURLToPath(new URL("..", import.meta.url));

let server: ViteDevServer | null = null;

test.afterEach(async () => {
  await server?.close();
  server = null;
});

test("the dev server sends the build's security headers, and its reload still reaches the page", async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  // the dev server's proxy talks to this test's backend
  process.env.BACKEND_PORT = new URL(stack.url).port;
  server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: "silent",
    server: { port: 0, strictPort: false },
  });
  await server.listen();
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";

  const env = loadEnv("development", root, "VITE_");
  const expected = devServerHeaders(env);
  const built = securityHeaders(env);
  // only the inline styles the dev server hands its stylesheets in differ from the build's policy
  const directives = (csp: string) => csp.split("; ");
  expect(
    directives(expected["Content-Security-Policy"] ?? "").filter(
      (d) => !directives(built["Content-Security-Policy"] ?? "").includes(d),
    ),
  ).toEqual(["style-src 'self' 'unsafe-inline'"]);

  for (const path of ["/", "/src/main.tsx"]) {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(200);
    for (const [name, value] of Object.entries(expected))
      expect(response.headers.get(name), name).toBe(value);
  }

  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (v: string) => void violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      (globalThis as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  const connected = page.waitForEvent("console", { predicate: (m) => m.text().includes("[vite] connected") });
  await page.goto(`${origin}/home`);
  await connected;
  // the app runs: a guest meets the login gate while the login is required
  await expect(page.getByRole("button", { name: "Anmelden oder Registrieren" })).toBeVisible({
    timeout: 60_000,
  });

  // a change the page cannot take in place reloads it, over the dev server's own channel
  await page.evaluate(() => {
    (globalThis as { beforeReload?: boolean }).beforeReload = true;
  });
  const reloaded = page.waitForEvent("load");
  server.ws.send({ type: "full-reload", path: "*" });
  await reloaded;
  expect(await page.evaluate(() => (globalThis as { beforeReload?: boolean }).beforeReload ?? false)).toBe(
    false,
  );
  expect(violations).toEqual([]);
});
