/*
 * Renders the whole home through the test harness and checks, by test id and text, what a user
 * would find there. The harness object returned by renderHome lets a test drive the outside world
 * (route, connection, account, modes) and read back what the screen asked for in its list of
 * calls. Where timing matters, a test hands in a promise it resolves itself, so that it can look
 * at the screen both before and after that moment.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { AccountEntity } from "@/core/session/account/account-entity";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { renderHome, Settable } from "@/features/home/testing/home-harness";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { setBackEntries } from "@/platform/history/back-entries";
import type { FeedbackActions } from "./home-view-services";

beforeAll(() => {
  // The German texts must be in place before the first render, as tests below find buttons by
  // labels such as "Versand".
  LocalizationService.initialize(appLocalizationsDe);
});

/**
 * Looks the field up anew on each call, because closing the search removes it from the page. It
 * throws while the field is absent, which waitFor takes as a reason to try again.
 */
const searchInput = () => screen.getByTestId("homeSearchField").querySelector("input") as HTMLInputElement;

describe("the classic home screen", () => {
  it("opens its search with the route's word, and closes and empties it when the word goes", async () => {
    const home = renderHome({ at: "/home?search=Indica" });
    await screen.findByTestId("homeHeaderBar");
    await waitFor(() => expect(searchInput().value).toBe("Indica"));
    await act(() => home.router.navigate("/home"));
    await waitFor(() => expect(screen.queryByTestId("homeSearchField")).toBeNull());
    // A closed search has no field to read, so it is opened by hand to show that the text was
    // really emptied and not just hidden.
    fireEvent.click(screen.getByTestId("homeSearchToggleButton"));
    await screen.findByTestId("homeSearchField");
    expect(searchInput().value).toBe("");
  });

  it("reloads the cart each time the connection is back", async () => {
    const home = renderHome();
    await screen.findByTestId("homeScreen");
    act(() => home.connect());
    act(() => home.connect());
    // Two connects must give two reloads: repeated signals are not merged. The filter is needed
    // because the list also records other calls, such as "login".
    expect(home.calls.filter((c) => c === "reload cart")).toHaveLength(2);
  });

  // Each row holds the extra value and the number of banners expected. "yes" is truthy yet gives
  // 0, so a plain truthiness check would fail here.
  it.each([
    [true, 1],
    ["yes", 0],
    [undefined, 0],
  ])("shows the guide prompt only for the extra value true (%j)", async (state, count) => {
    // the prompt's code is in: a prompt to show would show within the render's own steps
    await import("./in-app-guide-modal");
    renderHome({ state });
    await screen.findByTestId("homeScreen");
    if (count === 1) await screen.findByTestId("inAppGuideBanner");
    else await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryAllByTestId("inAppGuideBanner")).toHaveLength(count);
  });
});

describe("the user menu", () => {
  const member = new AccountEntity({
    id: "c-7",
    email: "e@example.org",
    firstName: "Erika",
    lastName: "Musterfrau",
    dateOfBirth: null,
    phone: null,
  });

  it("starts the sign-in only once the menu's history entry is gone, so its Back cannot cancel the sign-on page", async () => {
    let settle = () => {};
    const gone = new Promise<void>((resolve) => {
      // The executor runs at once, so settle already holds the real resolver when the promise is
      // handed on.
      settle = resolve;
    });
    // Replaces the shared back entries with a stub whose settled() stays pending until settle() is
    // called, which holds the sign-in at its wait.
    setBackEntries({ push: () => () => {}, settled: () => gone });
    try {
      const home = renderHome();
      fireEvent.click(await screen.findByTestId("homeAccountButton"));
      fireEvent.click(await screen.findByTestId("accountMenuLoginButton"));
      await waitFor(() => expect(screen.queryByTestId("accountMenuPanel")).toBeNull());
      // Lets queued steps run first; otherwise the next check could pass merely because a login
      // that did not wait had not been recorded yet.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(home.calls).not.toContain("login");
      settle();
      await waitFor(() => expect(home.calls).toContain("login"));
    } finally {
      // The stub is set outside the rendered tree, so it is taken out even when a check fails, or
      // later tests would inherit it.
      setBackEntries(null);
    }
  });

  it("offers a guest the login, and a member the profile and the logout, following the account", async () => {
    const home = renderHome();
    fireEvent.click(await screen.findByTestId("homeAccountButton"));
    fireEvent.click(await screen.findByTestId("accountMenuLoginButton"));
    await waitFor(() => expect(home.calls).toContain("login"));
    await waitFor(() => expect(screen.queryByTestId("accountMenuPanel")).toBeNull());

    // The account changes under the screen already rendered, so the menu has to show the member's
    // entries without a new renderHome.
    act(() => home.setAccount(member));
    fireEvent.click(screen.getByTestId("homeAccountButton"));
    await screen.findByTestId("accountMenuMyProfileButton");
    expect(screen.queryByTestId("accountMenuLoginButton")).toBeNull();
    fireEvent.click(screen.getByTestId("accountMenuLogoutButton"));
    await waitFor(() => expect(home.calls).toContain("logout"));
  });
});

describe("the revamped header's delivery selector", () => {
  it.each([
    ["Abhol", DeliveryTypeEnum.pickup],
    ["Boten", DeliveryTypeEnum.courier],
    ["Versand", DeliveryTypeEnum.shipping],
  ])("%s chooses that kind on the pharmacy pool and closes the panel", async (label, kind) => {
    const home = renderHome({ revamp: true });
    fireEvent.click(await screen.findByTestId("homeHeaderExpandToggle"));
    const panel = await screen.findByTestId("homeDeliveryMethodSelector");
    // Matches the exact text inside the panel, so the same word elsewhere on the page cannot be
    // picked.
    const chip = [...panel.querySelectorAll("button")].find((b) => b.textContent === label);
    fireEvent.click(chip as HTMLButtonElement);
    // Comparing the whole list also proves that one tap made just one choice.
    expect(home.pool.chosen).toEqual([kind]);
    await waitFor(() => expect(screen.queryByTestId("homeDeliveryMethodSelector")).toBeNull());
  });
});

/**
 * Takes the place of the real link view, since the test is about when and where the home mounts
 * it.
 */
function CartLinkStub() {
  return (
    <button type="button" data-testid="cartPharmacyCatalogLink">
      Zum Produktkatalog der Linden-Apotheke
    </button>
  );
}

describe("the list's pharmacy context", () => {
  it.each([
    ["classic", false],
    ["revamped", true],
  ])("%s: the cart pharmacy's link comes once the first screen is up, above the list", async (_n, revamp) => {
    let shown = () => {};
    const firstScreenShown = new Promise<void>((resolve) => {
      shown = resolve;
    });
    renderHome({ revamp, browsing: { cartPharmacyLinkView: CartLinkStub }, firstScreenShown });
    await screen.findByTestId("homeFirstProductCard");
    // The first card is already up while the promise is pending, so the link is missing because of
    // that wait and not because the page is still loading.
    expect(screen.queryByTestId("cartPharmacyCatalogLink")).toBeNull();
    await act(async () => shown());
    const link = await screen.findByTestId("cartPharmacyCatalogLink");
    const count = screen.getByTestId("homeProductsCountText");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the count text
    // comes after the link in the document.
    expect(link.compareDocumentPosition(count) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("classic: the results header names the pool's pharmacy context, its place held until the pool is there", async () => {
    const label = new Settable("");
    renderHome({ browsing: { pharmacyContextLabel: label } });
    await screen.findByTestId("homeFirstProductCard");
    // Queried by selector because role queries skip elements hidden with aria-hidden.
    expect(document.querySelector(".po-results-header[aria-hidden='true']")).not.toBeNull();
    act(() => label.set("Top Versand Apotheken"));
    expect(await screen.findByRole("heading", { name: "Top Versand Apotheken" })).toBeTruthy();
    act(() => label.set("Linden-Apotheke"));
    expect(await screen.findByRole("heading", { name: "Linden-Apotheke" })).toBeTruthy();
  });

  it("revamped: the home feed shows no pharmacy line", async () => {
    // The label has its text from the start, so a missing heading comes from the layout and not
    // from a pool still loading.
    renderHome({ revamp: true, browsing: { pharmacyContextLabel: new Settable("Top Versand Apotheken") } });
    await screen.findByTestId("homeFirstProductCard");
    expect(screen.queryByRole("heading", { name: "Top Versand Apotheken" })).toBeNull();
  });
});

describe("the feedback button", () => {
  // Builds feedback actions that offer only the given modes and record each tapped mode in taps,
  // in order.
  function actions(available: FeedbackButtonMode[]) {
    const taps: FeedbackButtonMode[] = [];
    const feedback: FeedbackActions = {
      ready: async () => {},
      isAvailable: (mode) => available.includes(mode),
      tap: async (mode) => void taps.push(mode),
    };
    return { feedback, taps };
  }

  it("opens what the flag's mode names, and is not there where that mode has no target", async () => {
    const { feedback, taps } = actions([FeedbackButtonMode.feedbackForm, FeedbackButtonMode.crispChat]);
    const home = renderHome({ feedback });
    fireEvent.click(await screen.findByTestId("feedback-button"));
    await waitFor(() => expect(taps).toHaveLength(1));
    act(() => home.modes.add([true, FeedbackButtonMode.crispChat]));
    // The second tap waits until the button is no longer marked busy from the first.
    await waitFor(() => expect(screen.getByTestId("feedback-button").getAttribute("aria-busy")).toBeNull());
    fireEvent.click(screen.getByTestId("feedback-button"));
    await waitFor(() =>
      expect(taps).toEqual([FeedbackButtonMode.feedbackForm, FeedbackButtonMode.crispChat]),
    );
    // This mode is not in the list given to actions, so isAvailable turns false and the button
    // goes although its code is loaded.
    act(() => home.modes.add([true, FeedbackButtonMode.researchModal]));
    await waitFor(() => expect(screen.queryByTestId("feedback-button")).toBeNull());
  });

  it("is not there when its code cannot be fetched", async () => {
    const { feedback } = actions([FeedbackButtonMode.feedbackForm]);
    let failed = false;
    const ready = () => {
      failed = true;
      // The button's code and ready() are awaited together, so this one rejection is enough to
      // keep the button away.
      return Promise.reject(new Error("offline"));
    };
    renderHome({ feedback: { ...feedback, ready } });
    await screen.findByTestId("homeScreen");
    // Proves that the loading was really tried; without it, a missing button would say nothing
    // about the failure.
    await waitFor(() => expect(failed).toBe(true));
    // past the failure's own steps
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId("feedback-button")).toBeNull();
  });
});
