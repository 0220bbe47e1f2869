/*
 * Renders what the overlay store holds into one element appended to the body. Each store snapshot
 * yields a stack of frames, one per entry, and a column of toasts above them. A frame gives its
 * content a route whose `close` ends that entry, and barrier taps, Escape and downward drags end
 * it too, with null. Only the last entry counts as the top one: it takes the focus, keeps Tab
 * inside and answers Escape. State about dragging stays in the sheet frame, while opening and
 * closing go through the store's entries.
 */
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { AppColors } from "@/core/ui/theme/app-colors";
import { hs, ss } from "@/core/ui/theme/scale";
import { AppToast } from "./app-toast";
import { focusFirst, trapTab } from "./focus-trap";
import { OverlayRouteContext } from "./overlay-route";
import { type OverlayEntry, overlayStore, type ToastEntry, toastLeaveMs } from "./overlay-store";
import { SheetHandle } from "./sheet-handle";
import { useKeyboardInset } from "./use-keyboard-inset";

/**
 * The portal root of dialogs, sheets and toasts. The app root mounts it once; the helpers
 * `showAppDialog`, `openAppBottomSheet` and `showToast` render through it.
 */
export function OverlayHost() {
  const snapshot = useSyncExternalStore(
    overlayStore.subscribe,
    () => overlayStore.snapshot,
    () => overlayStore.snapshot,
  );
  // The state initialiser creates the element once, so the portal target stays the same across
  // renders.
  const [container] = useState(() => {
    const el = document.createElement("div");
    el.setAttribute("data-overlay-host", "");
    return el;
  });
  useLayoutEffect(() => {
    // Attached in a layout effect so that the container is in the document before the frames'
    // ordinary effects run; an element outside the document cannot take the focus.
    document.body.appendChild(container);
    overlayStore.attach(container);
    return () => {
      overlayStore.detach(container);
      container.remove();
    };
  }, [container]);

  // Escape closes the top dialog or sheet wherever the focus is
  const top = snapshot.entries.at(-1);
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape that something inside has already handled, such as an open bubble, arrives here
      // prevented or not at all, and the entry stays open.
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      top.close(null);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [top]);

  // Keying by entry id lets a frame keep its drag state and its DOM when another entry opens or
  // closes.
  return createPortal(
    <>
      {snapshot.entries.map((entry, i) => (
        <OverlayFrame key={entry.id} entry={entry} isTop={i === snapshot.entries.length - 1} />
      ))}
      <ToastLayer toasts={snapshot.toasts} />
    </>,
    container,
  );
}

function OverlayFrame({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  // Memoised per entry so the content's route does not change with each host render. A close
  // without a value becomes null.
  const route = useMemo(() => ({ close: (value?: unknown) => entry.close(value ?? null) }), [entry]);
  const content = <OverlayRouteContext.Provider value={route}>{entry.content}</OverlayRouteContext.Provider>;
  return entry.kind === "dialog" ? (
    <DialogFrame entry={entry} isTop={isTop}>
      {content}
    </DialogFrame>
  ) : (
    <SheetFrame entry={entry} isTop={isTop}>
      {content}
    </SheetFrame>
  );
}

/**
 * Handles focus and naming for a modal frame and returns its key handler. The focus effect runs
 * again when `isTop` changes, so a frame uncovered by a closing one takes the focus back.
 */
function useModalKeys(ref: React.RefObject<HTMLElement | null>, isTop: boolean) {
  useEffect(() => {
    const el = ref.current;
    // Focus that is already inside, for instance on an autofocused field, is left where it is.
    if (el && isTop && !el.contains(document.activeElement)) focusFirst(el);
  }, [ref, isTop]);
  // a dialog or sheet is named by its first heading, unless its content names it
  useEffect(() => {
    // This effect has no dependency list and so looks after each render of the frame, since a
    // heading may appear later. Once a name is set, the check below ends it early.
    const el = ref.current;
    if (!el || el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby")) return;
    const heading = el.querySelector("h1, h2, h3, [role='heading']");
    if (!heading) return;
    if (!heading.id) heading.id = `overlay-title-${Math.random().toString(36).slice(2)}`;
    el.setAttribute("aria-labelledby", heading.id);
  });
  return (e: React.KeyboardEvent) => {
    // Covered frames leave Tab alone; two traps at once would compete for the focus.
    if (!isTop || !ref.current) return;
    trapTab(ref.current, e);
  };
}

const barrier: React.CSSProperties = {
  position: "fixed",
  inset: 0,
  background: "rgba(0, 0, 0, 0.54)",
  animation: "app-fade-in 150ms ease-out",
};

/** The dimmed backdrop behind a dialog or sheet; a tap on it closes the entry with no result. */
function Barrier({ entry }: { entry: OverlayEntry }) {
  return <div data-overlay-barrier="" style={barrier} onClick={() => entry.close(null)} aria-hidden="true" />;
}

/** What a modal frame gets: its entry, whether it is the topmost one, and its content. */
interface ModalFrameProps {
  entry: OverlayEntry;
  isTop: boolean;
  children: ReactNode;
}

/**
 * The barrier is a sibling before the box, so the box paints over it and a click inside never
 * bubbles to it. The box's `tabIndex` of -1 lets it take the focus itself when its content offers
 * nothing focusable.
 */
function DialogFrame({ entry, isTop, children }: ModalFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalKeys(ref, isTop);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Barrier entry={entry} />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-overlay="dialog"
        onKeyDown={onKeyDown}
        style={{
          position: "relative",
          width: "calc(var(--screen-w, 100vw) * 0.93)",
          maxHeight: "calc(100dvh - 48px)",
          overflowY: "auto",
          background: AppColors.white,
          borderRadius: ss(12),
          outline: "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A bottom sheet with two ways of dragging. Without an extent it slides down by a transform and
 * springs back unless it was pulled far enough to close. With an extent it loses height instead
 * and stays where it was released, until it reaches the minimum share.
 */
function SheetFrame({ entry, isTop, children }: ModalFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalKeys(ref, isTop);
  // Relies on each entry that is not a dialog carrying sheet options.
  const options = entry.sheet!;
  const color = options.backgroundColor ?? AppColors.field;
  // In pixels; it lifts the sheet's bottom edge and is taken off its maximum height, so the sheet
  // stays between the keyboard and the top.
  const keyboard = useKeyboardInset();
  // the gesture lives in a ref (events can arrive before a re-render); the state only moves the sheet
  const gesture = useRef<{ startY: number; dy: number } | null>(null);
  // Null means no drag, and 0 a drag that has not moved yet. The difference matters because
  // transitions are off during a drag, so the sheet follows the finger without lag.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const extent = options.draggableExtent ?? null;
  // How far a freely dragged sheet was left below its full height. It shrinks rather than
  // slides, so its bottom (an apply button) stays on screen wherever it is left.
  const [rest, setRest] = useState(0);
  // Height of the undragged sheet, the base for the share that remains.
  const fullHeight = useRef(0);

  // Decides on release whether the sheet closes. With an extent, full height 800, `rest` 400 and a
  // further 200 px give an offset of 600 and a remaining share of 0.25, which closes at a minimum
  // of 0.25; 100 px would leave 0.375 and be stored as the new `rest`.
  const endDrag = () => {
    const g = gesture.current;
    // Ignores a release with no press before it, or one after a cancelled gesture.
    if (!g) return;
    gesture.current = null;
    setDragOffset(null);
    const height = ref.current?.getBoundingClientRect().height ?? 0;
    if (extent) {
      const full = fullHeight.current;
      // The clamp keeps an upward pull from making the sheet taller than full and a long downward
      // one from passing its bottom.
      const offset = Math.min(Math.max(rest + g.dy, 0), full);
      // An unmeasured height counts as fully open, so the sheet is not closed by a division by
      // zero.
      const remaining = full > 0 ? (full - offset) / full : 1;
      if (remaining <= extent.min) entry.close(null);
      else setRest(offset);
      return;
    }
    // Sliding does not change the measured height. For 600 px, a 200 px drag leaves about 0.67: a
    // draggable sheet closes, as 0.7 is midway between 1 and 0.4, but a plain one stays. An upward
    // drag gives more than 1 and never closes.
    const remaining = height > 0 ? (height - g.dy) / height : 1;
    // a draggable sheet snaps between full size and its 40 % minimum, where it closes;
    // a plain sheet closes once dragged down past half its height
    if (options.isDraggable ? remaining < 0.7 : remaining < 0.5) entry.close(null);
  };
  // Can be negative while the sheet is pulled up; the styles below clamp it at 0.
  const offset = extent ? rest + (dragOffset ?? 0) : (dragOffset ?? 0);
  // Leaves the top inset free, or 12 px where the inset is smaller, as well as the keyboard.
  const maxHeight = `calc(100dvh - max(var(--safe-top, 0px), 12px) - ${keyboard}px)`;

  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 1000 }}>
      <Barrier entry={entry} />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-overlay="sheet"
        data-draggable={options.isDraggable ? "" : undefined}
        onKeyDown={onKeyDown}
        style={{
          position: "absolute",
          bottom: keyboard,
          left: "50%",
          transform: extent ? "translateX(-50%)" : `translateX(-50%) translateY(${Math.max(0, offset)}px)`,
          transition:
            dragOffset !== null ? "none" : extent ? "height 200ms ease-out" : "transform 200ms ease-out",
          width: "var(--screen-w, 100vw)",
          minHeight: 10,
          // a freely dragged sheet fills the available height, less what it was dragged down
          height: extent ? `calc(${maxHeight} - ${Math.max(0, offset)}px)` : undefined,
          maxHeight,
          display: "flex",
          flexDirection: "column",
          background: color,
          borderTopLeftRadius: ss(12),
          borderTopRightRadius: ss(12),
          paddingBottom: "var(--safe-bottom, 0px)",
          outline: "none",
          animation: "app-sheet-in 250ms ease-out",
        }}
      >
        <div
          data-sheet-head=""
          style={{
            flex: "none",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            background: color,
            borderTopLeftRadius: ss(12),
            borderTopRightRadius: ss(12),
            paddingTop: hs(10),
            paddingBottom: 6,
            touchAction: "none",
            cursor: "grab",
          }}
          onPointerDown={(e) => {
            // Capturing the pointer keeps the moves coming when the finger leaves the head. The
            // optional call covers environments that lack the method.
            (e.target as Element).setPointerCapture?.(e.pointerId);
            gesture.current = { startY: e.clientY, dy: 0 };
            // Measured only while nothing has been dragged off; a shortened sheet would give too
            // small a base.
            if (rest === 0) fullHeight.current = ref.current?.getBoundingClientRect().height ?? 0;
            setDragOffset(0);
          }}
          onPointerMove={(e) => {
            const g = gesture.current;
            // A mouse passing over the head without a press also sends moves.
            if (!g) return;
            // Counted from the starting point rather than summed up, so a skipped event loses
            // nothing.
            g.dy = e.clientY - g.startY;
            setDragOffset(g.dy);
          }}
          onPointerUp={endDrag}
          onPointerCancel={() => {
            // A cancelled gesture never closes the sheet; it returns to where it rested before.
            gesture.current = null;
            setDragOffset(null);
          }}
        >
          <SheetHandle />
        </div>
        <div
          style={
            extent
              ? { flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }
              : { flex: "0 1 auto", minHeight: 0, overflowY: "auto" }
          }
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * The column lets taps through to the page, and each toast takes them back for itself until it is
 * leaving, so a fading toast cannot be pressed again. The layer is rendered even without toasts,
 * which keeps the live region in place before its first message arrives. Its z-index of 1100 lies
 * above the frames at 1000. Close and action both go to the store by toast id, so the store
 * decides how a toast ends.
 */
function ToastLayer({ toasts }: { toasts: readonly ToastEntry[] }) {
  // toasts shown close together stand in one column, newest on top
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        top: "calc(var(--safe-top, 0px) + 16px)",
        left: "50%",
        width: "min(400px, calc(var(--screen-w, 100vw) - 32px))",
        transform: "translateX(-50%)",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        zIndex: 1100,
        pointerEvents: "none",
      }}
    >
      {toasts.map((t) => (
        <div
          key={t.id}
          data-toast=""
          data-leaving={t.leaving ? "" : undefined}
          style={{
            transform: t.leaving ? "translateY(-24px)" : "translateY(0)",
            opacity: t.leaving ? 0 : 1,
            transition: `transform ${toastLeaveMs}ms ease-in, opacity ${toastLeaveMs}ms ease-in`,
            animation: t.leaving ? undefined : `app-toast-in ${toastLeaveMs}ms ease-out`,
            pointerEvents: t.leaving ? "none" : "auto",
          }}
        >
          <AppToast
            message={t.message}
            action={
              t.action ? { label: t.action.label, onPressed: () => overlayStore.runToastAction(t.id) } : null
            }
            onClose={() => overlayStore.dismissToast(t.id)}
          />
        </div>
      ))}
    </div>
  );
}
