import type { Page } from "@playwright/test";

/** An order as the backend lists it for its customer ("customer.getCustomerOrders"). */
export interface BackendOrderRow {
  orderId: string;
  suggestedOrderId: string | null;
  status: string;
  totalCost: number;
}

export interface BackendOrders {
  list(): Promise<BackendOrderRow[]>;
  /** The full record ("customer.getCustomerOrderByOrderId") of the order with this number. */
  byNumber(number: string): Promise<Record<string, unknown>>;
}

/**
 * The signed-in patient's orders as the backend holds them (not as a screen shows them), read
 * with the bearer token the page itself last sent.
 */
export function backendOrders(page: Page, base: string): BackendOrders {
  let bearer: string | null = null;
  page.on("request", (r) => {
    const value = r.headers().authorization;
    if (value?.startsWith("Bearer ") && r.url().startsWith(base)) bearer = value;
  });
  const query = async <T>(procedure: string, input?: unknown): Promise<T> => {
    if (bearer === null) throw new Error("the page has sent no signed-in request yet");
    const search = input === undefined ? "" : `?input=${encodeURIComponent(JSON.stringify(input))}`;
    const r = await page.request.get(`${base}/api/trpc/${procedure}${search}`, {
      headers: { authorization: bearer },
    });
    if (!r.ok()) throw new Error(`${procedure} answered ${r.status()}`);
    return ((await r.json()) as { result: { data: T } }).result.data;
  };
  const list = () => query<BackendOrderRow[]>("customer.getCustomerOrders");
  return {
    list,
    async byNumber(number) {
      const listed = (await list()).find((o) => o.suggestedOrderId === number);
      if (!listed) throw new Error(`the backend lists no order ${number}`);
      return query("customer.getCustomerOrderByOrderId", { orderId: listed.orderId });
    },
  };
}
