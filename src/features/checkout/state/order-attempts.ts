import { isProgrammingError } from "@/core/logging/error-kinds";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { isHttpError } from "@/platform/http/http-error";
import { randomId } from "@/platform/ids/random-id";

/** A failure after which the order may exist all the same: no answer, a server failure, an unreadable answer. */
export function answerMayBeLost(e: unknown): boolean {
  if (isHttpError(e)) return e.response === undefined || e.response.status >= 500;
  return e instanceof UnreadableReplyException;
}

/** One attempt to order one content, under one idempotency key. */
export interface OrderAttempt<R> {
  readonly key: string;
  /** What the attempt orders, as one text: equal texts would send the same order. */
  readonly choices: string;
  /** What was sent when no answer came back: the backend may have made the order. */
  unanswered: R | null;
}

/**
 * A holder's attempts to order, each bound to its content by its idempotency key. A creation
 * whose answer never came is sent again under its key (a lost answer then finds the order it
 * made); other content is another attempt, with a new key. Kept in memory only: the content may
 * hold the patient's answers.
 */
export class OrderAttempts<R> {
  #current: OrderAttempt<R> | null = null;

  /** The attempt for `choices`: the unanswered one of the same content, else a new one. */
  attemptFor(choices: string): OrderAttempt<R> {
    const kept = this.#current;
    if (kept !== null && kept.choices === choices) return kept;
    const fresh: OrderAttempt<R> = { key: randomId(), choices, unanswered: null };
    this.#current = fresh;
    return fresh;
  }

  /** The attempt's `request` failed: kept for a resend when the answer may be lost. */
  failed(attempt: OrderAttempt<R>, request: R, error: unknown): void {
    attempt.unanswered = answerMayBeLost(error) ? request : null;
    // a refusal made no order; its key may be bound to what was refused
    if (attempt.unanswered === null) this.placed(attempt);
  }

  /** The attempt has its order: the next order is another attempt. */
  placed(attempt: OrderAttempt<R>): void {
    if (this.#current === attempt) this.#current = null;
  }

  /** Another session, or a fresh checkout: nothing sent before is sent again. */
  forget(): void {
    this.#current = null;
  }

  /**
   * Before content other than `choices` is ordered: the request of an attempt that got no
   * answer is sent once more under its key, so an order it made comes to light instead of
   * standing beside the new one. Answers that order and the content it was made of; null when
   * there was no such attempt, or it is refused now (so it made no order then either). Still no
   * answer: the failure is passed on, and nothing new may be ordered.
   */
  async findUnanswered<T>(
    choices: string,
    send: (request: R, key: string) => Promise<T>,
  ): Promise<{ created: T; choices: string; key: string } | null> {
    const attempt = this.#current;
    if (attempt?.unanswered == null || attempt.choices === choices) return null;
    try {
      const created = await send(attempt.unanswered, attempt.key);
      this.placed(attempt);
      return { created, choices: attempt.choices, key: attempt.key };
    } catch (e) {
      if (isProgrammingError(e) || answerMayBeLost(e)) throw e;
      this.placed(attempt);
      return null;
    }
  }
}
