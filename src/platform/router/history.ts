/** How the current entry was reached: a Back/Forward step, a new entry, or a replaced one. */
export type HistoryAction = "POP" | "PUSH" | "REPLACE";

/** One history entry as the app sees it. */
export interface Location {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** The value handed to the navigation that created the entry; null when none. */
  readonly state: unknown;
  /** Unique per entry; "default" for the entry the app started on. */
  readonly key: string;
}

export interface Path {
  pathname: string;
  search: string;
  hash: string;
}

export interface HistoryUpdate {
  action: HistoryAction;
  location: Location;
}

/** The history the router drives: the browser's, or an in-memory stack for tests. */
export interface History {
  readonly location: Location;
  /** Entries before the current one (0 on the first). */
  readonly index: number;
  push(path: Path, state: unknown): Location;
  /** With `key`, the entry stays the same entry (for whoever keys by it) under a new address. */
  replace(path: Path, state: unknown, key?: string): Location;
  /** Steps through the entries; the result arrives through `listen` as a "POP". */
  go(delta: number): void;
  listen(listener: (update: HistoryUpdate) => void): () => void;
  /** The absolute URL of a path, for the loaders' requests. */
  url(path: Path): URL;
}

export function createPath({ pathname, search, hash }: Path): string {
  const s = search && search !== "?" ? (search.startsWith("?") ? search : `?${search}`) : "";
  const h = hash && hash !== "#" ? (hash.startsWith("#") ? hash : `#${hash}`) : "";
  return `${pathname || "/"}${s}${h}`;
}

/**
 * A target of a navigation or link as a path. Absolute paths are taken as they are; a relative
 * one is resolved like a relative URL against `from` (the current pathname).
 */
export function resolvePath(to: string, from = "/"): Path {
  const url = new URL(to, `http://router.invalid${from.startsWith("/") ? from : `/${from}`}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

const createKey = () => Math.random().toString(36).slice(2, 10);

/** What the router keeps in `history.state` of each browser entry. */
interface EntryState {
  usr: unknown;
  key: string;
  idx: number;
}

function entryState(value: unknown): Partial<EntryState> {
  return value !== null && typeof value === "object" ? (value as Partial<EntryState>) : {};
}

/**
 * The browser's history: pushState/replaceState and popstate. Each entry carries
 * `{ usr, key, idx }` in `history.state`, `idx` counting the entries before it, so screens
 * can tell whether there is one to go back to.
 */
export function createBrowserHistory(win: Window = window): History {
  const globalHistory = win.history;
  let index = entryState(globalHistory.state).idx ?? null;
  if (index === null) {
    index = 0;
    globalHistory.replaceState({ ...entryState(globalHistory.state), idx: index }, "");
  }

  const current = (): Location => {
    const stored = entryState(globalHistory.state);
    const { pathname, search, hash } = win.location;
    return { pathname, search, hash, state: stored.usr ?? null, key: stored.key ?? "default" };
  };

  const write = (
    method: "pushState" | "replaceState",
    path: Path,
    state: unknown,
    idx: number,
    key = createKey(),
  ) => {
    const href = createPath(path);
    const entry: EntryState = { usr: state ?? null, key, idx };
    try {
      globalHistory[method](entry, "", href);
    } catch (error) {
      // A value that cannot be stored is the caller's fault; anything else (a browser's limit
      // on history calls) still reaches the location, by loading it.
      if (error instanceof DOMException && error.name === "DataCloneError") throw error;
      if (method === "pushState") win.location.assign(href);
      else win.location.replace(href);
    }
    index = idx;
    return { ...path, state: state ?? null, key };
  };

  return {
    get location() {
      return current();
    },
    get index() {
      return index ?? 0;
    },
    push: (path, state) => write("pushState", path, state, (index ?? 0) + 1),
    replace: (path, state, key) => write("replaceState", path, state, index ?? 0, key),
    go: (delta) => globalHistory.go(delta),
    listen(listener) {
      const onPop = () => {
        index = entryState(globalHistory.state).idx ?? 0;
        listener({ action: "POP", location: current() });
      };
      win.addEventListener("popstate", onPop);
      return () => win.removeEventListener("popstate", onPop);
    },
    url: (path) => new URL(createPath(path), win.location.origin),
  };
}

export interface MemoryHistoryOptions {
  initialEntries?: (string | (Partial<Path> & { state?: unknown }))[];
  /** Defaults to the last entry. */
  initialIndex?: number;
}

/** An in-memory stack of entries (tests, and wherever there is no address bar). */
export function createMemoryHistory(options: MemoryHistoryOptions = {}): History {
  const given = options.initialEntries?.length ? options.initialEntries : ["/"];
  const entries: Location[] = given.map((entry, i) => {
    const path = typeof entry === "string" ? resolvePath(entry) : { ...resolvePath("/"), ...entry };
    const state = typeof entry === "string" ? null : (entry.state ?? null);
    return { ...path, state, key: i === 0 ? "default" : createKey() };
  });
  const clamp = (i: number) => Math.min(Math.max(i, 0), entries.length - 1);
  let index = clamp(options.initialIndex ?? entries.length - 1);
  let listener: ((update: HistoryUpdate) => void) | null = null;
  const entry = (path: Path, state: unknown, key = createKey()): Location => ({
    ...path,
    state: state ?? null,
    key,
  });

  return {
    get location() {
      return entries[index]!;
    },
    get index() {
      return index;
    },
    push(path, state) {
      index += 1;
      entries.splice(index, entries.length - index, entry(path, state));
      return entries[index]!;
    },
    replace(path, state, key) {
      entries[index] = entry(path, state, key);
      return entries[index]!;
    },
    go(delta) {
      const next = clamp(index + delta);
      if (next === index) return;
      index = next;
      listener?.({ action: "POP", location: entries[index]! });
    },
    listen(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
    url: (path) => new URL(createPath(path), "http://localhost"),
  };
}
