/**
 * History entries that Back removes before it leaves the page: a sheet or a page drawn over the
 * current screen pushes one, and Back then closes it instead of navigating. The router never
 * sees these entries: their pops are consumed before its own listener runs.
 */
export interface BackEntries {
  /**
   * Adds an entry; Back calls `onBack` once and removes it. The returned function removes the
   * entry without calling `onBack` (the view closed by other means), together with any entry
   * pushed after it; once a page has been written over it, it leaves the history as it is.
   */
  push(onBack: () => void): () => void;
  /**
   * Resolves once the entries removed by their views have left the history: a navigation
   * started before that would be undone by those removals.
   */
  settled(): Promise<void>;
}

const MARK = "__backEntry";

interface Entry {
  id: number;
  onBack: () => void;
}

function markOf(state: unknown): number | null {
  if (state === null || typeof state !== "object") return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return typeof mark === "number" ? mark : null;
}

/** Back entries in the browser's history, under the current address. */
export function browserBackEntries(win: Window = window): BackEntries {
  const stack: Entry[] = [];
  let nextId = 1;
  // pops we cause ourselves (an entry removed by its view) are swallowed
  let ownPops = 0;
  let listening = false;

  const waiters: (() => void)[] = [];
  const onPop = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      event.stopImmediatePropagation();
      if (ownPops === 0) for (const w of waiters.splice(0)) w();
      return;
    }
    if (stack.length === 0) return;
    const now = markOf(event.state);
    // Back leaves every entry above the one it lands on
    const left: Entry[] = [];
    while (stack.length > 0 && stack[stack.length - 1]!.id !== now) left.push(stack.pop()!);
    if (left.length === 0) return;
    event.stopImmediatePropagation();
    for (const entry of left) entry.onBack();
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    // captured at the window, so it runs before the router's listener there
    win.addEventListener("popstate", onPop, true);
  };

  return {
    settled() {
      if (ownPops === 0) return Promise.resolve();
      return new Promise((resolve) => {
        waiters.push(resolve);
      });
    },
    push(onBack) {
      listen();
      const entry: Entry = { id: nextId++, onBack };
      const base = win.history.state;
      const state =
        base !== null && typeof base === "object" ? { ...base, [MARK]: entry.id } : { [MARK]: entry.id };
      win.history.pushState(state, "", win.location.href);
      stack.push(entry);
      return () => {
        const at = stack.indexOf(entry);
        if (at < 0) return;
        const removed = stack.length - at;
        stack.splice(at);
        // a page written over the entries since (a navigation made before the view closed):
        // stepping back would undo it, so they stay behind it, no longer anyone's
        if (markOf(win.history.state) === null) return;
        ownPops += 1;
        win.history.go(-removed);
      };
    },
  };
}

/** Back entries without a browser: `back()` plays the user's Back. */
export class MemoryBackEntries implements BackEntries {
  readonly #stack: Entry[] = [];
  #nextId = 1;

  get depth(): number {
    return this.#stack.length;
  }

  settled(): Promise<void> {
    return Promise.resolve();
  }

  push(onBack: () => void): () => void {
    const entry: Entry = { id: this.#nextId++, onBack };
    this.#stack.push(entry);
    return () => {
      const at = this.#stack.indexOf(entry);
      if (at >= 0) this.#stack.splice(at);
    };
  }

  /** Returns false when there was no entry to leave. */
  back(): boolean {
    const entry = this.#stack.pop();
    entry?.onBack();
    return entry !== undefined;
  }
}

let current: BackEntries | null = null;

/** The app's back entries: the browser's, unless a test set others. */
export function backEntries(): BackEntries {
  current ??= typeof window === "undefined" ? new MemoryBackEntries() : browserBackEntries();
  return current;
}

export function setBackEntries(entries: BackEntries | null): void {
  current = entries;
}
