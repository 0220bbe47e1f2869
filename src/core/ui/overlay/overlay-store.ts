import type { ReactNode } from "react";
import { uiLogger } from "@/core/ui/ui-telemetry";

export type OverlayKind = "dialog" | "sheet";

/**
 * A sheet that opens at the full available height and can be dragged anywhere between `min`
 * (a fraction of that height) and full, where it stays; reaching `min` closes it.
 */
export interface DraggableExtent {
  min: number;
}

export interface SheetOptions {
  isDraggable: boolean;
  backgroundColor: string | null;
  useRootNavigator: boolean;
  /** Free dragging instead of the snapping of `isDraggable`; none for the usual sheet. */
  draggableExtent?: DraggableExtent | null;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly sheet: SheetOptions | null;
  /** Closes the overlay; the opening call's promise resolves with the value (null when dismissed). */
  readonly close: (value: unknown) => void;
  /** The element focused before the overlay opened; focus returns there on close. */
  readonly returnFocus: Element | null;
}

export interface ToastAction {
  readonly label: string;
  /** Runs on a tap, with the function that closes this toast. */
  readonly onPressed: (dismiss: () => void) => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly action: ToastAction | null;
  readonly leaving: boolean;
}

export interface OverlaySnapshot {
  readonly entries: readonly OverlayEntry[];
  readonly toasts: readonly ToastEntry[];
}

export const toastDurationMs = 4000;
export const toastLeaveMs = 400;
/** More would cover the screen's header and first content. */
export const maxToastsOnScreen = 3;

/**
 * The app-wide layer of dialogs, sheets and toasts. The imperative helpers push entries here and
 * `OverlayHost`, mounted once by the app root, renders them.
 */
class OverlayStore {
  #snapshot: OverlaySnapshot = { entries: [], toasts: [] };
  #listeners = new Set<() => void>();
  #nextId = 1;
  #toastTimers = new Map<number, ReturnType<typeof setTimeout>>();
  #inerted: Element[] = [];
  #container: Element | null = null;

  /** The host's portal element; everything else on the page goes inert while a modal is open. */
  get container(): Element | null {
    return this.#container;
  }

  /**
   * The host's portal element from now on. A toast shown before there was one (a message of the
   * start, on a slow phone) starts its time on screen now: it would have gone unseen.
   */
  attach(container: Element): void {
    this.#container = container;
    for (const t of this.#snapshot.toasts)
      if (!t.leaving && !this.#toastTimers.has(t.id)) this.#startToastTimer(t.id);
  }

  /** The host that attached `container` is gone. */
  detach(container: Element): void {
    if (this.#container === container) this.#container = null;
  }

  #startToastTimer(id: number): void {
    this.#toastTimers.set(
      id,
      setTimeout(() => this.dismissToast(id), toastDurationMs),
    );
  }

  get snapshot(): OverlaySnapshot {
    return this.#snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(next: OverlaySnapshot): void {
    this.#snapshot = next;
    for (const l of [...this.#listeners]) l();
  }

  open<T>(kind: OverlayKind, content: ReactNode, sheet: SheetOptions | null): Promise<T | null> {
    if (this.container === null) uiLogger().warning(`No OverlayHost mounted; the ${kind} shows once one is`);
    return new Promise<T | null>((resolve) => {
      const id = this.#nextId++;
      let done = false;
      const close = (value: unknown) => {
        if (done) return;
        done = true;
        const entry = this.#snapshot.entries.find((e) => e.id === id);
        this.#set({ ...this.#snapshot, entries: this.#snapshot.entries.filter((e) => e.id !== id) });
        this.#syncInert();
        restoreFocus(entry?.returnFocus ?? null);
        resolve((value ?? null) as T | null);
      };
      const returnFocus = typeof document === "undefined" ? null : document.activeElement;
      this.#set({
        ...this.#snapshot,
        entries: [...this.#snapshot.entries, { id, kind, content, sheet, close, returnFocus }],
      });
      this.#syncInert();
    });
  }

  /** The page behind a modal overlay can neither be focused nor read by assistive technology. */
  #syncInert(): void {
    if (typeof document === "undefined") return;
    const open = this.#snapshot.entries.length > 0;
    if (open && this.#inerted.length === 0 && this.container) {
      this.#inerted = [...document.body.children].filter(
        (el) => el !== this.container && !el.hasAttribute("inert"),
      );
      for (const el of this.#inerted) el.setAttribute("inert", "");
    } else if (!open && this.#inerted.length > 0) {
      for (const el of this.#inerted) el.removeAttribute("inert");
      this.#inerted = [];
    }
  }

  /** Runs a toast's action once, while the toast is still on screen. */
  runToastAction(id: number): void {
    const t = this.#snapshot.toasts.find((x) => x.id === id);
    if (!t || t.leaving || !t.action) return;
    t.action.onPressed(() => this.dismissToast(id));
    // an action that does not close its toast still runs only once
    this.dismissToast(id);
  }

  /**
   * Toasts shown close together stand on screen together, newest on top, each for its full time
   * (two messages of one failure shown in one moment are both read); past `maxToastsOnScreen`
   * the oldest leaves. A repeat of one on screen takes its place and its full time anew, so a
   * retry that fails again is seen to fail again. `replace` makes those on screen leave (a newer
   * undo offer supersedes the older ones).
   */
  showToast(message: string, action: ToastAction | null, replace = false): number {
    const shown = this.#snapshot.toasts.filter((t) => !t.leaving);
    if (replace) {
      for (const t of shown) this.dismissToast(t.id);
    } else {
      const others = shown.filter((t) => t.message !== message || t.action?.label !== action?.label);
      for (const t of shown) if (!others.includes(t)) this.dismissToast(t.id);
      for (const t of others.slice(maxToastsOnScreen - 1)) this.dismissToast(t.id);
    }
    const id = this.#nextId++;
    this.#set({
      ...this.#snapshot,
      toasts: [{ id, message, action, leaving: false }, ...this.#snapshot.toasts],
    });
    // its time on screen counts from when a host can show it
    if (this.#container !== null) this.#startToastTimer(id);
    return id;
  }

  dismissToast(id: number): void {
    const t = this.#snapshot.toasts.find((x) => x.id === id);
    if (!t || t.leaving) return;
    const timer = this.#toastTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#set({
      ...this.#snapshot,
      toasts: this.#snapshot.toasts.map((x) => (x.id === id ? { ...x, leaving: true } : x)),
    });
    this.#toastTimers.set(
      id,
      setTimeout(() => {
        this.#toastTimers.delete(id);
        this.#set({ ...this.#snapshot, toasts: this.#snapshot.toasts.filter((x) => x.id !== id) });
      }, toastLeaveMs),
    );
  }

  /** Closes everything at once (tests, logout). */
  reset(): void {
    for (const e of [...this.#snapshot.entries]) e.close(null);
    for (const t of this.#toastTimers.values()) clearTimeout(t);
    this.#toastTimers.clear();
    this.#set({ entries: [], toasts: [] });
    this.#syncInert();
  }
}

function restoreFocus(el: Element | null): void {
  if (el instanceof HTMLElement && el.isConnected) {
    try {
      el.focus({ preventScroll: true });
    } catch {
      // the element can no longer take focus
    }
  }
}

export const overlayStore = new OverlayStore();
