/*
 * Drives `xhrTransport` through a real `HttpClient`, with a fake `XMLHttpRequest` and fake timers,
 * so a minute of waiting passes at once and nothing reaches the network. Each test calls `start`
 * for a pending PUT and the fake behind it, then plays the browser by firing events or moving the
 * clock. The client gets no time-out of its own, so only the transport's send and receive timers
 * can expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "./http-client";
import { HttpErrorCode } from "./http-error";
import { xhrTransport } from "./xhr-transport";

/**
 * Being an `EventTarget`, it takes the transport's listeners as they are; events fire only when a
 * test dispatches them, and `abort` just records the call.
 */
class FakeXhr extends EventTarget {
  static last: FakeXhr;
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  method = "";
  url = "";
  body: unknown;
  status = 0;
  statusText = "";
  responseText = "";
  aborted = false;
  constructor() {
    super();
    // The transport creates the instance itself, so this is how a test gets hold of it; the next
    // request replaces it.
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return "content-type: text/plain\r\n";
  }
  answer(status: number) {
    // Set before the event, because the transport's load listener reads the status while the
    // dispatch runs.
    this.status = status;
    this.dispatchEvent(new Event("load"));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const client = () => new HttpClient({ adapter: xhrTransport({ sendMs: 60_000, receiveMs: 30_000 }) });
/** Starts a PUT and waits until it reached the transport. */
async function start() {
  const sent = client().put("https://store.test/doc?sig=1", new Uint8Array([1, 2, 3]), {
    headers: { "Content-Type": "image/png", "Content-Length": 3 },
  });
  // A time-out rejects while the test is still moving the clock, before its `expect` is attached;
  // this handler keeps that from counting as an unhandled rejection. `sent` itself still rejects.
  sent.catch(() => {});
  // The client dispatches from a promise callback, so the fake exists only once pending callbacks
  // have run.
  await vi.advanceTimersByTimeAsync(0);
  return { sent, xhr: FakeXhr.last };
}

describe("xhrTransport", () => {
  it("sends the body with its headers, leaving the length to the browser, and reads the reply", async () => {
    const { sent, xhr } = await start();
    expect([xhr.method, xhr.url, xhr.headers["Content-Type"], xhr.headers["Content-Length"]]).toEqual([
      "PUT",
      "https://store.test/doc?sig=1",
      "image/png",
      undefined,
    ]);
    xhr.upload.dispatchEvent(new Event("load"));
    xhr.answer(200);
    await expect(sent).resolves.toMatchObject({ status: 200 });
  });

  it("times the sending and the wait for the reply apart", async () => {
    const { sent: slowSend, xhr: first } = await start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(first.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(slowSend).rejects.toMatchObject({ code: HttpErrorCode.timeout });
    expect(first.aborted).toBe(true);

    // a body sent after 50 s still has 30 s for its reply
    const { sent: slowReply, xhr: second } = await start();
    await vi.advanceTimersByTimeAsync(50_000);
    second.upload.dispatchEvent(new Event("load"));
    // Now 79,999 ms after the start, past the 60,000 ms send limit: the upload's load event
    // replaced that timer with the 30,000 ms receive timer.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(second.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(slowReply).rejects.toMatchObject({ code: HttpErrorCode.timeout });
  });

  it("reports a refused status through the client's status check and a lost connection as a network error", async () => {
    const refused = await start();
    // The transport resolves for 403 too; the client's default check refuses it and picks the 4xx
    // code.
    refused.xhr.answer(403);
    await expect(refused.sent).rejects.toMatchObject({ code: HttpErrorCode.badRequest, status: 403 });
    const lost = await start();
    lost.xhr.dispatchEvent(new Event("error"));
    await expect(lost.sent).rejects.toMatchObject({ code: HttpErrorCode.network });
  });
});
