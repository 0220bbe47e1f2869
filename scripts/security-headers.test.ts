/*
 * Pins what a build's settings let the browser reach and run. The connect sources are compared
 * with exact lists, then with the endpoints the app's own configuration yields from the same
 * settings, so a host the app uses but the policy lacks shows up here. The script, style and
 * framing rules follow, and last the `_headers` text is written and parsed back.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import {
  connectSources,
  contentSecurityPolicy,
  headersFileText,
  parseHeadersFile,
  securityHeaders,
} from "./security-headers";

function envFile(name: string): Record<string, string> {
  const env: Record<string, string> = {};
  // Resolved from this file's own URL, so the working directory does not matter.
  for (const line of readFileSync(new URL(`../${name}`, import.meta.url), "utf8").split("\n")) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]!] = m[2]!;
  }
  return env;
}

/** A deployment with every key set and every service on its own host. */
const deployment = {
  VITE_FLAVOR: "production",
  VITE_WEB_ORIGIN: "https://shop.example",
  VITE_IDENTITY_ORIGIN: "https://id.example/realms/patients",
  VITE_SENTRY_DSN: "https://0123456789abcdef0123456789abcdef@o1.ingest.de.sentry.io/1",
  VITE_POSTHOG_KEY: "phc_x",
  VITE_POSTHOG_HOST: "https://eu.i.posthog.com",
  VITE_RUDDERSTACK_WRITE_KEY: "w",
  VITE_RUDDERSTACK_DATA_PLANE_URL: "https://dataplane.shop.example/",
  VITE_BRAZE_API_KEY: "b",
  VITE_BRAZE_SDK_ENDPOINT: "sdk.fra-02.braze.eu",
  VITE_BUILDER_CONTENT_ORIGIN: "https://cdn.builder.io",
  VITE_BUILDER_API_KEY: "k",
};

function directive(csp: string, name: string): string[] {
  // The space after the name keeps `script-src` from matching a longer name such as
  // `script-src-elem`. An absent directive gives an empty list, which equals none of the lists
  // expected below.
  const found = csp.split("; ").find((d) => d.startsWith(`${name} `));
  return found ? found.split(" ").slice(1) : [];
}

describe("the content security policy", () => {
  it.each([
    ["every key empty", envFile(".env.e2e"), ["'self'"]],
    ["the stand-ins build", envFile(".env.e2e-vendors"), ["'self'"]],
    [
      "a deployment",
      deployment,
      [
        "'self'",
        "https://shop.example",
        "https://id.example",
        "https://o1.ingest.de.sentry.io",
        "https://eu.i.posthog.com",
        "https://dataplane.shop.example",
        "https://api.rudderstack.com",
        "https://sdk.fra-02.braze.eu",
        "https://cdn.builder.io",
      ],
    ],
  ])("lets the app connect only to its own hosts and its configured vendors (%s)", (_name, env, expected) => {
    expect(connectSources(env)).toEqual(expected);
  });

  it.each([
    ["its backend's own health path", deployment],
    ["a probe address of its own", { ...deployment, VITE_CONNECTION_PROBE_URL: "https://status.example/up" }],
  ])("covers every endpoint the app's configuration talks to, with %s", (_name, env) => {
    const config = createFlavorConfig(Flavor.production, env, "https://shop.example");
    const allowed = new Set(connectSources(env));
    const endpoints = [
      config.connectionProbeUrl,
      config.trpcBaseUrl,
      config.restBaseUrl,
      config.ssoTokenEndpoint,
      config.posthogHost,
      config.rudderDataPlaneUrl,
      config.brazeSdkEndpoint.includes("://")
        ? config.brazeSdkEndpoint
        : `https://${config.brazeSdkEndpoint}`,
      config.builderContentOrigin,
      config.sentryDsn.replace(/\/\/[^@]*@/, "//"),
    ];
    // `new URL` throws on an address without a scheme, hence the prefix for the Braze endpoint
    // above. The check runs one way: a source no endpoint needs passes here and is caught only by
    // the exact lists above.
    for (const url of endpoints) expect(allowed, url).toContain(new URL(url).origin);
  });

  it("allows no inline or evaluated script, no framing and no plugins, whatever the keys", () => {
    for (const env of [envFile(".env.e2e"), envFile(".env.e2e-vendors"), deployment]) {
      const csp = contentSecurityPolicy(env);
      // Holds because `deployment` sets neither the Crisp nor the Adyen key; either one would add
      // its hosts to this list.
      expect(directive(csp, "script-src")).toEqual(["'self'"]);
      expect(directive(csp, "frame-ancestors")).toEqual(["'none'"]);
      expect(directive(csp, "object-src")).toEqual(["'none'"]);
      // The second alternative stops at the next `;`, so the `'unsafe-inline'` that `style-src`
      // carries for Braze does not trip it.
      expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    }
    // inline style only where Braze's in-app messages need it
    expect(directive(contentSecurityPolicy(envFile(".env.e2e")), "style-src")).toEqual(["'self'"]);
    expect(directive(contentSecurityPolicy(deployment), "style-src")).toContain("'unsafe-inline'");
  });

  it("writes the headers in the _headers form and reads them back", () => {
    const headers = securityHeaders(deployment);
    expect(parseHeadersFile(headersFileText(headers))).toEqual({
      "content-security-policy": headers["Content-Security-Policy"],
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
    });
  });
});
