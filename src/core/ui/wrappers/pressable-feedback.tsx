import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from "react";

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
  return (
    // biome-ignore lint/a11y/useSemanticElements: wraps block content (cards), which a <button> may not hold
    <div
      role="button"
      aria-label={semanticLabel}
      tabIndex={0}
      className={className}
      data-testid={testId}
      style={{
        cursor: "pointer",
        opacity,
        // a press dims at once; a release fades back
        transition: pressed ? "none" : `opacity ${releaseMs}ms ease-out`,
        ...style,
      }}
      onClick={() => onPress()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={() => {
        release();
        setHovered(false);
      }}
      onPointerEnter={(e) => e.pointerType === "mouse" && setHovered(true)}
      onFocus={(e) => e.target === e.currentTarget && setFocused(true)}
      onBlur={() => {
        spaceDown.current = false;
        setFocused(false);
      }}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
    </div>
  );
}
