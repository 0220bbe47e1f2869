/*
 * Drives the login limiter with a clock moved by hand, so waits of up to an hour are checked to
 * the millisecond without sleeping. Each test builds its own limiter, and failures are counted
 * only through the calls it makes.
 */
import { describe, expect, it } from "vitest";
import { LOGIN_LIMITS, LoginAttemptLimiter, type LoginVerdict } from "./login-attempts";

function limiterAt(start = 1_000_000) {
  let now = start;
  const limiter = new LoginAttemptLimiter(LOGIN_LIMITS, () => now);
  // The limiter reads `now` afresh on each call, so advancing it takes effect at the next check.
  return { limiter, advance: (ms: number) => (now += ms) };
}

const wait = (seconds: number): LoginVerdict => ({ allowed: false, retryAfterSeconds: seconds });
const ok: LoginVerdict = { allowed: true };

describe("LoginAttemptLimiter", () => {
  it("lets three wrong passwords through, then makes each further try wait twice as long", () => {
    const { limiter, advance } = limiterAt();
    const seen: LoginVerdict[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(limiter.check("erika@example.test", "10.0.0.1"));
      limiter.recordFailure("erika@example.test", "10.0.0.1");
    }
    // 1 s, then 2 s, then 4 s
    for (const seconds of [1, 2, 4]) {
      // Capitals and the trailing blank must lead to the same count, as the key is trimmed and
      // lower-cased.
      seen.push(limiter.check("Erika@Example.test ", "10.0.0.1"));
      // One millisecond before the wait ends the try is still refused; the rest is rounded up to a
      // full second, hence `wait(1)` in each round.
      advance(seconds * 1000 - 1);
      seen.push(limiter.check("erika@example.test", "10.0.0.1"));
      advance(1);
      seen.push(limiter.check("erika@example.test", "10.0.0.1"));
      limiter.recordFailure("erika@example.test", "10.0.0.1");
    }
    // The third failure starts the first wait: 1 s times 2^0. The fourth gives 2^1 and the fifth
    // 2^2, so 1, 2 and 4 seconds.
    expect(seen).toEqual([ok, ok, ok, wait(1), wait(1), ok, wait(2), wait(1), ok, wait(4), wait(1), ok]);
  });

  it("forgets an e-mail's count after a correct password, or an hour after its last wrong one", () => {
    const { limiter, advance } = limiterAt();
    for (let i = 0; i < 4; i++) limiter.recordFailure("a@example.test", "10.0.0.1");
    expect(limiter.check("a@example.test", "10.0.0.1").allowed).toBe(false);
    limiter.recordSuccess("a@example.test", "10.0.0.1");
    expect(limiter.check("a@example.test", "10.0.0.1")).toEqual(ok);
    for (let i = 0; i < 10; i++) limiter.recordFailure("b@example.test", "10.0.0.2");
    // Exactly one hour is enough, since the count is dropped at `forgetAfterMs` and not only
    // beyond it.
    advance(60 * 60_000);
    expect(limiter.check("b@example.test", "10.0.0.2")).toEqual(ok);
  });

  it("refuses an address that sent twenty wrong passwords in fifteen minutes, whatever the e-mail", () => {
    const { limiter, advance } = limiterAt();
    for (let i = 0; i < 20; i++) {
      expect(limiter.check(`guess${i}@example.test`, "10.0.0.7")).toEqual(ok);
      limiter.recordFailure(`guess${i}@example.test`, "10.0.0.7");
      advance(1000);
    }
    // The failures lie at seconds 0 to 19 and the check at second 20. The oldest leaves the
    // 900-second window first, so 880 seconds remain.
    expect(limiter.check("someone.else@example.test", "10.0.0.7")).toEqual(wait(15 * 60 - 20));
    expect(limiter.check("someone.else@example.test", "10.0.0.8")).toEqual(ok);
    // At exactly 900 seconds the oldest failure no longer counts, which leaves nineteen.
    advance((15 * 60 - 20) * 1000);
    expect(limiter.check("someone.else@example.test", "10.0.0.7")).toEqual(ok);
  });

  it("locks an e-mail at the address that guessed, not where its patient signs in", () => {
    const { limiter } = limiterAt();
    // Ten failures stay below the address limit of twenty, so the refusal comes from the e-mail's
    // count at this address.
    for (let i = 0; i < 10; i++) limiter.recordFailure("erika@example.test", "10.0.0.7");
    expect(limiter.check("erika@example.test", "10.0.0.7").allowed).toBe(false);
    expect(limiter.check("Erika@example.test", "10.0.0.8")).toEqual(ok);
  });

  it("counts a try before its password is checked, and takes a right one back", () => {
    const { limiter } = limiterAt();
    // forty tries sent at once: each is let through or not before any password is checked
    const burst = Array.from({ length: 40 }, () => limiter.begin("erika@example.test", "10.0.0.1").allowed);
    // The clock stands still: the third counted try starts a one-second wait, and the other 37 are
    // refused without being counted.
    expect(burst.filter(Boolean)).toHaveLength(3);

    // an address's count holds only the wrong ones: nineteen, and a right one taken back
    for (let i = 0; i < 19; i++) expect(limiter.begin(`p${i}@example.test`, "10.0.0.2")).toEqual(ok);
    expect(limiter.begin("right@example.test", "10.0.0.2")).toEqual(ok);
    limiter.recordSuccess("right@example.test", "10.0.0.2");
    // This is the twentieth failure that stays counted. It passes because the check comes before
    // the count; the next try is refused.
    expect(limiter.begin("one.more@example.test", "10.0.0.2")).toEqual(ok);
    expect(limiter.check("and.another@example.test", "10.0.0.2").allowed).toBe(false);
  });
});
