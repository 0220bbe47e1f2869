/*
 * Tests the settings check at three depths: its functions on hand-made records, the project's own
 * env files, and real `vite build` runs with the project's config. The builds receive their
 * settings through `process.env`, which the whole process shares, so `buildWith` puts the old
 * values back after each run. Their output goes into one temporary directory that is removed at
 * the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import {
  isProductionBuild,
  ProductionSettingsError,
  productionSettingsProblems,
} from "./production-settings";

const root = fileURLToPath(new URL("..", import.meta.url));
const outRoot = mkdtempSync(join(tmpdir(), "production-settings-"));
afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

/**
 * Has no problems of its own: the cases below spread one change over it, so whatever is reported
 * comes from that change.
 */
const complete = {
  VITE_FLAVOR: "production",
  VITE_APP_VERSION: "2.4.1",
  VITE_APP_BUILD_NUMBER: "312",
  VITE_SUPPORT_EMAIL: "hilfe@example.org",
};

describe("the settings a production build needs", () => {
  it("names each missing one with what it is for", () => {
    // The support address is only spaces: values are trimmed before the test for empty, so it
    // counts as not set rather than as malformed. The connection probe is absent too but goes
    // unreported, being optional.
    const problems = productionSettingsProblems({ VITE_FLAVOR: "production", VITE_SUPPORT_EMAIL: "  " });
    expect(problems.map((p) => p.split(" ")[0])).toEqual([
      "VITE_APP_VERSION",
      "VITE_APP_BUILD_NUMBER",
      "VITE_SUPPORT_EMAIL",
    ]);
    expect(problems.every((p) => p.includes("is not set"))).toBe(true);
    expect(productionSettingsProblems(complete)).toEqual([]);
  });

  // Each value is present but has the wrong form. `2.4.1+312` fails because only a `-` part may
  // follow the patch number; `//status.example/health` fails because a double slash names another
  // host, though it begins like a path.
  it.each([
    ["a version without its patch", { VITE_APP_VERSION: "2.4" }, "VITE_APP_VERSION"],
    ["a version with the build in it", { VITE_APP_VERSION: "2.4.1+312" }, "VITE_APP_VERSION"],
    ["a version with a prefix", { VITE_APP_VERSION: "v2.4.1" }, "VITE_APP_VERSION"],
    ["a build number with letters", { VITE_APP_BUILD_NUMBER: "312b" }, "VITE_APP_BUILD_NUMBER"],
    ["an address without a domain", { VITE_SUPPORT_EMAIL: "hilfe" }, "VITE_SUPPORT_EMAIL"],
    ["two addresses", { VITE_SUPPORT_EMAIL: "a@example.org, b@example.org" }, "VITE_SUPPORT_EMAIL"],
    [
      "a probe on another scheme",
      { VITE_CONNECTION_PROBE_URL: "ftp://status.example/health" },
      "VITE_CONNECTION_PROBE_URL",
    ],
    [
      "a probe address that leaves the origin",
      { VITE_CONNECTION_PROBE_URL: "//status.example/health" },
      "VITE_CONNECTION_PROBE_URL",
    ],
    [
      "a probe over plain http",
      { VITE_CONNECTION_PROBE_URL: "http://status.example/health" },
      "VITE_CONNECTION_PROBE_URL",
    ],
  ])("refuses %s", (_name, change, name) => {
    const problems = productionSettingsProblems({ ...complete, ...change });
    expect(problems).toHaveLength(1);
    // The prefix fits both wordings: `is not …` for a required setting and `is neither a path nor
    // …` for the probe address.
    expect(problems[0]?.startsWith(`${name} is `)).toBe(true);
  });

  it.each([
    ["a pre-release", { VITE_APP_VERSION: "2.5.0-rc.1" }],
    ["a probe path on the app's origin", { VITE_CONNECTION_PROBE_URL: "/api/health" }],
    ["a probe on its own https host", { VITE_CONNECTION_PROBE_URL: "https://status.example/up" }],
  ])("takes %s", (_name, change) => {
    expect(productionSettingsProblems({ ...complete, ...change })).toEqual([]);
  });

  // An unset flavour counts as production, so a build that forgets to name one is checked rather
  // than waved through.
  it.each([
    ["production", true],
    [undefined, true],
    ["development", false],
  ])("counts a build of the flavour %s as production: %s", (flavor, expected) => {
    expect(isProductionBuild({ VITE_FLAVOR: flavor })).toBe(expected);
  });
});

/** The settings an env file of the project names. */
function envFile(name: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(root, name), "utf8").split("\n")) {
    // Blank lines and `#` comments do not match. The value is everything after the first `=`, as
    // written: quotes stay and variables are not expanded, unlike in Vite's own loading.
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]!] = m[2]!;
  }
  return env;
}

describe("the env files", () => {
  it.each([".env.development", ".env.e2e", ".env.e2e-vendors"])(
    "%s names a support address of the example domain, so no text ends on an empty one",
    (name) => {
      const env = envFile(name);
      // The settings check returns early for this flavour, so an empty address in these files
      // would not stop their builds; the next line catches it instead.
      expect(isProductionBuild(env)).toBe(false);
      expect(env.VITE_SUPPORT_EMAIL).toMatch(/^[^@\s]+@example\.(?:org|com|net)$/);
    },
  );

  it("leaves a production build's required settings to its deployment", () => {
    const env = envFile(".env.production");
    expect(isProductionBuild(env)).toBe(true);
    // The exact list also shows that nothing else in the file is malformed: a bad probe address
    // would add a fourth name.
    expect(productionSettingsProblems(env).map((p) => p.split(" ")[0])).toEqual([
      "VITE_APP_VERSION",
      "VITE_APP_BUILD_NUMBER",
      "VITE_SUPPORT_EMAIL",
    ]);
  });
});

/** `vite build` of the project in `mode`, with `settings` over its env files; the built scripts' text. */
async function buildWith(mode: string, settings: Record<string, string>): Promise<string> {
  // Must be read before the assignment below overwrites the variables; one that was not set is
  // kept as undefined. Vite lets `VITE_*` variables of the process win over the env files, which
  // is how `settings` takes effect.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  // Gives each mode and set of values its own folder, with other characters turned into `_`:
  // `production-2_4_1_312_hilfe_example_org`, for example.
  const outDir = join(outRoot, `${mode}-${Object.values(settings).join("-").replace(/\W/g, "_")}`);
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      mode,
      logLevel: "silent",
      build: { outDir },
    });
  } finally {
    // Runs after a failed build too, which one case below provokes. Assigning undefined to
    // `process.env` would store the text "undefined", so variables that were unset are deleted.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const assets = join(outDir, "assets");
  // All scripts are joined, so a test need not know which chunk a value ended up in.
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(assets, f), "utf8"))
    .join("\n");
}

describe("vite build", () => {
  // Empty strings rather than absent keys: they override values from any env file, a local one
  // included, so the result does not depend on the machine.
  const missing = { VITE_APP_VERSION: "", VITE_APP_BUILD_NUMBER: "", VITE_SUPPORT_EMAIL: "" };

  it("stops a production build that lacks its version, build number and support address", async () => {
    // Turns the rejection into a value. Had the build succeeded, this would be the scripts' text,
    // which has no `name`, and the next check would fail.
    const failure = await buildWith("production", missing).catch((e: unknown) => e);
    // the config is bundled on its own, so the error is of its copy of the class
    expect((failure as Error).name).toBe(new ProductionSettingsError([]).name);
    const message = (failure as Error).message;
    for (const name of Object.keys(missing)) expect(message).toContain(`${name} is not set`);
  }, 60_000);

  it("builds production with them, and the app carries what it was built with", async () => {
    const code = await buildWith("production", {
      VITE_APP_VERSION: "2.4.1",
      VITE_APP_BUILD_NUMBER: "312",
      VITE_SUPPORT_EMAIL: "hilfe@example.org",
    });
    // Looks for the setting as an object key followed by a quoted value, in any of the three quote
    // styles a minifier may choose; gives undefined when there is none.
    const built = (name: string) => new RegExp(`${name}:[\`"']([^\`"']*)`).exec(code)?.[1];
    expect(["VITE_APP_VERSION", "VITE_APP_BUILD_NUMBER", "VITE_SUPPORT_EMAIL"].map(built)).toEqual([
      "2.4.1",
      "312",
      "hilfe@example.org",
    ]);
  }, 60_000);

  it("builds development without them", async () => {
    const code = await buildWith("development", missing);
    // The quotes on both sides make the default version match only as a whole string, not as part
    // of a longer one.
    expect(/[`"']0\.0\.0-dev[`"']/.test(code)).toBe(true);
  }, 60_000);
});
