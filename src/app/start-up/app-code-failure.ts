import { fallbackLanguage } from "@/platform/device/device-locale";
import { type FallbackLanguage, fallbackTexts } from "./fallback-texts";

/**
 * Shown when the app's own code could not be fetched (offline at the first visit, or a
 * deployment replaced the files meanwhile). Plain DOM: React itself may be what failed to load.
 */
export function showAppCodeFailure(
  container: HTMLElement,
  language: FallbackLanguage = fallbackLanguage(),
  reload: () => void = () => location.reload(),
): void {
  const t = fallbackTexts[language];
  const doc = container.ownerDocument;
  doc.documentElement.lang = language;
  const main = doc.createElement("main");
  main.dataset.testid = "app-load-failure-page";
  main.lang = language;
  main.style.cssText =
    "min-height:100dvh;max-width:440px;margin:0 auto;padding:48px 24px;box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;gap:16px;font-family:system-ui,sans-serif;color:#2f322f;background:#fff";
  const title = doc.createElement("h1");
  title.textContent = t.title;
  const body = doc.createElement("p");
  body.textContent = t.body;
  const button = doc.createElement("button");
  button.type = "button";
  button.textContent = t.update;
  button.style.cssText =
    "min-height:48px;border:none;border-radius:24px;background:#00efab;color:#2f322f;font:inherit;font-weight:600;cursor:pointer";
  button.addEventListener("click", reload);
  main.append(title, body, button);
  container.replaceChildren(main);
}
