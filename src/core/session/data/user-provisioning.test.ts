/*
 * Drives the provisioning call against a scripted fetch that hands out one answer per attempt.
 * Fake timers replace the back-off pauses, so the tests can stop just before and just after each
 * retry is due. They check the number of requests sent, the reading of each body and the error
 * code each kind of answer ends in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "./session-test-support";
import { SsoProvisioningError, UserProvisioning } from "./user-provisioning";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Answers are taken from the front of the list. An Error is thrown as a failed fetch, and once the
 * list is empty each further call gets a 500, so an unexpected extra attempt would not pass as
 * success.
 */
function provisioning(statuses: (number | Error)[]) {
  const calls: RequestInit[] = [];
  const { logger, lines } = recordingLogger();
  const p = new UserProvisioning({
    url: "https://shop.test/api/user-create",
    logger,
    fetch: async (_url, init) => {
      calls.push(init);
      const next = statuses.shift();
      if (next instanceof Error) throw next;
      return new Response(null, { status: next ?? 500 });
    },
  });
  return { p, calls, lines };
}

describe("user provisioning", () => {
  it("backs off 1 s then 2 s on 429 and succeeds on the third attempt", async () => {
    const { p, calls, lines } = provisioning([429, 429, 200]);
    let done = false;
    const run = p.provision("access").then(() => {
      done = true;
    });
    // Advancing by zero lets pending promises run, so the first answer is handled and its 1 s
    // pause begins before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    // Stopping at 999 ms and then adding 1 ms pins the pause to exactly 1 s; the 1,999 ms step
    // below does the same for 2 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
    expect(calls).toHaveLength(3);
    expect(lines.at(-1)?.message).toBe(
      "_provisionUser: user provisioned/reconciled successfully on attempt 3",
    );
    expect(new Headers(calls[0]?.headers).get("Authorization")).toBe("Bearer access");
    expect(calls[0]?.redirect).toBe("manual");
  });

  it("reads each answer to its end, so no request of the sign-in stays open", async () => {
    const answers: Response[] = [];
    const p = new UserProvisioning({
      url: "https://shop.test/api/user-create",
      logger: recordingLogger().logger,
      fetch: async () => {
        // The answers need a real body: a Response built with null never reports bodyUsed as true,
        // whether it was read or not.
        const answer = new Response(JSON.stringify({ ok: true }), {
          status: answers.length === 0 ? 429 : 200,
        });
        answers.push(answer);
        return answer;
      },
    });
    const run = p.provision("access");
    await vi.advanceTimersByTimeAsync(1_000);
    await run;
    expect(answers.map((a) => a.bodyUsed)).toEqual([true, true]);
  });

  it("gives up after three 429s with the rate-limited error", async () => {
    const { p, calls } = provisioning([429, 429, 429]);
    // The catch is attached before the clock moves, so the rejection never counts as unhandled.
    const run = p.provision("a").catch((e: unknown) => e);
    // The two pauses, 1 s and 2 s, add up to 3 s; the third 429 ends the run without another
    // pause.
    await vi.advanceTimersByTimeAsync(3_000);
    const error = (await run) as SsoProvisioningError;
    expect(calls).toHaveLength(3);
    expect(error.code).toBe("limitExceeded");
  });

  it.each([
    [401, "ssoTokenInvalid", "SSO provisioning rejected the access token (401/403)"],
    [302, "ssoTemporarilyUnavailable", "SSO provisioning temporarily unavailable (5xx)"],
    [403, "server", "SSO provisioning returned an unexpected status (403)"],
    [503, "server", "SSO provisioning returned an unexpected status (503)"],
    [new TypeError("Failed to fetch"), "network", "SSO provisioning could not reach the server"],
  ])("maps %s to code %s", async (answer, code, message) => {
    const { p } = provisioning([answer]);
    const error = (await p.provision("a").catch((e: unknown) => e)) as SsoProvisioningError;
    expect(error).toBeInstanceOf(SsoProvisioningError);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });
});
