/*
 * Results of pushed pages: the opener pushes a location and waits; the page hands back a value
 * when it closes. The pending results live in memory, keyed from the history entry, so a result
 * is never written into the browser's history. After a reload the opener is gone: the page then
 * closes without anyone waiting.
 */

const MARK = "__pageResult";

interface Pending {
  resolve(value: unknown): void;
}

const pending = new Map<string, Pending>();
let nextKey = 1;

/** What a page pushed for a result finds in its history entry. */
export interface PageResultState<E> {
  readonly extra: E;
  readonly [MARK]: string;
}

type Navigate = (to: string, options: { state: unknown }) => Promise<void> | void;

/**
 * Pushes `path` with `extra` as the entry's value and resolves with what the page closes with,
 * or null when it closes without a result.
 */
export function pushForResult<T>(navigate: Navigate, path: string, extra: unknown): Promise<T | null> {
  const key = `r${nextKey++}`;
  return new Promise<T | null>((resolve) => {
    pending.set(key, { resolve: (v) => resolve((v ?? null) as T | null) });
    const state: PageResultState<unknown> = { extra, [MARK]: key };
    Promise.resolve(navigate(path, { state })).catch(() => settlePageResult(state, null));
  });
}

/** The extra value of a pushed entry (the entry's plain value when it was not pushed for a result). */
export function pageExtra<E>(state: unknown): E | null {
  if (state !== null && typeof state === "object" && MARK in state)
    return (state as PageResultState<E>).extra;
  return (state ?? null) as E | null;
}

/** Hands `value` to the opener waiting on this entry; later calls do nothing. */
export function settlePageResult(state: unknown, value: unknown): void {
  if (state === null || typeof state !== "object" || !(MARK in state)) return;
  const key = (state as PageResultState<unknown>)[MARK];
  const p = pending.get(key);
  if (!p) return;
  pending.delete(key);
  p.resolve(value);
}

/** Whether an opener still waits on this entry (false after a reload). */
export function isAwaitingResult(state: unknown): boolean {
  if (state === null || typeof state !== "object" || !(MARK in state)) return false;
  return pending.has((state as PageResultState<unknown>)[MARK]);
}
