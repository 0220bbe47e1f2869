/**
 * The order of one holder's requests, so that the newest request's outcome decides.
 *
 * Each request takes a number as it is sent. Its outcome (an answer, or a failure the holder
 * shows) is applied only while no newer request's outcome has been applied; once it is, every
 * older outcome is refused, success or failure alike. A failure the holder does not show (it
 * keeps what is on screen) claims nothing, so an older answer still on its way is applied when
 * it comes: a failure settles only its own request.
 */
export class RequestOrder {
  #issued = 0;
  #applied = 0;

  /** The number of a request about to be sent. */
  next(): number {
    this.#issued += 1;
    return this.#issued;
  }

  /** Whether the outcome of request `ticket` may still be applied. */
  isCurrent(ticket: number): boolean {
    return ticket > this.#applied;
  }

  /**
   * True when the outcome of request `ticket` may be applied, which the caller then does; from
   * then on the outcomes of older requests are refused.
   */
  claim(ticket: number): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.#applied = ticket;
    return true;
  }
}
