import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { AppColors } from "@/core/ui/theme/app-colors";

type PanelModule = typeof import("./header-dropdown-panel");
let panelCode: Promise<PanelModule> | null = null;
let loadedPanel: PanelModule["HeaderDropdownPanel"] | null = null;
/** The panel's code, fetched when a panel first opens (or ahead, once the page is up); a failed fetch is tried again. */
export function loadHeaderDropdownPanel(): Promise<PanelModule> {
  panelCode ??= import("./header-dropdown-panel").then(
    (m) => {
      loadedPanel = m.HeaderDropdownPanel;
      return m;
    },
    (e: unknown) => {
      panelCode = null;
      throw e;
    },
  );
  return panelCode;
}

export interface HeaderDropdownProps {
  /** The control that opens the panel; it is told whether the panel is open and gets the toggle. */
  trigger: (state: { isOpen: boolean; toggle: () => void }) => ReactNode;
  /**
   * The menu; it is given the action that closes the panel, with what to do once it is gone (a
   * navigation started while the panel's history entry is still there would be undone with it).
   */
  panel: (close: (then?: () => void) => void) => ReactNode;
  /** Distance below the trigger's edge (its top edge with `coverTrigger`, else its bottom). */
  topOffset?: number;
  coverTrigger?: boolean;
  panelColor?: string;
  /** The panel's name; a panel with one shows the drag handle announced by it. */
  barrierLabel?: string | null;
  /** The name of a panel without a handle (a screen reader announces the dialog by it). */
  panelLabel?: string | null;
  onOpen?: () => void;
  triggerStyle?: CSSProperties;
  panelTestId?: string;
}

/**
 * A header control that opens its menu as a panel over the screen below the header; a second
 * tap on the control closes it, and while it is open Back closes it instead of leaving the page.
 */
export function HeaderDropdown({
  trigger,
  panel,
  topOffset = 0,
  coverTrigger = false,
  panelColor = AppColors.white,
  barrierLabel = null,
  panelLabel = null,
  onOpen,
  triggerStyle,
  panelTestId,
}: HeaderDropdownProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [openAt, setOpenAt] = useState<number | null>(null);
  const [Panel, setPanel] = useState<PanelModule["HeaderDropdownPanel"] | null>(() => loadedPanel);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const afterClose = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (openAt !== null || afterClose.current === null) return;
    const run = afterClose.current;
    afterClose.current = null;
    // the panel's code (there, as a panel was open) knows the history entries
    void loadHeaderDropdownPanel()
      .then((m) => m.historySettled())
      .then(
        () => mounted.current && run(),
        () => undefined,
      );
  }, [openAt]);

  const closeDropdownPanel = useCallback(() => {
    if (!mounted.current) return;
    setOpenAt(null);
    // the control that opened it gets the focus back
    anchor.current?.querySelector<HTMLElement>("button, [tabindex]")?.focus();
  }, []);

  const toggle = () => {
    if (openAt !== null) {
      closeDropdownPanel();
      return;
    }
    const rect = anchor.current?.getBoundingClientRect();
    if (!rect) return;
    const at = (coverTrigger ? rect.top : rect.bottom) + topOffset;
    onOpen?.();
    setOpenAt(at);
    if (Panel === null) {
      loadHeaderDropdownPanel().then(
        (m) => mounted.current && setPanel(() => m.HeaderDropdownPanel),
        () => mounted.current && setOpenAt(null),
      );
    }
  };

  return (
    <>
      <div ref={anchor} style={triggerStyle ?? { display: "inline-flex" }}>
        {trigger({ isOpen: openAt !== null, toggle })}
      </div>
      {openAt !== null && Panel !== null
        ? createPortal(
            <Panel
              topOffset={openAt}
              onDismiss={closeDropdownPanel}
              content={(dismiss) =>
                panel((then) => {
                  if (typeof then === "function") afterClose.current = then;
                  dismiss();
                })
              }
              showHandle={barrierLabel !== null}
              color={panelColor}
              label={barrierLabel}
              dialogLabel={panelLabel}
              testId={panelTestId}
            />,
            document.body,
          )
        : null}
    </>
  );
}
