import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

/**
 * Tags outside content may use. No scripts, frames, forms, styles or inline SVG and MathML:
 * pictures come only as images, which never run code of their own.
 */
const ALLOWED_TAGS = [
  "a",
  "b",
  "blockquote",
  "br",
  "code",
  "del",
  "em",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "span",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

/** Attributes outside content may use: no event handlers, no style, no ids or classes. */
const ALLOWED_ATTR = ["href", "src", "alt", "title", "start", "colspan", "rowspan"];

/**
 * The allowed attributes that hold no address. The scheme rule below is for `href` and `src`
 * alone: applied to these it would drop a list's numbering ("3") and a cell's span ("2").
 */
const TEXT_ATTR = ["alt", "title", "start", "colspan", "rowspan"];

/** What a number attribute may hold: a list may start anywhere, a span is a count. */
const NUMBER_ATTR: Readonly<Record<string, RegExp>> = {
  start: /^-?\d{1,9}$/,
  colspan: /^\d{1,4}$/,
  rowspan: /^\d{1,4}$/,
};

/** Links open only https pages, mail and phone; pictures load only over https. */
const LINK = /^(?:https:|mailto:|tel:)/i;
const PICTURE = /^https:/i;

let purifier: Purifier | null = null;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    const element = node as Element;
    for (const [name, form] of Object.entries(NUMBER_ATTR)) {
      const value = element.getAttribute(name);
      if (value !== null && !form.test(value.trim())) element.removeAttribute(name);
    }
    if (element.tagName === "A") {
      const href = element.getAttribute("href");
      if (href !== null && !LINK.test(href.trim())) element.removeAttribute("href");
      element.setAttribute("rel", "noopener noreferrer");
      element.setAttribute("target", "_blank");
    } else if (element.tagName === "IMG") {
      const src = element.getAttribute("src");
      if (src === null || !PICTURE.test(src.trim())) element.remove();
      else element.setAttribute("loading", "lazy");
    }
  });
  purifier = p;
  return p;
}

/**
 * HTML from outside the app (content service, backend) reduced to an allow-list of tags and
 * attributes, ready to be set as the inner HTML of an element.
 */
export function sanitizeHtml(html: string): string {
  const p = instance();
  // without a DOM to sanitise in, the library hands the input back unchanged: show it as text instead
  if (!p.isSupported) return escapeHtml(html);
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK,
    ADD_URI_SAFE_ATTR: TEXT_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
