import Markdown, { type Components } from "react-markdown";
import { openExternalUrl } from "@/platform/links/open-external-url";

const allowed = /^(https:|mailto:|tel:)/i;

/** Only https, mail and phone links survive; everything else (javascript:, data:, …) is dropped. */
export function safeUrl(url: string): string {
  return allowed.test(url.trim()) ? url.trim() : "";
}

const components: Components = {
  a: ({ href, children }) =>
    typeof href === "string" && href !== "" ? (
      <a
        href={href}
        onClick={(e) => {
          e.preventDefault();
          void openExternalUrl(href);
        }}
        style={{ color: "#006C4D", fontWeight: 700 }}
      >
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: () => null,
};

/**
 * Markdown from outside the app (backend texts, content system). Raw HTML in it is not
 * rendered, images are dropped and links are limited to https, mail and phone.
 */
export function SafeMarkdown({ markdown }: { markdown: string }) {
  return (
    <Markdown skipHtml urlTransform={safeUrl} components={components}>
      {markdown}
    </Markdown>
  );
}
