/*
 * Checks how the logged-in flag follows the stored tokens, the repeated reads of an unreadable
 * store, and sign-ins and sign-outs. A scripted store decides what each read finds, and an
 * injected wait either records the pauses or holds one open. The tests can therefore follow the
 * whole retry schedule without real time passing. The first test also follows the values written
 * to the signed-in hint.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import { AuthStatusRepository } from "./auth-status-repository";

describe("AuthStatusRepository", () => {
  // The first hint is the flag as seeded from the tokens, false for null and true for an object;
  // the other two come from the setLoggedIn calls.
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

  /** A store whose reads answer in turn (the last one repeats); a thrown error is a failed read. */
  function storeAnswering(...answers: ("session" | "none" | "unreadable" | "fails")[]) {
    let i = 0;
    let last: (typeof answers)[number] = "none";
    return {
      reads: () => i,
      store: {
        readTokens: async () => {
          // The index stops at the last answer while the counter goes on, so a single "unreadable"
          // stands for a store that never recovers and reads() still gives the true count.
          last = answers[Math.min(i++, answers.length - 1)]!;
          if (last === "fails") throw new Error("the store's code could not be fetched");
          return last === "session" ? ({} as never) : null;
        },
        // Speaks about the latest read, so it has to be asked after readTokens; that is how a null
        // from an unreadable store is told from a null meaning no session.
        storeUnreadable: () => last === "unreadable",
      },
    };
  }

  const started = (store: ReturnType<typeof storeAnswering>["store"]) => {
    const pauses: number[] = [];
    const repo = new AuthStatusRepository(store, null, {
      unreadableRetryDelaysMs: [2_000, 5_000, 15_000],
      // Notes the length of the pause and resolves at once, so the retries run one after another
      // within microtasks.
      wait: async (ms) => void pauses.push(ms),
    });
    return { repo, pauses };
  };

  it.each<[string, Parameters<typeof storeAnswering>, boolean[], number[]]>([
    ["a stored session", ["session"], [false, true], []],
    ["no stored session", ["none"], [false], []],
    [
      "an unreadable store that then answers the session",
      ["unreadable", "unreadable", "session"],
      [false, true],
      [2_000, 5_000],
    ],
    ["an unreadable store that then answers no session", ["unreadable", "none"], [false], [2_000]],
    ["a failed read, then the session", ["fails", "session"], [false, true], [2_000]],
    [
      "a store that stays unreadable: read a few times, then left",
      ["unreadable"],
      [false],
      [2_000, 5_000, 15_000],
    ],
  ])("%s: the flag as it changes, the pauses between reads", async (_name, answers, flags, pauses) => {
    const { store, reads } = storeAnswering(...answers);
    const s = started(store);
    const seen: boolean[] = [];
    s.repo.loggedIn.watch((v) => {
      // Repeats are dropped, because seeding sets the flag to false again when no session is
      // found; the list holds just the changes.
      if (seen.at(-1) !== v) seen.push(v);
    });
    await s.repo.initialization;
    // The initialization promise settles after the first read and does not wait for the retries,
    // so they need this extra flush.
    await flushMicrotasks(20);
    expect(seen).toEqual(flags);
    expect(s.pauses).toEqual(pauses);
    // One read at the start and one after each pause: a store that stays unreadable has three
    // pauses and so four reads.
    expect(reads()).toBe(pauses.length + 1);
  });

  it.each([true, false])(
    "a sign-in or sign-out meanwhile (%s) is never overridden by a later read",
    async (value) => {
      const { store } = storeAnswering("unreadable", "session");
      let resume = () => {};
      const repo = new AuthStatusRepository(store, null, {
        unreadableRetryDelaysMs: [2_000],
        wait: () => new Promise<void>((r) => (resume = r)),
      });
      await repo.initialization;
      // Set while the retry is held in its pause. The next read would find a session, so in the
      // false case the flag would flip to true if the retry did not notice the change and stop.
      repo.setLoggedIn(value);
      resume();
      await flushMicrotasks(20);
      expect(repo.isLoggedIn).toBe(value);
    },
  );
});
