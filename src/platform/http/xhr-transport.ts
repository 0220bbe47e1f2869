import { HttpError, HttpErrorCode } from "./http-error";
import type { HttpTransport } from "./http-request";
import { requestUrl } from "./http-request";

export interface PhaseTimeouts {
  /** Until the body has been sent; 0 or absent waits forever. */
  sendMs?: number;
  /** From the sent body until the reply; 0 or absent waits forever. */
  receiveMs?: number;
}

// The browser sets these itself and refuses them from scripts.
const BROWSER_HEADERS = new Set(["content-length", "host", "connection"]);

function headersOf(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon > 0) out[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * Sends requests through `XMLHttpRequest`, whose upload events tell when the body has left,
 * so that sending and waiting for the reply can each have their own time-out (`fetch` cannot
 * tell them apart). For large bodies such as document uploads.
 */
export function xhrTransport(timeouts: PhaseTimeouts = {}): HttpTransport {
  return (config, signal) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal.removeEventListener("abort", onAbort);
        settle();
      };
      const arm = (ms: number | undefined, phase: string) => {
        clearTimeout(timer);
        if (!ms) return;
        timer = setTimeout(() => {
          finish(() =>
            reject(new HttpError(`${phase} timeout of ${ms}ms exceeded`, HttpErrorCode.timeout, config)),
          );
          xhr.abort();
        }, ms);
      };
      const onAbort = () => {
        finish(() => reject(new HttpError("canceled", HttpErrorCode.canceled, config)));
        xhr.abort();
      };
      signal.addEventListener("abort", onAbort, { once: true });

      xhr.open((config.method ?? "get").toUpperCase(), requestUrl(config));
      for (const [name, value] of config.headers.entries()) {
        if (!BROWSER_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      // upload listeners must be in place before send, or the browser never reports on the body
      xhr.upload.addEventListener("load", () => arm(timeouts.receiveMs, "receive"));
      xhr.addEventListener("load", () =>
        finish(() =>
          resolve({
            data: xhr.responseText,
            status: xhr.status,
            statusText: xhr.statusText,
            headers: headersOf(xhr.getAllResponseHeaders()),
          }),
        ),
      );
      xhr.addEventListener("error", () =>
        finish(() => reject(new HttpError("Network Error", HttpErrorCode.network, config))),
      );
      arm(timeouts.sendMs, "send");
      xhr.send((config.data ?? null) as XMLHttpRequestBodyInit | null);
    });
}
