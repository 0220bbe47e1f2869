const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

export function focusableIn(root: HTMLElement): HTMLElement[] {
  // a part set aside (inert or hidden, such as a sheet covered by a page pushed over it) is skipped
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.closest("[inert], [hidden], [aria-hidden='true']") === null,
  );
}

/** Keeps Tab and Shift+Tab inside `root`. */
export function trapTab(root: HTMLElement, event: KeyboardEvent | React.KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const items = focusableIn(root);
  if (items.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Focuses the first focusable element inside `root`, or `root` itself. */
export function focusFirst(root: HTMLElement): void {
  const first = focusableIn(root)[0];
  (first ?? root).focus({ preventScroll: true });
}
