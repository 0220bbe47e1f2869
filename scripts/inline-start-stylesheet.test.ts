/*
 * Checks how stylesheets are put into the page and how the security policy then allows them.
 * `inlineStylesheets` gets a small page and a lookup function in place of a build, and
 * `inlineStyleHashes` reads the hashes from the page it returns. Those hashes go on to
 * `contentSecurityPolicy`, so the tests follow the chain from link to policy.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inlineStyleHashes, inlineStylesheets } from "./inline-start-stylesheet";
import { contentSecurityPolicy } from "./security-headers";

/**
 * Two stylesheet links, one with `crossorigin` and one without, and a script preload that must not
 * be mistaken for a stylesheet.
 */
const PAGE = `<head>
    <link rel="modulepreload" crossorigin href="/assets/a.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
    <link rel="stylesheet" href="/assets/other.css">
  </head>`;

describe("the first screen's stylesheet in the page", () => {
  it("replaces the links of the files it knows by their rules, and leaves the others", () => {
    // The final line break is there to be trimmed: the expected element ends right after the rule.
    const files: Record<string, string> = { "/assets/index-1.css": "a{color:red}\n" };
    const html = inlineStylesheets(PAGE, (href) => files[href] ?? null);
    expect(html).toContain("<style>a{color:red}</style>");
    expect(html).toContain('<link rel="stylesheet" href="/assets/other.css">');
    expect(html).not.toContain("index-1.css");
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/a.js">');
  });

  it("keeps a rule that names the element's end from ending it early", () => {
    // The text "</style>" inside the rule becomes "<\/style>". The backslash breaks the pattern of
    // an end tag, so just the element's real one is left to count.
    const html = inlineStylesheets(PAGE, (href) =>
      href.endsWith("index-1.css") ? 'a::after{content:"</style><script>x</script>"}' : null,
    );
    // the page's parser ends the element at its first end tag only
    expect(html.match(/<\/style/gi)).toHaveLength(1);
  });

  it("is allowed by the policy through its hash alone, and by 'unsafe-inline' where outside styles need that", () => {
    const html = inlineStylesheets(PAGE, (href) => (href.endsWith("index-1.css") ? "a{color:red}" : null));
    // Worked out here from the bare rule text. A browser hashes exactly what stands between the
    // tags, so a single added space would give another hash and block the style.
    const hash = `'sha256-${createHash("sha256").update("a{color:red}").digest("base64")}'`;
    expect(inlineStyleHashes(html)).toEqual([hash]);
    // Picks one directive out of the policy, so changes to the others do not affect these checks.
    const styleSrc = (csp: string) => csp.split("; ").find((d) => d.startsWith("style-src "));
    expect(styleSrc(contentSecurityPolicy({}, [hash]))).toBe(`style-src 'self' ${hash}`);
    // a hash beside 'unsafe-inline' would turn that off for Braze's and the chat's styles
    expect(styleSrc(contentSecurityPolicy({ VITE_BRAZE_API_KEY: "k" }, [hash]))).toBe(
      "style-src 'self' 'unsafe-inline'",
    );
  });
});
