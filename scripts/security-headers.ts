import { loadEnv, type Plugin } from "vite";
import { assetText, inlineStyleHashes } from "./inline-start-stylesheet.ts";

/** A build's settings: Vite's `VITE_*` variables of its mode. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** The file, in the build's root, that names the headers every response of the app must carry. */
export const HEADERS_FILE = "_headers";

/** The source a setting's URL stands for: 'self' for an empty value or a path, else its origin. */
export function sourceOf(url: string): string | null {
  const text = url.trim();
  if (text === "" || text.startsWith("/")) return "'self'";
  try {
    const parsed = new URL(text.includes("://") ? text : `https://${text}`);
    return parsed.origin === "null" ? null : parsed.origin;
  } catch {
    return null;
  }
}

function setting(env: BuildSettings, name: string): string {
  return (env[name] ?? "").trim();
}

/**
 * Where the app's code connects: its backend, identity service and connection probe, and each outside service
 * whose key the build sets (at the host the app then talks to). Nothing else.
 */
export function connectSources(env: BuildSettings): string[] {
  const sources = new Set<string>(["'self'"]);
  const add = (url: string) => {
    const source = sourceOf(url);
    if (source !== null) sources.add(source);
  };
  add(setting(env, "VITE_WEB_ORIGIN"));
  add(setting(env, "VITE_IDENTITY_ORIGIN"));
  // the connection probe, where a deployment names its own address for it
  add(setting(env, "VITE_CONNECTION_PROBE_URL"));
  const standIns = setting(env, "VITE_VENDOR_STAND_INS");
  const vendor = (own: string) => add(standIns === "" ? own : standIns);
  const dsn = setting(env, "VITE_SENTRY_DSN");
  if (dsn !== "") vendor(dsn.replace(/^(\w+:\/\/)[^@/]*@/, "$1"));
  if (setting(env, "VITE_POSTHOG_KEY") !== "") vendor(setting(env, "VITE_POSTHOG_HOST"));
  if (setting(env, "VITE_RUDDERSTACK_WRITE_KEY") !== "") {
    vendor(setting(env, "VITE_RUDDERSTACK_DATA_PLANE_URL"));
    // the SDK reads its source configuration there
    vendor("https://api.rudderstack.com");
  }
  if (setting(env, "VITE_BRAZE_API_KEY") !== "") vendor(setting(env, "VITE_BRAZE_SDK_ENDPOINT"));
  if (setting(env, "VITE_BUILDER_API_KEY") !== "") add(setting(env, "VITE_BUILDER_CONTENT_ORIGIN"));
  if (setting(env, "VITE_CRISP_WEBSITE_ID") !== "") {
    add("https://client.crisp.chat");
    add("wss://client.relay.crisp.chat");
  }
  if (setting(env, "VITE_ADYEN_CLIENT_KEY") !== "") {
    add("https://checkoutshopper-live.adyen.com");
    add("https://checkoutshopper-test.adyen.com");
  }
  return [...sources];
}

/**
 * The content security policy of a build. The app's own code needs no inline script, no eval
 * and no frames around it, and of inline style only the page's own style elements, allowed by
 * their hashes (`inlineStyles`); images may come from any https host (product pictures, map
 * tiles); outside services add what they need only where their keys are set.
 */
export function contentSecurityPolicy(env: BuildSettings, inlineStyles: readonly string[] = []): string {
  const crisp = setting(env, "VITE_CRISP_WEBSITE_ID") !== "";
  const adyen = setting(env, "VITE_ADYEN_CLIENT_KEY") !== "";
  const adyenHosts = ["https://checkoutshopper-live.adyen.com", "https://checkoutshopper-test.adyen.com"];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    [
      "script-src",
      [
        "'self'",
        ...(crisp ? ["https://client.crisp.chat", "https://settings.crisp.chat"] : []),
        ...(adyen ? [...adyenHosts, "https://pay.google.com", "https://applepay.cdn-apple.com"] : []),
      ],
    ],
    // Braze's in-app messages and the support chat bring their styles as inline style
    // elements (nonces need a server that writes each page, which a static host is not)
    [
      "style-src",
      [
        "'self'",
        ...(crisp ? ["https://client.crisp.chat"] : []),
        // a hash beside 'unsafe-inline' would switch that off; it allows the page's own anyway
        ...(crisp || setting(env, "VITE_BRAZE_API_KEY") !== "" ? ["'unsafe-inline'"] : inlineStyles),
      ],
    ],
    ["img-src", ["'self'", "data:", "blob:", "https:"]],
    ["font-src", ["'self'", "data:", ...(crisp ? ["https://client.crisp.chat"] : [])]],
    ["connect-src", connectSources(env)],
    [
      "frame-src",
      adyen ? [...adyenHosts, "https://pay.google.com"] : crisp ? ["https://game.crisp.chat"] : ["'none'"],
    ],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["media-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/** Every header a host of the build must send with each of its responses. */
export function securityHeaders(
  env: BuildSettings,
  inlineStyles: readonly string[] = [],
): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(env, inlineStyles),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

/** The headers in the `_headers` form static hosts read: a path pattern, then indented headers. */
export function headersFileText(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join("\n")}\n`;
}

/** Reads the `_headers` form back (the local backend serves a build with them). */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split("\n")) {
    const m = /^\s+([A-Za-z0-9-]+):\s*(.*)$/.exec(line);
    if (m) headers[m[1]!.toLowerCase()] = m[2]!.trim();
  }
  return headers;
}

/** Writes the build's security headers into its root as `_headers`. */
export function securityHeadersFile(): Plugin {
  let env: BuildSettings = {};
  return {
    name: "security-headers-file",
    apply: "build",
    configResolved(config) {
      env = config.env as BuildSettings;
    },
    // once the page is written: its style elements' hashes go into the policy
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const headers = securityHeaders(env, inlineStyleHashes(assetText(bundle, "index.html") ?? ""));
        this.emitFile({ type: "asset", fileName: HEADERS_FILE, source: headersFileText(headers) });
      },
    },
  };
}

/**
 * The headers of the dev server: the build's, with what its own client needs and a build does not.
 * It hands every stylesheet to the page as a style element (a build links them as files), so
 * inline styles are allowed; its reload channel is a websocket to the page's own host, which
 * 'self' covers. Everything else (no inline or evaluated script, the connect sources of the
 * mode's settings, no framing) is the build's policy unchanged.
 */
export function devServerHeaders(env: BuildSettings): Record<string, string> {
  const headers = securityHeaders(env);
  const csp = headers["Content-Security-Policy"] ?? "";
  headers["Content-Security-Policy"] = csp
    .split("; ")
    .map((d) => (d.startsWith("style-src ") && !d.includes("'unsafe-inline'") ? `${d} 'unsafe-inline'` : d))
    .join("; ");
  return headers;
}

/** Sends the dev server's security headers (`server.headers`) for the settings of its mode. */
export function devServerSecurityHeaders(): Plugin {
  return {
    name: "dev-server-security-headers",
    apply: "serve",
    config(config, { mode }) {
      const dir = typeof config.envDir === "string" ? config.envDir : (config.root ?? process.cwd());
      const env = loadEnv(mode, dir, "VITE_");
      return { server: { headers: { ...devServerHeaders(env), ...config.server?.headers } } };
    },
  };
}
