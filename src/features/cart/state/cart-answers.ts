/** A request's place: the signed-in session it was made in, and its number within the holder. */
export interface AnswerTicket {
  readonly seq: number;
  readonly session: number;
}

/**
 * Decides which answers may replace the cart shown. The newest request decides: an answer to a
 * request older than one whose answer is already shown is stale (the server answers the whole
 * cart, and the older answer may lack the newer change). An answer to a request made before the
 * signed-in account changed (a logout, another account) belongs to another session and is
 * dropped whole.
 */
export class CartAnswers {
  #issued = 0;
  #shown = 0;
  #session = 0;

  issue(): AnswerTicket {
    return { seq: ++this.#issued, session: this.#session };
  }

  /** The signed-in account changed: every answer asked for before now is another session's. */
  newSession(): void {
    this.#session++;
  }

  sameSession(ticket: AnswerTicket): boolean {
    return ticket.session === this.#session;
  }

  /** Whether the answer of `ticket` may replace the cart shown; if so, it is the newest shown. */
  admit(ticket: AnswerTicket): boolean {
    if (!this.sameSession(ticket) || ticket.seq < this.#shown) return false;
    this.#shown = ticket.seq;
    return true;
  }
}
