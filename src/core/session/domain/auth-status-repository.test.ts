import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import { AuthStatusRepository } from "./auth-status-repository";

describe("AuthStatusRepository", () => {
  it.each([
    [null, [false, true, false]],
    [{}, [true, true, false]],
  ])(
    "keeps the signed-in hint in step once the stored tokens are read (tokens %j)",
    async (stored, hints) => {
      const written: boolean[] = [];
      const repo = new AuthStatusRepository({ readTokens: async () => stored as never }, (v) =>
        written.push(v),
      );
      // nothing is written before the tokens are read: the hint of the last run stays until then
      expect(written).toEqual([]);
      await repo.initialization;
      repo.setLoggedIn(true);
      repo.setLoggedIn(false);
      await flushMicrotasks();
      expect(written).toEqual(hints);
    },
  );
});
