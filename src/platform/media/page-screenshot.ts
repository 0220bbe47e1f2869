/**
 * A picture of what the page shows, drawn without any library: the visible part of the document
 * is copied with its computed styles into an SVG foreign object, which the browser renders into
 * a canvas. Pictures, canvases and field values are copied as they are shown, unless masked.
 *
 * Masked texts and values are replaced already in the copy, so nothing masked is ever drawn.
 */

export interface ScreenshotMasking {
  /** Elements drawn as a plain grey block of their size, without their content. */
  isMasked(element: Element): boolean;
  /** Elements left out of the picture (the feedback's own views). */
  isExcluded(element: Element): boolean;
  /** Every text, picture and field value drawn as grey blocks; the layout stays readable. */
  maskEverything: boolean;
  /** Whether the value of a form field may be shown (masked unless this says so). */
  showsFieldValue(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): boolean;
}

export interface ScreenshotRequest extends ScreenshotMasking {
  pixelRatio: number;
}

const XHTML = "http://www.w3.org/1999/xhtml";
const MASK_COLOR = "#D5D8D4";

/** Style properties that are costly and never change the picture. */
const SKIPPED_PROPERTIES = new Set([
  "transition",
  "animation",
  "will-change",
  "cursor",
  "caret-color",
  "pointer-events",
]);

function isSkipped(property: string): boolean {
  return (
    SKIPPED_PROPERTIES.has(property) ||
    property.startsWith("transition-") ||
    property.startsWith("animation-")
  );
}

function styleText(style: CSSStyleDeclaration, extra = ""): string {
  let text = "";
  for (let i = 0; i < style.length; i++) {
    const name = style[i] as string;
    if (isSkipped(name)) continue;
    const value = style.getPropertyValue(name);
    if (value === "") continue;
    const priority = style.getPropertyPriority(name);
    text += `${name}:${value}${priority ? " !important" : ""};`;
  }
  return text + extra;
}

interface CopyContext {
  readonly win: Window;
  readonly request: ScreenshotMasking;
  readonly pseudoRules: string[];
  counter: number;
}

function grey(width: number, height: number): string {
  return `background:${MASK_COLOR} !important;background-image:none !important;width:${width}px !important;height:${height}px !important;min-width:${width}px;min-height:${height}px;box-sizing:border-box;`;
}

function pseudoStyles(ctx: CopyContext, source: Element, copy: Element): void {
  for (const pseudo of ["::before", "::after"] as const) {
    const style = ctx.win.getComputedStyle(source, pseudo);
    const content = style.getPropertyValue("content");
    if (!content || content === "none" || content === "normal") continue;
    const cls = `shot-${ctx.counter++}`;
    copy.setAttribute("class", `${copy.getAttribute("class") ?? ""} ${cls}`.trim());
    const masked = ctx.request.maskEverything && content !== '""' && content !== "''";
    ctx.pseudoRules.push(
      `.${cls}${pseudo}{${styleText(style)}${masked ? "color:transparent !important;" : ""}}`,
    );
  }
}

function pictureOf(ctx: CopyContext, image: HTMLImageElement | HTMLCanvasElement): string | null {
  try {
    if (image instanceof HTMLImageElement) {
      if (image.currentSrc.startsWith("data:")) return image.currentSrc;
      if (!image.complete || image.naturalWidth === 0) return null;
      const canvas = ctx.win.document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext("2d")?.drawImage(image, 0, 0);
      return canvas.toDataURL("image/png");
    }
    return image.toDataURL("image/png");
  } catch {
    // a picture from another origin that does not allow reading it
    return null;
  }
}

function copyField(
  ctx: CopyContext,
  source: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement,
  copy: Element,
): void {
  const shown = !ctx.request.maskEverything && ctx.request.showsFieldValue(source);
  if (source instanceof HTMLSelectElement) {
    copy.replaceChildren();
    const option = ctx.win.document.createElementNS(XHTML, "option");
    option.textContent = shown ? (source.selectedOptions[0]?.textContent ?? "") : "";
    option.setAttribute("selected", "");
    copy.appendChild(option);
    return;
  }
  const value = source.value;
  const text = shown ? value : value.replace(/\S/g, "•");
  if (source instanceof HTMLTextAreaElement) copy.textContent = text;
  else if (source.type === "checkbox" || source.type === "radio") {
    if (source.checked) copy.setAttribute("checked", "");
    else copy.removeAttribute("checked");
  } else copy.setAttribute("value", text);
  copy.removeAttribute("placeholder");
  if (source.placeholder && !ctx.request.maskEverything && (shown || value === ""))
    copy.setAttribute("placeholder", source.placeholder);
}

function copyNode(ctx: CopyContext, source: Node, offset: { x: number; y: number } | null): Node | null {
  const doc = ctx.win.document;
  if (source.nodeType === Node.TEXT_NODE) {
    const text = source.textContent ?? "";
    // a masked text keeps its length (so the layout stays) but none of its letters
    return doc.createTextNode(ctx.request.maskEverything ? text.replace(/\S/g, "x") : text);
  }
  if (source.nodeType !== Node.ELEMENT_NODE) return null;
  const element = source as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === "script" || tag === "noscript" || tag === "template" || tag === "iframe") return null;
  if (ctx.request.isExcluded(element)) return null;
  const style = ctx.win.getComputedStyle(element);
  if (style.display === "none") return null;
  const shift = offset
    ? `transform:translate(${-offset.x}px,${-offset.y}px) ${style.transform === "none" ? "" : style.transform} !important;`
    : "";

  const rect = element.getBoundingClientRect();
  if (ctx.request.isMasked(element)) {
    const block = doc.createElementNS(XHTML, "div");
    block.setAttribute("style", `${styleText(style)}${grey(rect.width, rect.height)}${shift}`);
    return block;
  }

  const isPicture = element instanceof HTMLImageElement || element instanceof HTMLCanvasElement;
  if (isPicture || (tag === "svg" && ctx.request.maskEverything) || tag === "video") {
    const picture =
      isPicture && !ctx.request.maskEverything ? pictureOf(ctx, element as HTMLImageElement) : null;
    const img = doc.createElementNS(XHTML, "img");
    if (picture) {
      img.setAttribute("src", picture);
      img.setAttribute("style", styleText(style) + shift);
    } else {
      img.setAttribute("style", `${styleText(style)}${grey(rect.width, rect.height)}${shift}`);
    }
    return img;
  }

  const copy = tag === "svg" ? (element.cloneNode(true) as Element) : doc.createElementNS(XHTML, tag);
  if (tag !== "svg") {
    for (const attr of ["class", "type", "colspan", "rowspan", "dir", "lang", "width", "height"]) {
      const v = element.getAttribute(attr);
      if (v !== null) copy.setAttribute(attr, v);
    }
  }
  copy.setAttribute("style", styleText(style) + shift);
  if (tag !== "svg") pseudoStyles(ctx, element, copy);

  if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    copyField(ctx, element, copy);
    return copy;
  }
  if (tag === "svg") return copy;

  // a scrolled box shows its content from where it was scrolled to
  const scrolled =
    element.scrollTop !== 0 || element.scrollLeft !== 0
      ? { x: element.scrollLeft, y: element.scrollTop }
      : null;
  for (const child of element.childNodes) {
    const childCopy = copyNode(
      ctx,
      child,
      scrolled && child.nodeType === Node.ELEMENT_NODE ? scrolled : null,
    );
    if (childCopy === null) continue;
    if (
      ctx.request.maskEverything &&
      childCopy.nodeType === Node.TEXT_NODE &&
      /\S/.test(childCopy.textContent ?? "")
    ) {
      const span = doc.createElementNS(XHTML, "span");
      span.setAttribute(
        "style",
        `color:transparent !important;-webkit-text-fill-color:transparent !important;text-shadow:none !important;background:${MASK_COLOR};border-radius:3px;`,
      );
      span.appendChild(childCopy);
      copy.appendChild(span);
    } else copy.appendChild(childCopy);
  }
  return copy;
}

function loadImage(win: Window, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = win.document.createElement("img");
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("The page could not be drawn"));
    img.src = url;
  });
}

/** The SVG document of the visible part of the page. */
export function pageSnapshotSvg(
  win: Window,
  request: ScreenshotMasking,
): { svg: string; width: number; height: number } {
  const doc = win.document;
  const width = win.innerWidth;
  const height = win.innerHeight;
  const ctx: CopyContext = { win, request, pseudoRules: [], counter: 0 };
  const body = copyNode(ctx, doc.body, null) as Element | null;
  const root = doc.createElementNS(XHTML, "div");
  const rootStyle = win.getComputedStyle(doc.documentElement);
  root.setAttribute(
    "style",
    `width:${width}px;height:${height}px;overflow:hidden;position:relative;background:${rootStyle.backgroundColor};font-family:${rootStyle.fontFamily};`,
  );
  const page = doc.createElementNS(XHTML, "div");
  page.setAttribute(
    "style",
    `position:absolute;left:0;top:0;width:${width}px;transform:translate(${-win.scrollX}px,${-win.scrollY}px);`,
  );
  if (body) page.appendChild(body);
  const style = doc.createElementNS(XHTML, "style");
  style.textContent = ctx.pseudoRules.join("\n");
  root.append(style, page);
  const markup = new XMLSerializer().serializeToString(root);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  return { svg, width, height };
}

/**
 * A PNG of the visible page, or null when the browser cannot draw it (some browsers refuse to
 * read back a drawn document).
 */
export async function capturePageScreenshot(
  request: ScreenshotRequest,
  win: Window = window,
): Promise<HTMLCanvasElement | null> {
  try {
    const { svg, width, height } = pageSnapshotSvg(win, request);
    const image = await loadImage(win, `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const canvas = win.document.createElement("canvas");
    canvas.width = Math.round(width * request.pixelRatio);
    canvas.height = Math.round(height * request.pixelRatio);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.scale(request.pixelRatio, request.pixelRatio);
    context.drawImage(image, 0, 0, width, height);
    // reading it back fails here when the browser counts the drawing as foreign
    context.getImageData(0, 0, 1, 1);
    return canvas;
  } catch {
    return null;
  }
}

/** The canvas as PNG bytes; null when it cannot be read. */
export async function canvasPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, "image/png");
    } catch {
      resolve(null);
    }
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
