import type { ProductEntity } from "@/features/catalog/domain/product-entity";

/** How long an answer asked for ahead of its page waits to be taken. */
const KEEP_MS = 10_000;

/**
 * Product answers asked for when a card is tapped, before the product page is on screen: the
 * page's first load takes the answer for its id instead of asking again. Each answer is taken
 * once, and only while it is fresh.
 */
export class EarlyProductAnswers {
  readonly #answers = new Map<number, { at: number; answer: Promise<ProductEntity> }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  start(productId: number, load: (id: number) => Promise<ProductEntity>): void {
    const answer = load(productId);
    // nobody may take it; its failure is the page's to report when it does
    answer.catch(() => {});
    this.#answers.set(productId, { at: this.now(), answer });
  }

  take(productId: number): Promise<ProductEntity> | null {
    const entry = this.#answers.get(productId);
    this.#answers.delete(productId);
    if (!entry || this.now() - entry.at > KEEP_MS) return null;
    return entry.answer;
  }
}
