/*
 * Drives a freely draggable sheet through pointer events on its head and checks where it comes to
 * rest. The height left in its style shows the resting offset, and the promise from opening it
 * shows whether it closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "./overlay-host";
import { overlayStore } from "./overlay-store";
import { openDraggableBottomSheet } from "./show-app-bottom-sheet";

const height = 800;

/**
 * One complete gesture of `dy` pixels, positive being downwards. The sheet's rectangle is replaced
 * by a fixed one first, because the sheet measures itself when the pointer goes down.
 */
function drag(dy: number) {
  const sheet = document.querySelector("[data-overlay='sheet']") as HTMLElement;
  sheet.getBoundingClientRect = () => ({
    height,
    top: 0,
    bottom: height,
    left: 0,
    right: 0,
    width: 0,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const head = document.querySelector("[data-sheet-head]") as HTMLElement;
  fireEvent.pointerDown(head, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(head, { clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(head, { clientY: 100 + dy, pointerId: 1 });
}

const sheetHeight = () => (document.querySelector("[data-overlay='sheet']") as HTMLElement).style.height;

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => act(() => overlayStore.reset()));

describe("a freely dragged sheet", () => {
  it("stays where it is left above its minimum and closes with null once dragged down to it", async () => {
    render(<OverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = openDraggableBottomSheet(<p>content</p>, { extent: { min: 0.25 } });
    });
    // 400 of 800 px remain, a share of 0.5 that is above the 0.25 minimum, so the sheet stays.
    act(() => drag(400));
    expect(screen.getByText("content")).toBeTruthy();
    // it shrinks, so its bottom stays on screen
    expect(sheetHeight()).toMatch(/- 400px\)$/);
    // from half its height, a further 200 px leaves exactly a quarter
    act(() => drag(200));
    await expect(result).resolves.toBeNull();
  });

  it("can be dragged back up, never above its full height", () => {
    render(<OverlayHost />);
    act(() => void openDraggableBottomSheet(<p>content</p>, { extent: { min: 0.25 } }));
    act(() => drag(300));
    // 300 - 500 gives -200, which is clamped to an offset of 0.
    act(() => drag(-500));
    expect(sheetHeight()).toMatch(/- 0px\)$/);
    expect(screen.getByText("content")).toBeTruthy();
  });
});
