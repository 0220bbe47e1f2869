/*
 * Tests the delivery-address dialog, the search page, the automatic prompt and the suggestion
 * panel through what a user sees and taps. The dialog and search tests run the real views and the
 * real search cubit against a fresh service locator, with a fake delivery-address cubit and
 * replaceable answers for location and suggestions. The prompt tests swap the dialog for a
 * counter, so they check when it is asked for and not what it shows. Overlays, timers and language
 * are reset after each test because they outlive a single render.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AddressEntity } from "@/core/session/account/address-entity";
import { authCubitKey } from "@/core/session/state/auth-cubit-key";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { MANUAL_INPUT_SUGGESTION_ID, SuggestionPanel } from "@/core/ui/panels/suggestion-panel";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { Cubit } from "@/platform/state/state-holder";
import {
  accountReadyKey,
  addressModalLoggerKey,
  deliveryAddressCubitKey,
  getAddressAutocompletionUseCaseKey,
  getCurrentLocationAddressUseCaseKey,
} from "../account-keys";
import type { DeliveryAddressCubit } from "../state/delivery-address-cubit";
import { DeliveryAddressState } from "../state/delivery-address-state";
import { DeliveryAddressFieldKeys } from "./delivery-address-field";
import { DeliveryAddressPrompt, showAddressPromptOnce } from "./delivery-address-prompt";
import { DeliveryAddressSheetKeys } from "./delivery-address-sheet";

/**
 * The addressText ends with the country, but the tile is expected to show "Berliner Straße 3,
 * 60311 Frankfurt am Main", without it.
 */
const berliner = AddressEntity.of({
  title: "Berliner Straße 3",
  addressText: "Berliner Straße 3, 60311 Frankfurt am Main, Deutschland",
  street: "Berliner Straße",
  houseNumber: "3",
  city: "Frankfurt am Main",
  postalCode: "60311",
  countryCode: "DE",
});
/**
 * Has neither title nor addressText, so its line must come from the parts: "Spandauer Straße 19,
 * 10178 Berlin".
 */
const here = AddressEntity.of({
  street: "Spandauer Straße",
  houseNumber: "19",
  city: "Berlin",
  postalCode: "10178",
  countryCode: "DE",
});

/** The delivery-address holder as the views use it, with its saves and dismissals recorded. */
class FakeDeliveryAddress extends Cubit<DeliveryAddressState> {
  saves: AddressEntity[] = [];
  dismissals = 0;
  /**
   * When true, a save answers false, records nothing and leaves the state alone.
   */
  failSave = false;

  constructor(state: Partial<ConstructorParameters<typeof DeliveryAddressState>[0]> = {}) {
    // The address counts as settled by default. The test's own values are spread last, so they can
    // turn that off again.
    super(DeliveryAddressState.initial.copyWith({ addressResolved: true, ...state }));
  }

  /**
   * Merges the given fields into the state and notifies subscribers. Tests call it inside act,
   * because mounted views re-render on it.
   */
  set(state: Partial<ConstructorParameters<typeof DeliveryAddressState>[0]>): void {
    this.emit(this.state.copyWith(state));
  }

  async submitDeliveryAddress(address: AddressEntity): Promise<boolean> {
    if (this.failSave) return false;
    this.saves.push(address);
    // Emits before answering, so the views already have the new address when the dialog closes.
    this.emit(this.state.copyWith({ address, addressDismissed: false }));
    return true;
  }

  async persistAddressDismissal(): Promise<void> {
    this.dismissals++;
    // With addressDismissed set, shouldShowAddressPrompt refuses to open the prompt again.
    this.emit(this.state.copyWith({ addressDismissed: true }));
  }
}

/**
 * Builds a fresh locator, so no holder or recording is shared between tests, and returns the
 * recordings along with switches for the faked answers.
 */
function setup(options: { state?: Partial<ConstructorParameters<typeof DeliveryAddressState>[0]> } = {}) {
  const locator = new ServiceLocator();
  const delivery = new FakeDeliveryAddress(options.state);
  const queries: string[] = [];
  const logins: number[] = [];
  // Both answers are looked up when a use case is called, so setLocate and setSuggest also affect
  // a dialog or page that is already open.
  let locate: () => Promise<AddressEntity | null> = async () => here;
  let suggest: (q: string) => Promise<AddressEntity[]> = async () => [berliner];
  locator.registerInstance(accountReadyKey, async () => {});
  // The fake has just the members that the views use, hence the cast.
  locator.registerInstance(deliveryAddressCubitKey, delivery as unknown as DeliveryAddressCubit);
  locator.registerInstance(addressModalLoggerKey, new AppLogger());
  locator.registerInstance(getAddressAutocompletionUseCaseKey, {
    call: (q: string) => {
      // Recorded before the answer is produced, so a failing search is counted as well.
      queries.push(q);
      return suggest(q);
    },
  } as never);
  locator.registerInstance(getCurrentLocationAddressUseCaseKey, { call: () => locate() } as never);
  locator.registerInstance(authCubitKey, {
    login: async () => {
      logins.push(1);
    },
    resetAuthState: () => {},
    state: null,
  } as never);
  // The tests do not render the dialog or the search page themselves; both appear inside this host
  // once opened.
  render(<OverlayHost />);
  return {
    locator,
    delivery,
    queries,
    logins,
    setLocate: (f: () => Promise<AddressEntity | null>) => {
      locate = f;
    },
    setSuggest: (f: (q: string) => Promise<AddressEntity[]>) => {
      suggest = f;
    },
    // Returns the promise without awaiting it, since it settles when the dialog closes, not when
    // it appears.
    open: () => {
      let result!: Promise<boolean>;
      act(() => {
        // The callback runs synchronously inside act, so result is assigned before the return
        // below, which the definite-assignment mark relies on.
        result = showAddressPromptOnce(locator);
      });
      return result;
    },
  };
}

/**
 * Waits for the sheet, because showDeliveryAddressModal first awaits the account's readiness and
 * the dialog is not there right after the call.
 */
const sheet = () => screen.findByTestId(DeliveryAddressSheetKeys.sheet);
const searchField = () => screen.findByTestId("addressModalSearchField");

// The tests find buttons and messages by their German wording.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => {
  // Several tests end with a dialog open. The promptShowing flag is module-level and clears when
  // the dialog's promise settles, so a dialog left pending would make the next open answer false
  // at once.
  act(() => overlayStore.reset());
  vi.useRealTimers();
  LocalizationService.initialize(null);
});

describe("the delivery-address dialog", () => {
  it("asks for an address when saved without one, and forgets the hint once the field is tapped", async () => {
    const t = setup();
    void t.open();
    await sheet();
    fireEvent.click(screen.getByRole("button", { name: "Adresse speichern" }));
    expect(screen.getByText("Gib Deine Adresse ein und wähle sie aus der Liste aus")).toBeTruthy();
    expect(screen.getByTestId(DeliveryAddressFieldKeys.field).getAttribute("aria-invalid")).toBe("true");
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.field));
    await searchField();
    // The search page lies over the dialog, which stays mounted, so its field and hint can be
    // checked while the page is open.
    expect(screen.queryByText("Gib Deine Adresse ein und wähle sie aus der Liste aus")).toBeNull();
    expect(screen.getByTestId(DeliveryAddressFieldKeys.field).getAttribute("aria-invalid")).toBeNull();
  });

  it("saves a picked suggestion and closes the page and the dialog; nothing counts as dismissed", async () => {
    const t = setup();
    const result = t.open();
    await sheet();
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.field));
    fireEvent.input(await searchField(), { target: { value: "Berl" } });
    // The debounce runs on the real clock here; findByTestId keeps looking for up to a second by
    // default, which covers the 300 ms.
    fireEvent.click(await screen.findByTestId("addressSuggestion0"));
    await expect(result).resolves.toBe(true);
    expect(t.delivery.saves).toEqual([berliner]);
    expect(t.delivery.dismissals).toBe(0);
    // Checks that neither the page nor the dialog beneath it is left.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("saves the located address from the field's icon without opening the page", async () => {
    const t = setup();
    const result = t.open();
    await sheet();
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.locate));
    await expect(result).resolves.toBe(true);
    expect(t.delivery.saves).toEqual([here]);
    expect(screen.queryByTestId("addressModalSearchField")).toBeNull();
  });

  it("stays open, saying so, when nothing is located, stays open when the save fails, and a close then records the dismissal", async () => {
    const t = setup();
    t.setLocate(async () => null);
    const result = t.open();
    await sheet();
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.locate));
    expect(
      await screen.findByText("Dein Standort konnte nicht ermittelt werden. Bitte gib Deine Adresse ein."),
    ).toBeTruthy();
    // The first attempt ended in a notice with the dialog still open. The second finds an address
    // but fails to save it, which must not close the dialog either.
    t.setLocate(async () => here);
    t.delivery.failSave = true;
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.locate));
    await waitFor(() => expect(screen.getByTestId(DeliveryAddressFieldKeys.locate)).toBeTruthy());
    expect(screen.getByTestId(DeliveryAddressSheetKeys.sheet)).toBeTruthy();
    fireEvent.click(screen.getByTestId(DeliveryAddressSheetKeys.close));
    // The answer is true although nothing was saved: it says that the dialog was opened here. The
    // dismissal count is what tells this outcome from a save.
    await expect(result).resolves.toBe(true);
    expect(t.delivery.dismissals).toBe(1);
  });

  it("confirms a known address with its button and shows the address line", async () => {
    const t = setup({ state: { address: here } });
    const result = t.open();
    const dialog = await sheet();
    expect(within(dialog).getByText("Spandauer Straße 19, 10178 Berlin")).toBeTruthy();
    // The button saves the address already shown, without a visit to the search page.
    fireEvent.click(within(dialog).getByRole("button", { name: "Adresse ändern" }));
    await expect(result).resolves.toBe(true);
    expect(t.delivery.saves).toEqual([here]);
  });

  it("offers the login to guests only once the address is settled, closing without a dismissal", async () => {
    const t = setup({ state: { addressResolved: false } });
    const result = t.open();
    await sheet();
    // The guest offer must stay hidden while isLoggedIn is false but the address is not settled.
    expect(screen.queryByText("Schon einmal bestellt?")).toBeNull();
    act(() => t.delivery.set({ addressResolved: true }));
    fireEvent.click(await screen.findByRole("button", { name: "Anmelden" }));
    // The dialog itself closes with false for the login; showAddressPromptOnce still answers true,
    // and since the result was not null no dismissal follows.
    await expect(result).resolves.toBe(true);
    expect(t.delivery.dismissals).toBe(0);
    await waitFor(() => expect(t.logins).toEqual([1]));
  });

  it("never offers the login to a signed-in customer", async () => {
    const t = setup({ state: { isLoggedIn: true } });
    void t.open();
    await sheet();
    expect(screen.queryByText("Schon einmal bestellt?")).toBeNull();
  });

  it("opens one dialog at a time, whoever asks", async () => {
    const t = setup();
    void t.open();
    await sheet();
    // The second call returns without waiting for the first dialog, which stays open and is still
    // the only one.
    await expect(showAddressPromptOnce(t.locator)).resolves.toBe(false);
    expect(screen.getAllByTestId(DeliveryAddressSheetKeys.sheet)).toHaveLength(1);
  });
});

describe("the address search page", () => {
  // Reaches the page the way a user does, through the dialog's field, so closing it returns to a
  // real dialog.
  async function openPage() {
    const t = setup();
    void t.open();
    await sheet();
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.field));
    return { ...t, field: await searchField() };
  }

  it("searches once, 300 ms after the last keystroke, and a clear empties the list at once", async () => {
    const t = await openPage();
    // Switched on after the page is open, because the waits in openPage run on the real clock.
    vi.useFakeTimers();
    for (const text of ["B", "Be", "Ber"]) {
      fireEvent.input(t.field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The keys fall at 0, 100 and 200 ms and the loop ends at 300, which is 100 ms after "Ber".
    // Another 199 ms makes 299, still too early; the next single millisecond reaches 300 and sends
    // the query.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(t.queries).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(t.queries).toEqual(["Ber"]);
    expect(screen.getByTestId("addressSuggestion0")).toBeTruthy();

    fireEvent.input(t.field, { target: { value: "Berl" } });
    fireEvent.click(screen.getByRole("button", { name: "Eingabe löschen" }));
    // Far beyond the debounce, so a surviving "Berl" timer would have fired. The list of queries
    // also shows that the empty text from the clear does not reach the autocompletion use case.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(t.queries).toEqual(["Ber"]);
    expect(screen.queryByTestId("addressSuggestion0")).toBeNull();
  });

  it("shows the query's first occurrence in bold, as the line writes it", async () => {
    const t = await openPage();
    // Extra spaces and lower case must not prevent the match, and the bold part keeps the line's
    // capital B.
    fireEvent.input(t.field, { target: { value: "  berl " } });
    const tile = await screen.findByTestId("addressSuggestion0");
    expect(tile.querySelector("strong")?.textContent).toBe("Berl");
    expect(tile.textContent).toBe("Berliner Straße 3, 60311 Frankfurt am Main");
  });

  it("tells a failed search from one that found nothing, and tries a failed one again", async () => {
    const t = await openPage();
    t.setSuggest(() => Promise.reject(new Error("offline")));
    fireEvent.input(t.field, { target: { value: "Zeil" } });
    expect(await screen.findByText("Die Adressen konnten nicht geladen werden.")).toBeTruthy();
    // Changes the answer before the retry, so the same text now finds nothing and must lead to the
    // other message.
    t.setSuggest(async () => []);
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(await screen.findByText("Keine passende Adresse gefunden")).toBeTruthy();
    // The retry sent the field's text again, without a new keystroke.
    expect(t.queries).toEqual(["Zeil", "Zeil"]);
  });

  it("goes back to the dialog without an address, and a located address closes the page too", async () => {
    const t = await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    await waitFor(() => expect(screen.queryByTestId("addressModalSearchField")).toBeNull());
    // Back resolves the search with null, so the dialog remains and nothing is saved.
    expect(t.delivery.saves).toEqual([]);
    fireEvent.click(screen.getByTestId(DeliveryAddressFieldKeys.field));
    fireEvent.click(await screen.findByTestId("addressModalUseLocation"));
    // The located address closes the page first and is then saved by the dialog, which closes in
    // turn.
    await waitFor(() => expect(t.delivery.saves).toEqual([here]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("DeliveryAddressPrompt", () => {
  // Needs no overlay host, as showPrompt is replaced and no dialog is drawn. The locator holds
  // just the cubit, the one key the component looks up itself.
  function prompt(state: Partial<ConstructorParameters<typeof DeliveryAddressState>[0]>, suppress = false) {
    const locator = new ServiceLocator();
    const delivery = new FakeDeliveryAddress(state);
    locator.registerInstance(deliveryAddressCubitKey, delivery as unknown as DeliveryAddressCubit);
    const shown: number[] = [];
    let answer = true;
    const showPrompt = async () => {
      // Counts attempts, including those answered with false.
      shown.push(1);
      return answer;
    };
    const view = render(
      <DeliveryAddressPrompt suppress={suppress} locator={locator} showPrompt={showPrompt}>
        <p>Startseite</p>
      </DeliveryAddressPrompt>,
    );
    return {
      delivery,
      shown,
      view,
      refuse: () => {
        // Read at call time, so it applies to the attempts that follow, even though the component
        // is already rendered.
        answer = false;
      },
    };
  }
  // The component queued its frame callback on mount, so it runs before this one. The timeout then
  // lets the promise from showPrompt settle, so a refusal has been handled before the test goes
  // on.
  const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

  it("asks once after the first frame when the address is settled and none is known", async () => {
    const p = prompt({});
    // Nothing is asked during the render itself, so the page beneath can be drawn first.
    expect(p.shown).toEqual([]);
    await frame();
    expect(p.shown).toEqual([1]);
    // Any new state runs the check again; the prompt stays closed because the first attempt was
    // answered with true and still counts as shown.
    act(() => p.delivery.set({ isLoggedIn: true }));
    await frame();
    expect(p.shown).toEqual([1]);
    expect(screen.getByText("Startseite")).toBeTruthy();
  });

  // Each row changes one condition from the settled default that would open the prompt, so a
  // failure points at that condition.
  it.each([
    ["an address is known", { address: here }, false],
    ["the prompt was dismissed lately", { addressDismissed: true }, false],
    ["the address is not settled yet", { addressResolved: false }, false],
    ["the account's address is being pulled", { isSyncing: true }, false],
    ["the page suppresses it", {}, true],
  ])("stays closed while %s", async (_, state, suppress) => {
    const p = prompt(state, suppress);
    await frame();
    expect(p.shown).toEqual([]);
  });

  it("waits for the settled state, and tries again after another dialog refused it", async () => {
    // The check after the first frame is refused by the state, so showPrompt is not called yet.
    const p = prompt({ addressResolved: false, isSyncing: true });
    p.refuse();
    await frame();
    // The settled state starts the first attempt. It is answered with false, which clears the
    // component's shown mark and leaves the count at one.
    act(() => p.delivery.set({ addressResolved: true, isSyncing: false }));
    await frame();
    expect(p.shown).toEqual([1]);
    // An unrelated change is enough for the second attempt, since nothing retries without a new
    // state.
    act(() => p.delivery.set({ isLoggedIn: true }));
    await frame();
    expect(p.shown).toEqual([1, 1]);
  });
});

describe("SuggestionPanel", () => {
  // The manual-input row takes up a position too, so "c" is expected as number 2 and not 1.
  it("keys the suggestion rows by their position, the manual-input row among them", () => {
    const picked: string[] = [];
    let manual = 0;
    render(
      <SuggestionPanel
        suggestions={[{ id: "a" }, { id: MANUAL_INPUT_SUGGESTION_ID }, { id: "c" }]}
        onSelect={(s) => picked.push(s.id)}
        onManualInput={() => manual++}
        buildSuggestionRow={(s, select) => (
          <button type="button" onClick={select}>
            {s.id}
          </button>
        )}
        buildManualInputRow={(choose) => (
          <button type="button" onClick={choose}>
            Adresse nicht gefunden?
          </button>
        )}
      />,
    );
    // Collects the test ids of the whole document in order, so a missing, extra or misplaced row
    // breaks the comparison.
    const rows = [...document.querySelectorAll("[data-testid]")].map((el) => el.getAttribute("data-testid"));
    expect(rows).toEqual([
      "addressSearchSuggestion0",
      "addressSearchManualInput",
      "addressSearchSuggestion2",
    ]);
    fireEvent.click(screen.getByText("c"));
    fireEvent.click(screen.getByText("Adresse nicht gefunden?"));
    // The manual row goes to its own callback: it raises the counter once and does not appear
    // among the picked ids.
    expect([picked, manual]).toEqual([["c"], 1]);
  });
});
