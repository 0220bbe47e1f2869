import { createHash } from "node:crypto";
import type { OutputAsset, OutputBundle } from "rolldown";
import type { Plugin } from "vite";

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;
const STYLE_ELEMENT = /<style>([\s\S]*?)<\/style>/g;

/**
 * The page with each stylesheet it links put into it as a style element, where `read` knows the
 * file (a link it does not know stays). Text that would end the element early is escaped in CSS's
 * own way, so the element holds exactly the file's rules.
 */
export function inlineStylesheets(html: string, read: (href: string) => string | null): string {
  return html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = read(href);
    if (css === null) return link;
    return `<style>${css.replace(/<\/(style)/gi, "<\\/$1").trim()}</style>`;
  });
}

/** The text of the build's file `fileName`; null when the bundle has no such asset. */
export function assetText(bundle: OutputBundle | undefined, fileName: string): string | null {
  const asset = bundle?.[fileName];
  if (asset?.type !== "asset") return null;
  const source = (asset as OutputAsset).source;
  return typeof source === "string" ? source : Buffer.from(source).toString("utf8");
}

/** The content security policy's sources for the page's style elements: one hash each. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(STYLE_ELEMENT)].map(
    (m) =>
      `'sha256-${createHash("sha256")
        .update(m[1] ?? "", "utf8")
        .digest("base64")}'`,
  );
}

/**
 * Puts the first screen's stylesheet into the page itself. Linked, it is a request the first
 * paint waits for (one round trip on a slow link, beside the page's scripts); the rules are a few
 * kilobytes. The file stays in the build for whatever names it. The page's style elements are
 * allowed by their hashes (see the security headers), not by allowing inline style.
 */
export function inlineStartStylesheet(): Plugin {
  let base = "/";
  return {
    name: "inline-start-stylesheet",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        return inlineStylesheets(html, (href) =>
          href.startsWith(base) ? assetText(ctx.bundle, href.slice(base.length)) : null,
        );
      },
    },
  };
}
