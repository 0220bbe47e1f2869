/*
 * Follows a guest from a filtered product link through the login gate and back to that list.
 * Listeners attached at the gate record the open requests, the product queries and the time of the
 * customer's answer, and the checks after the sign-in read those records.
 */
import type { Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { submitSignIn } from "./support/sign-in";

test("a guest sent to the gate from a product-list link signs in and lands on the link's list, with no request left open", async ({
  page,
}) => {
  // The link's ["indica"] and sort=price are expected in the first query as genetics "indica" and
  // an ascending sort by price.
  const filters = encodeURIComponent(JSON.stringify({ genetics: ["indica"] }));
  await page.goto(`/products?filters=${filters}&sort=price`);
  await expect(page).toHaveURL(/\/login-gate$/);

  // A request leaves the set when it finishes or fails, so whatever remains is still unanswered.
  const open = new Set<Request>();
  const firstPages: string[] = [];
  let customerAnswered = 0;
  page.on("request", (r) => {
    open.add(r);
    const url = new URL(r.url());
    if (!url.pathname.endsWith("/public.getProducts")) return;
    const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { page?: number; pageSize?: number };
    // Keeps only queries for the first page of 20, so other product requests cannot pass for the
    // list.
    if (input.page === 0 && input.pageSize === 20) firstPages.push(url.searchParams.get("input") ?? "");
  });
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  page.on("response", (r) => {
    if (r.url().includes("customer.getCurrentCustomer")) customerAnswered = Date.now();
  });

  await submitSignIn(page);
  await page.waitForURL((url) => url.pathname === "/products", { timeout: 20_000 });
  const arrived = Date.now();
  // on its way as soon as the account is in: no wait behind the flag service
  expect(customerAnswered).toBeGreaterThan(0);
  // Measured from the latest customer answer to the arrival, in milliseconds.
  expect(arrived - customerAnswered).toBeLessThan(1_500);

  expect(new URL(page.url()).searchParams.get("sort")).toBe("price");
  await expect(page.getByTestId("homeActiveFilterChipsBar")).toContainText("Indica");
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // the link's list is the first one shown
  expect(firstPages.length).toBeGreaterThan(0);
  expect(JSON.parse(firstPages[0]!)).toMatchObject({
    sort: { sortBy: "price", sortOrder: "asc" },
    filter: { genetics: "indica" },
  });

  // every request of the sign-in has its answer: none is left hanging
  await expect
    .poll(() => [...open].filter((r) => r.url().includes("/api/user-create")).map((r) => r.url()))
    .toEqual([]);
  await expect.poll(() => [...open].map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([]);
});
