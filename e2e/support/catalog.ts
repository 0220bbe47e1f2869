import type { Page } from "@playwright/test";

/**
 * The product ids of the first page the list loads for one pharmacy's own catalogue, once `act`
 * has asked for it. The Top pharmacies' list names a vendor too ("top"): it is not this one.
 */
export async function pharmacyListIds(page: Page, act: () => Promise<void>): Promise<number[]> {
  const loaded = page.waitForResponse((r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith("/public.getProducts") || !r.ok()) return false;
    const input = JSON.parse(url.searchParams.get("input") ?? "{}") as {
      pageSize?: number;
      filter?: { vendorId?: string };
    };
    // the list's page, not its one-product count query
    const vendor = input.filter?.vendorId;
    return (input.pageSize ?? 0) > 1 && vendor !== undefined && vendor !== "top";
  });
  await act();
  const body = (await (await loaded).json()) as { result: { data: { items: { id: number }[] } } };
  return body.result.data.items.map((p) => p.id);
}
