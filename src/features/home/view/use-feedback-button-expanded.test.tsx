/*
 * Scrolls a bare element to 80, 1 and 0 to pin that the label returns at 0 and not merely near it.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useFeedbackButtonExpanded } from "./use-feedback-button-expanded";

describe("useFeedbackButtonExpanded", () => {
  it("collapses on scrolling and expands back only at the very top", () => {
    const list = document.createElement("div");
    const { result } = renderHook(() => useFeedbackButtonExpanded(list));
    const scrollTo = (top: number) =>
      act(() => {
        // The offset is set before the event because the hook's listener reads it when the event
        // arrives.
        list.scrollTop = top;
        list.dispatchEvent(new Event("scroll"));
      });
    expect(result.current).toBe(true);
    scrollTo(80);
    expect(result.current).toBe(false);
    scrollTo(1);
    expect(result.current).toBe(false);
    scrollTo(0);
    expect(result.current).toBe(true);
  });
});
