import type { Plugin } from "vite";
import type { BuildSettings } from "./security-headers.ts";

/** A setting a production build must be given, with what it is for and the form it must take. */
interface RequiredSetting {
  readonly name: string;
  readonly purpose: string;
  readonly form: RegExp;
  readonly formText: string;
}

// The app compares its version with the remote configuration's as semantic versions, the build
// number deciding last (numerically): the two settings are the released app's own numbers.
const REQUIRED: readonly RequiredSetting[] = [
  {
    name: "VITE_APP_VERSION",
    purpose:
      "the released app's version, on the scale of the versions the remote configuration names (update and lock-out)",
    form: /^\d+\.\d+\.\d+(?:-[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/,
    formText: "major.minor.patch, for example 2.4.1",
  },
  {
    name: "VITE_APP_BUILD_NUMBER",
    purpose: "the release's build number, compared after the version",
    form: /^\d+$/,
    formText: "digits only, for example 312",
  },
  {
    name: "VITE_SUPPORT_EMAIL",
    purpose: "the maker's support address, the recipient of the support e-mail and of the texts that name it",
    form: /^[^\s@<>"(),;:]+@[^\s@<>"(),;:]+\.[A-Za-z]{2,}$/,
    formText: "an e-mail address, for example hilfe@example.org",
  },
];

/** Optional settings that must still be well-formed when given. */
const ADDRESSES: readonly { readonly name: string; readonly purpose: string }[] = [
  {
    name: "VITE_CONNECTION_PROBE_URL",
    purpose: "the address of the connection probe (empty: the backend's own /health)",
  },
];

function text(env: BuildSettings, name: string): string {
  return (env[name] ?? "").trim();
}

/** A path on the app's own origin, or an https address (http only on this machine). */
function isProbeAddress(value: string): boolean {
  if (value.startsWith("/")) return !value.startsWith("//");
  try {
    const url = new URL(value);
    if (url.protocol === "https:") return url.hostname !== "";
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  } catch {
    return false;
  }
}

/** A build runs the development flavour only when it says so; every other build is production. */
export function isProductionBuild(env: BuildSettings): boolean {
  return text(env, "VITE_FLAVOR") !== "development";
}

/** What is missing or malformed in a production build's settings, one line each; empty when nothing. */
export function productionSettingsProblems(env: BuildSettings): string[] {
  const problems: string[] = [];
  for (const s of REQUIRED) {
    const value = text(env, s.name);
    if (value === "") problems.push(`${s.name} is not set: ${s.purpose} (${s.formText}).`);
    else if (!s.form.test(value)) problems.push(`${s.name} is not ${s.formText}: ${s.purpose}.`);
  }
  for (const s of ADDRESSES) {
    const value = text(env, s.name);
    if (value !== "" && !isProbeAddress(value))
      problems.push(`${s.name} is neither a path nor an https address: ${s.purpose}.`);
  }
  return problems;
}

/** Thrown when a production build lacks what it needs; its message says what and where to set it. */
export class ProductionSettingsError extends Error {
  override name = "ProductionSettingsError";
  constructor(problems: readonly string[]) {
    super(
      [
        "This production build stops: its settings are not complete.",
        ...problems.map((p) => `  - ${p}`),
        "Set them in .env.production.local or in the build's environment (see README, Build and serve for production).",
      ].join("\n"),
    );
    // the message says all there is: no trace of the build tool's insides below it
    this.stack = `${this.name}: ${this.message}`;
  }
}

/**
 * Stops a production build before anything is written when a required setting is missing or
 * malformed. Development and test builds (flavour development) go without them and report a
 * marked default version instead.
 */
export function productionSettingsCheck(): Plugin {
  return {
    name: "production-settings-check",
    apply: "build",
    configResolved(config) {
      const env = config.env as BuildSettings;
      if (!isProductionBuild(env)) return;
      const problems = productionSettingsProblems(env);
      if (problems.length > 0) throw new ProductionSettingsError(problems);
    },
  };
}
