import { SSO_TOKEN_KEYS } from "@/core/session/data/sso-token-keys";
import { APP_BOXES } from "@/core/storage/app-box-names";
import { BoxStore } from "@/platform/storage/box-store";
import { readSecureValuesEarly } from "@/platform/storage/secure-storage";

/** The local database's boxes, being opened on their store since the entry ran. */
export interface EarlyBoxOpening {
  readonly store: BoxStore;
  /** Settles once every box is loaded into memory; a failure is left to the database's own start. */
  readonly opened: Promise<unknown>;
}

/**
 * The start-up's local reads, begun while the app's code is still on its way: the boxes of the
 * local database and the stored tokens the logged-in check reads. The app's registrations take
 * them over once (`takeBoxOpening`; the secure store takes its read over by itself); after
 * that, nothing starts here any more, so the app never has two openings of one database.
 */
export class EarlyLocalData {
  #opening: EarlyBoxOpening | null = null;
  #taken = false;
  #opened: Promise<BoxStore | null> = Promise.resolve(null);

  constructor(
    private readonly newStore: () => BoxStore = () => new BoxStore(),
    private readonly readTokens: () => void = () => readSecureValuesEarly(SSO_TOKEN_KEYS),
  ) {}

  /** Begins both reads; does nothing once started or taken over. Never throws. */
  start(): void {
    if (this.#taken || this.#opening) return;
    try {
      const store = this.newStore();
      const opened = store.openBoxes(APP_BOXES);
      opened.catch(() => {});
      this.#opening = { store, opened };
      this.#opened = opened.then(
        () => store,
        () => null,
      );
      this.readTokens();
    } catch {
      // the app opens its databases itself
    }
  }

  /**
   * Whether the box `name` is empty, once the boxes opened here are loaded; null when they were
   * not opened here or could not be (the caller then cannot tell). Never fails.
   */
  async boxIsEmpty(name: string): Promise<boolean | null> {
    const store = await this.#opened;
    if (store === null || !store.isBoxOpen(name)) return null;
    return store.box(name).length === 0;
  }

  /** The opening begun here, handed over once; null when nothing was started before. */
  takeBoxOpening(): EarlyBoxOpening | null {
    this.#taken = true;
    const opening = this.#opening;
    this.#opening = null;
    return opening;
  }
}

/** The app's one instance: started by the entry, taken over by the foundation's registrations. */
export const earlyLocalData = new EarlyLocalData();

export function startEarlyLocalData(): void {
  earlyLocalData.start();
}
