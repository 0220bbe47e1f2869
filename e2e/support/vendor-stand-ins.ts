import type { APIRequestContext, Page } from "@playwright/test";
import { E2E_VENDORS_DIST, type Stack, type startStack } from "./stack";

export type StandInVendor = "sentry" | "posthog" | "rudderstack" | "braze";

/** One request a vendor stand-in of the backend received. */
export interface VendorRecord {
  at: number;
  method: string;
  path: string;
  query: string;
  items: unknown[];
}

/** A backend serving the build with every vendor key set; its stand-ins answer the SDKs. */
export function startVendorStack(start: typeof startStack, env: Record<string, string> = {}): Promise<Stack> {
  return start({ STATIC_DIR: E2E_VENDORS_DIST, ...env });
}

export async function vendorRecords(
  request: APIRequestContext,
  base: string,
  vendor: StandInVendor,
): Promise<VendorRecord[]> {
  const r = await request.get(`${base}/test-only/vendors/${vendor}`);
  if (!r.ok()) throw new Error(`stand-in records of ${vendor}: ${r.status()}`);
  return (await r.json()) as VendorRecord[];
}

/** Every item the stand-in received, in order (envelope items, events, flag requests). */
export async function vendorItems<T = Record<string, unknown>>(
  request: APIRequestContext,
  base: string,
  vendor: StandInVendor,
): Promise<T[]> {
  return (await vendorRecords(request, base, vendor)).flatMap((r) => r.items as T[]);
}

/** Collects every request the page makes to an origin other than `origin`. */
export function foreignRequests(page: Page, origin: string): string[] {
  const foreign: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:") return;
    if (url.origin !== origin) foreign.push(request.url());
  });
  return foreign;
}
