import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from "react";

export interface PressableFeedbackProps {
  /** What a tap or Enter does; without it the child is shown without press feedback. */
  onPress?: (() => void) | undefined;
  children: ReactNode;
  pressedOpacity?: number;
  focusOpacity?: number;
  semanticLabel?: string | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  testId?: string | undefined;
  /**
   * "link" for a tile that opens a page and holds buttons of its own (a card with a heart): a
   * button may not hold other controls.
   */
  role?: "button" | "link";
}

const releaseMs = 150;

/**
 * Makes any child tappable with the app's touch feedback: the child dims to 20 % while
 * pressed and back to full over 150 ms on release; keyboard focus or hover dims it to 60 %;
 * Enter activates it (key repeats included), and Space on its release, as on a button.
 */
export function PressableFeedback({
  onPress,
  children,
  pressedOpacity = 0.2,
  focusOpacity = 0.6,
  semanticLabel,
  className,
  style,
  testId,
  role = "button",
}: PressableFeedbackProps) {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const spaceDown = useRef(false);
  const interactive = onPress !== undefined;

  let opacity = 1;
  if (interactive) {
    if (pressed) opacity = pressedOpacity;
    else if (focused || hovered) opacity = focusOpacity;
  }

  const release = () => setPressed(false);
  const plainKey = (e: KeyboardEvent<HTMLDivElement>) =>
    e.target === e.currentTarget && !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!plainKey(e)) return;
    if (e.key === " ") {
      // the page would scroll; the press comes with the release
      e.preventDefault();
      spaceDown.current = true;
      return;
    }
    if (e.key !== "Enter") return;
    e.preventDefault();
    onPress?.();
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== " " || !spaceDown.current) return;
    spaceDown.current = false;
    if (!plainKey(e)) return;
    e.preventDefault();
    onPress?.();
  };

  if (!interactive) {
    return (
      <div className={className} data-testid={testId} style={{ opacity: 1, ...style }}>
        {children}
      </div>
    );
  }
  const behaviour = {
    "aria-label": semanticLabel,
    className,
    "data-testid": testId,
    style: {
      cursor: "pointer",
      opacity,
      // a press dims at once; a release fades back
      transition: pressed ? "none" : `opacity ${releaseMs}ms ease-out`,
      ...style,
    },
    onClick: () => onPress(),
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: () => {
      release();
      setHovered(false);
    },
    onPointerEnter: (e: PointerEvent<HTMLDivElement>) => e.pointerType === "mouse" && setHovered(true),
    onFocus: (e: FocusEvent<HTMLDivElement>) => e.target === e.currentTarget && setFocused(true),
    onBlur: () => {
      spaceDown.current = false;
      setFocused(false);
    },
    onKeyDown,
    onKeyUp,
  };
  if (role === "link") {
    return (
      // biome-ignore lint/a11y/useSemanticElements: wraps block content (cards) with buttons of their own, which an <a> may not hold
      <div role="link" tabIndex={0} {...behaviour}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: wraps block content (cards), which a <button> may not hold
    <div role="button" tabIndex={0} {...behaviour}>
      {children}
    </div>
  );
}
