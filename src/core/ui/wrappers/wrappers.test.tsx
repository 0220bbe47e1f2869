/*
 * Drives the two wrappers with fired events and a fake clock, and reads the result from the inline
 * opacity and transition and from calls to a spy. The press tests cover pointer, keyboard and the
 * case without an action; the fade test covers the first render, the timer and a re-render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FadeInOnMount } from "./fade-in-on-mount";
import { PressableFeedback } from "./pressable-feedback";

describe("PressableFeedback", () => {
  it("dims while pressed and restores on release or cancel without an extra action", () => {
    const onPress = vi.fn();
    render(
      <PressableFeedback onPress={onPress} semanticLabel="Open">
        <span>child</span>
      </PressableFeedback>,
    );
    const button = screen.getByRole("button", { name: "Open" });
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe("0.2");
    expect(button.style.transition).toBe("none");
    fireEvent.pointerUp(button);
    expect(button.style.opacity).toBe("1");
    expect(button.style.transition).toContain("150ms");
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button.style.opacity).toBe("1");
    // Pointer events only change the look; the action hangs on the click event, which `fireEvent`
    // does not add after a pointer up.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("dims to 60 % with focus and runs the action on every Enter, repeats included", () => {
    const onPress = vi.fn();
    render(
      <PressableFeedback onPress={onPress}>
        <span>child</span>
      </PressableFeedback>,
    );
    const button = screen.getByRole("button");
    fireEvent.focus(button);
    expect(button.style.opacity).toBe("0.6");
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyDown(button, { key: "Enter", repeat: true });
    fireEvent.keyDown(button, { key: "Enter", shiftKey: true });
    fireEvent.keyDown(button, { key: " " });
    // The first Enter and its repeat count. Shift+Enter is refused because of the modifier, and
    // Space has only gone down, so it has not acted yet.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it("runs the action once when Space is released, as a button does, without scrolling the page", () => {
    const onPress = vi.fn();
    render(
      <PressableFeedback onPress={onPress}>
        <span>child</span>
      </PressableFeedback>,
    );
    const button = screen.getByRole("button");
    const down = fireEvent.keyDown(button, { key: " " });
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // page from scrolling.
    expect(down).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.keyUp(button, { key: " " });
    expect(onPress).toHaveBeenCalledTimes(1);
    // a Space that went down elsewhere (in a field of the card) is not a press of the card
    fireEvent.keyUp(button, { key: " " });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("without an action is no button and stays opaque when touched", () => {
    render(
      <PressableFeedback testId="plain">
        <span>child</span>
      </PressableFeedback>,
    );
    const el = screen.getByTestId("plain");
    // Without `onPress` the wrapper is a plain div with no role and no pointer handlers, so this
    // event changes nothing.
    fireEvent.pointerDown(el);
    expect(el.style.opacity).toBe("1");
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("FadeInOnMount", () => {
  afterEach(() => vi.useRealTimers());

  it("starts invisible and turns visible on the next turn; a re-render keeps it visible", () => {
    // The fake clock must be in place before the render, because mounting starts the fade's timer.
    vi.useFakeTimers();
    const { container, rerender } = render(<FadeInOnMount>hi</FadeInOnMount>);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.opacity).toBe("0");
    expect(box.style.transition).toContain("500ms");
    // Even a delay of 0 goes through a timer, so the box is first rendered at opacity 0 and the
    // transition has a start to fade from. Advancing by 0 ms runs that timer.
    act(() => vi.advanceTimersByTime(0));
    expect(box.style.opacity).toBe("1");
    // The same component in the same place keeps its state, and its effect depends on the delay
    // alone, so new children do not start the fade again.
    rerender(<FadeInOnMount>hi again</FadeInOnMount>);
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe("1");
  });
});
