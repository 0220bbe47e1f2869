import type { HeaderSource } from "./http-headers";
import type { HttpRequestConfig, HttpTransport, HttpTransportReply } from "./http-request";

/** What a fake transport answers: a reply (status 200 and an empty body by default). */
export interface FakeReply {
  status?: number;
  /** Text is decoded by the client like a real body; other values pass as they are. */
  data?: unknown;
  headers?: HeaderSource;
}

export interface FakeTransport extends HttpTransport {
  /** Every request the transport received, in order. */
  readonly requests: HttpRequestConfig[];
}

/**
 * A transport for unit tests that answers each request through `answer` (which may also
 * throw to stand for a request without a reply). It never touches the network.
 */
export function fakeTransport(
  answer: (config: HttpRequestConfig, signal: AbortSignal) => FakeReply | Promise<FakeReply> = () => ({}),
): FakeTransport {
  const requests: HttpRequestConfig[] = [];
  const transport = async (config: HttpRequestConfig, signal: AbortSignal): Promise<HttpTransportReply> => {
    requests.push(config);
    const reply = await answer(config, signal);
    return { status: reply.status ?? 200, data: reply.data ?? "", headers: reply.headers, config };
  };
  return Object.assign(transport, { requests });
}

/** A transport that never answers until its request is aborted (for time-outs and cancellation). */
export function silentTransport(): FakeTransport {
  return fakeTransport(
    (_config, signal) =>
      new Promise<FakeReply>((_resolve, reject) => {
        signal.addEventListener("abort", () => reject(signal.reason), { once: true });
      }),
  );
}
