/*
 * Runs the review sheet, the screenshot feedback page and the research invitation as a user meets
 * them: opened through their show functions into a rendered `OverlayHost`, then worked by role,
 * label or test id. The host is rendered first, and the opening call is wrapped in `act` without
 * being awaited, because its promise settles on closing; tests that care about closing record it
 * in a `closed` flag. The localization and the overlay store are module-wide, so both are put back
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { showFullScreenPage } from "@/core/ui/overlay/show-full-screen-page";
import { InAppReviewCubit } from "@/features/home/state/in-app-review-cubit";
import { flushMicrotasks } from "@/platform/state/testing";
import { showInAppReviewSheet } from "./in-app-review-sheet";
import { showResearchInvitation } from "./research-invitation-dialog";
import { ScreenshotFeedbackPage } from "./screenshot-feedback-page";

// The queries below use literal German labels, so the language has to be set before anything
// renders.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => {
  // The store outlives a test: the low-rating test, for one, ends with its sheet still open, and
  // the next host would show it. `act` lets a host that is still mounted take in the change.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

/**
 * A real cubit over stubbed use cases, so the sheet's own state changes are exercised. `marked`
 * and `sent` are handed back because the tests count or inspect their calls; eligibility is false
 * unless asked for.
 */
function reviewCubit(opts: { eligible?: boolean } = {}) {
  const marked = vi.fn(async () => {});
  const sent = vi.fn(async () => {});
  const cubit = new InAppReviewCubit({
    checkEligibility: { call: async () => opts.eligible ?? false },
    requestReview: { call: async () => true },
    submitUserFeedback: { call: sent },
    watchCurrentAccount: { call: () => () => {} },
    markShown: { call: marked },
    logger: new AppLogger(),
  });
  return { cubit, marked, sent };
}

describe("review sheet", () => {
  it("shows the send button only once a number is chosen, and records the prompt once when closed", async () => {
    render(<OverlayHost />);
    const { cubit, marked } = reviewCubit();
    let closed = false;
    act(() => {
      void showInAppReviewSheet(() => cubit).then(() => (closed = true));
    });
    const sheet = await screen.findByTestId("in-app-review-sheet");
    expect(within(sheet).getByRole("heading", { name: "Gefällt Dir die App?" })).toBeTruthy();
    // Role queries skip what is under `aria-hidden`, so `hidden: true` is needed to find the
    // button before a rating is chosen.
    const send = within(sheet).getByRole("button", { name: "Absenden", hidden: true });
    expect(send.closest("[aria-hidden='true']")).not.toBeNull();
    fireEvent.click(within(sheet).getByRole("button", { name: "4" }));
    await waitFor(() =>
      expect(within(sheet).getByRole("button", { name: "4" }).getAttribute("aria-pressed")).toBe("true"),
    );
    // The same element is checked again: the button stays mounted and only its hidden ancestor
    // changes.
    expect(send.closest("[aria-hidden='true']")).toBeNull();
    // A choice can still be changed before sending: 4 gives way to 2.
    fireEvent.click(within(sheet).getByRole("button", { name: "2" }));
    expect(cubit.state.rating).toBe(2);
    fireEvent.click(screen.getByTestId("appRatingModalCloseButton"));
    await waitFor(() => expect(closed).toBe(true));
    // Two choices and one close still make a single record of the prompt.
    expect(marked).toHaveBeenCalledTimes(1);
    expect(cubit.isClosed).toBe(true);
  });

  it("a low rating asks for a written text, refuses a blank one and confirms a sent one", async () => {
    render(<OverlayHost />);
    const { cubit, sent } = reviewCubit();
    act(() => {
      void showInAppReviewSheet(() => cubit);
    });
    fireEvent.click(await screen.findByRole("button", { name: "1" }));
    fireEvent.click(await screen.findByRole("button", { name: "Absenden" }));
    const field = await screen.findByRole("textbox", { name: "Was können wir besser machen?" });
    // Three spaces make the field non-empty yet blank, so this tells a blank check from a mere
    // length check.
    await userEvent.type(field, "   ");
    fireEvent.click(screen.getByRole("button", { name: "Feedback senden" }));
    expect(await screen.findByText("Bitte gib Dein Feedback ein")).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    await userEvent.clear(field);
    await userEvent.type(field, " Zu wenig Sorten ");
    fireEvent.click(screen.getByRole("button", { name: "Feedback senden" }));
    expect(await screen.findByRole("heading", { name: "Abgeschickt!" })).toBeTruthy();
    // The text was typed with a space at both ends and arrives trimmed.
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ text: "Zu wenig Sorten", rating: 1 }));
  });

  it("a high rating thanks once the store path has run", async () => {
    render(<OverlayHost />);
    // Even with eligibility answered by false, the high rating must end in the thanks.
    const { cubit } = reviewCubit({ eligible: false });
    act(() => {
      void showInAppReviewSheet(() => cubit);
    });
    fireEvent.click(await screen.findByRole("button", { name: "5" }));
    fireEvent.click(await screen.findByRole("button", { name: "Absenden" }));
    expect(await screen.findByRole("heading", { name: "Vielen Dank für Deine Bewertung!" })).toBeTruthy();
    // More than one button may carry this name; `at(-1)` takes the last in document order.
    fireEvent.click(screen.getAllByRole("button", { name: "Schließen" }).at(-1) as HTMLElement);
    await waitFor(() => expect(cubit.isClosed).toBe(true));
  });
});

describe("screenshot feedback", () => {
  // Opens the page with spies for sending and encoding. `encode` answers four fixed bytes, by
  // which a test recognises the picture in `onSend`. `isClosed` is a function because `closed`
  // changes after this returns; a plain value would stay false.
  function open(screenshot: HTMLCanvasElement | null) {
    const onSend = vi.fn();
    const encode = vi.fn(async () => new Uint8Array([137, 80, 78, 71]));
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showFullScreenPage(
        <ScreenshotFeedbackPage screenshot={screenshot} onSend={onSend} encode={encode} />,
      ).then(() => (closed = true));
    });
    return { onSend, encode, isClosed: () => closed };
  }
  // Makes a new canvas for each call, with a size but nothing drawn on it.
  const shot = () => Object.assign(document.createElement("canvas"), { width: 440, height: 956 });

  it("shows the picture it would send; cancelling sends nothing", async () => {
    const { onSend, isClosed } = open(shot());
    expect(await screen.findByTestId("feedback-screenshot")).toBeTruthy();
    expect(screen.getByText(/Dieses Bildschirmfoto wird mit Deiner Rückmeldung gesendet/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Abbrechen" }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onSend).not.toHaveBeenCalled();
  });

  it("sends the text as entered, with the picture", async () => {
    const first = open(shot());
    const field = await screen.findByRole("textbox", { name: /Was können wir besser machen\?/ });
    await userEvent.type(field, "  Filter fehlt ");
    fireEvent.click(screen.getByTestId("submit_feedback_button"));
    await waitFor(() => expect(first.onSend).toHaveBeenCalledOnce());
    // Unlike the review sheet, this page passes the text on untrimmed: two leading spaces and one
    // trailing space survive.
    expect(first.onSend.mock.calls[0]?.[0]).toBe("  Filter fehlt ");
    expect(Array.from(first.onSend.mock.calls[0]?.[1] as Uint8Array)).toEqual([137, 80, 78, 71]);
    expect(await screen.findByText("Vielen Dank für Deine Bewertung!")).toBeTruthy();
  });

  it("sends without the picture once the patient leaves it out", async () => {
    const second = open(shot());
    await userEvent.click(await screen.findByText("Bildschirmfoto mitsenden"));
    expect(screen.getByText("Deine Rückmeldung wird ohne Bildschirmfoto gesendet.")).toBeTruthy();
    await userEvent.type(screen.getByRole("textbox", { name: /Was können wir/ }), "x");
    fireEvent.click(screen.getByTestId("submit_feedback_button"));
    await waitFor(() => expect(second.onSend).toHaveBeenCalledWith("x", null));
    // Leaving the picture out means it is not even encoded, rather than encoded and then dropped.
    expect(second.encode).not.toHaveBeenCalled();
  });

  it("refuses a blank text with the field's message and the toast", async () => {
    // With null for the screenshot the page still opens and says that none could be made; the text
    // stays required.
    const { onSend, isClosed } = open(null);
    expect(await screen.findByText(/konnte kein Bildschirmfoto erstellt werden/)).toBeTruthy();
    await userEvent.type(screen.getByRole("textbox", { name: /Was können wir/ }), "   ");
    fireEvent.click(screen.getByTestId("submit_feedback_button"));
    expect(await screen.findByText("Dieses Feld ist erforderlich")).toBeTruthy();
    expect(screen.getByText("Bitte füllen Sie alle Felder korrekt aus")).toBeTruthy();
    // Lets pending promise callbacks run first, so a send or close begun by the click would show
    // up in the two negative checks.
    await act(() => flushMicrotasks());
    expect(onSend).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
  });
});

describe("research invitation", () => {
  // Each row gives a button label and how often the booking page must open: once for accepting,
  // not at all for declining.
  it.each([
    ["Termin auswählen", 1],
    ["Nein, danke", 0],
  ])("%s closes the dialog (booking page opened %i times, after closing)", async (label, opened) => {
    render(<OverlayHost />);
    // The check sits inside the callback so that it looks at the screen at the moment of the call,
    // when the dialog must already be gone.
    const open = vi.fn(() => expect(screen.queryByTestId("research-invitation")).toBeNull());
    let closed = false;
    act(() => {
      void showResearchInvitation(open).then(() => (closed = true));
    });
    expect(await screen.findByRole("heading", { name: "Hilf uns, die App besser zu machen" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(closed).toBe(true));
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
