import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// What a test waits for (`findBy…`, `waitFor`, `vi.waitFor`) comes as soon as it is there; on a
// loaded machine the first fetch of a page's code can take seconds, so the wait may last as long.
const WAIT_LIMIT_MS = 30_000;
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: WAIT_LIMIT_MS, ...options });

afterEach(() => {
  cleanup();
});
