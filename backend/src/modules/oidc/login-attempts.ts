/** How the sign-on service slows down and then refuses password guessing. */
export interface LoginLimits {
  /** Wrong passwords for one e-mail from one address before each further try from there has to wait. */
  freeFailuresPerEmail: number;
  /** The first wait; it doubles with each further wrong password, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** Wrong passwords one address may send in `addressWindowMs`, whatever the e-mails. */
  failuresPerAddress: number;
  addressWindowMs: number;
  /** An e-mail's count at an address is forgotten this long after its last wrong password. */
  forgetAfterMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  freeFailuresPerEmail: 3,
  firstWaitMs: 1_000,
  maxWaitMs: 15 * 60_000,
  failuresPerAddress: 20,
  addressWindowMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

/** Entries kept per map; the oldest go first, so guessing at many e-mails cannot fill memory. */
const MAX_ENTRIES = 10_000;

export type LoginVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

interface EmailFailures {
  count: number;
  lastAt: number;
}

function keyOf(email: string, address: string): string {
  return `${email.trim().toLowerCase()}\u0000${address}`;
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
}

/**
 * Counts wrong passwords per e-mail (case and blanks aside) and client address, and per
 * client address. After a few wrong passwords for one e-mail from one address, each further
 * try from there waits twice as long as the one before (backoff); a try within the wait, like
 * a try from an address that sent too many wrong passwords lately, is refused with the
 * seconds to wait (429). Guessing from one address thus never locks the patient out who signs
 * in from another. A correct password clears its count.
 */
export class LoginAttemptLimiter {
  readonly #emails = new Map<string, EmailFailures>();
  readonly #addresses = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginLimits = LOGIN_LIMITS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  #emailWaitUntil(failures: EmailFailures | undefined): number {
    if (!failures) return 0;
    const beyond = failures.count - this.limits.freeFailuresPerEmail;
    if (beyond < 0) return 0;
    const wait = Math.min(this.limits.firstWaitMs * 2 ** beyond, this.limits.maxWaitMs);
    return failures.lastAt + wait;
  }

  #recentAddressFailures(address: string, t: number): number[] {
    return (this.#addresses.get(address) ?? []).filter((at) => t - at < this.limits.addressWindowMs);
  }

  check(email: string, address: string): LoginVerdict {
    const t = this.now();
    const key = keyOf(email, address);
    const failures = this.#emails.get(key);
    if (failures && t - failures.lastAt >= this.limits.forgetAfterMs) this.#emails.delete(key);
    let until = this.#emailWaitUntil(this.#emails.get(key));
    const recent = this.#recentAddressFailures(address, t);
    if (recent.length >= this.limits.failuresPerAddress) {
      until = Math.max(
        until,
        recent[recent.length - this.limits.failuresPerAddress]! + this.limits.addressWindowMs,
      );
    }
    return until > t
      ? { allowed: false, retryAfterSeconds: Math.ceil((until - t) / 1000) }
      : { allowed: true };
  }

  /**
   * The verdict on a try, which is counted as a wrong password at once when it is let through:
   * tries sent together are counted before any of their passwords is checked, so a burst gets
   * no further than tries one after the other. `recordSuccess` takes a right one back.
   */
  begin(email: string, address: string): LoginVerdict {
    const verdict = this.check(email, address);
    if (verdict.allowed) this.recordFailure(email, address);
    return verdict;
  }

  recordFailure(email: string, address: string): void {
    const t = this.now();
    const key = keyOf(email, address);
    const count = (this.#emails.get(key)?.count ?? 0) + 1;
    remember(this.#emails, key, { count, lastAt: t });
    remember(this.#addresses, address, [...this.#recentAddressFailures(address, t), t]);
  }

  /** A right password: its e-mail's count at the address is cleared, and its try no longer counts there. */
  recordSuccess(email: string, address: string): void {
    this.#emails.delete(keyOf(email, address));
    const recent = this.#addresses.get(address);
    if (recent && recent.length > 0) this.#addresses.set(address, recent.slice(0, -1));
  }
}
