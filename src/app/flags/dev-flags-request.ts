/** Where the development flag client reads the local backend's flag file. */
export const DEV_FLAGS_URL = "/api/dev/flags";

/** What the development flag client sends with it: the same for the early request. */
export const DEV_FLAGS_REQUEST_INIT = {
  headers: { accept: "application/json" },
  cache: "no-store",
} as const satisfies { headers: Record<string, string>; cache: RequestCache };
