/*
 * Checks the favourites views through what a user sees and taps: the page, the product page's
 * heart, the menu entry and the navigation helper. Most tests render through a shared harness
 * whose result exposes the router, the fake server and records of logins and product clicks. After
 * each step that starts asynchronous work a test waits with `settle` before it looks at the
 * screen. Language and overlay store are shared by the whole module, so they are set or reset
 * around each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore, toastDurationMs, toastLeaveMs } from "@/core/ui/overlay/overlay-store";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider } from "@/platform/router/react";
import { createMemoryRouter } from "@/platform/router/router";
import { drain, product, record } from "../testing/favorites-fakes";
import { renderFavorites } from "../testing/favorites-view-harness";
import { FavoritesMenuItem } from "./favorites-menu-item";
import { favoriteProductsHolderKey } from "./favorites-view-services";
import { openFavorites } from "./open-favorites";

// German is the default here, so the expected texts and button names below are the German ones.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// A snack bar left open would otherwise be found by the next test, and fake timers from the undo
// test would stop its clock.
afterEach(() => {
  LocalizationService.initialize(null);
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

/**
 * Drains twice, each in its own `act`: the first one ends by rendering and running effects, and
 * the work those effects start is finished by the second.
 */
const settle = async () => {
  await act(() => drain());
  await act(() => drain());
};
/** The grid's cells in order: "card" for the sign-in card, else the product's id. */
const cells = () =>
  [...screen.getByRole("list", { name: "Favoriten" }).children].map((li) =>
    li.querySelector("[data-testid='favoritesCreateAccountCard']")
      ? "card"
      : Number(li.querySelector("[data-product-id]")?.getAttribute("data-product-id")),
  );
/**
 * Skips a toast that is on its way out, so during a replacement it reads the new one. Undefined
 * when none is showing.
 */
const toastText = () =>
  document.querySelector("[data-toast]:not([data-leaving]) [data-toast-message]")?.textContent;

describe("FavoritesPage", () => {
  it("shows a guest the sign-in card first, then the favourites newest first", async () => {
    // The second argument sets the age order: 1, 3 and 2 for the ids 1, 2 and 3, so newest first
    // gives 2, 3, 1. Ids and times are ordered differently on purpose of telling the two sorts
    // apart.
    const stored = [record(1, 1), record(2, 3), record(3, 2)];
    const r = await renderFavorites({ stored });
    await settle();
    expect(cells()).toEqual(["card", 2, 3, 1]);
    expect(
      screen.getByTestId("favoritesFirstProductCard").querySelector("[data-product-id='2']"),
    ).toBeTruthy();
    expect(screen.getByTestId("favoritesCount").textContent).toBe("3 Produkte");
    fireEvent.click(
      within(screen.getByTestId("favoritesCreateAccountCard")).getByRole("button", {
        name: "Jetzt registrieren",
      }),
    );
    // Exactly one entry: the tap started the login once, and rendering the card did not start it.
    expect(r.logins).toEqual(["login"]);
  });

  it("shows a logged-in customer the favourites from the first cell, and opens a product", async () => {
    const r = await renderFavorites({
      loggedIn: true,
      stored: [record(4, 1, { synced: true })],
      server: [4],
    });
    await settle();
    expect(cells()).toEqual([4]);
    fireEvent.click(screen.getByRole("link", { name: /^Sorte 4,/ }));
    await settle();
    expect(r.router.state.location.pathname).toBe("/products/4");
    // The tap on the link is both reported and followed: one click record and the new location.
    expect(r.clicked).toEqual([4]);
  });

  // One row per login state. The guest's button must start the login, the customer's must lead to
  // the home page.
  it.each([
    [false, "Jetzt registrieren", "Tippe bei Produkten, die du liebst, auf das Herz."],
    [true, "Produktkatalog", "Hunderte Produkte von zertifizierten Apotheken in deiner Nähe."],
  ])("shows the empty state (logged in: %s) and its button", async (loggedIn, button, text) => {
    const r = await renderFavorites({ loggedIn });
    await settle();
    expect(screen.getByText("Deine Favoriten warten")).toBeTruthy();
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    if (loggedIn) expect(r.router.state.location.pathname).toBe("/home");
    else expect(r.logins).toEqual(["login"]);
  });

  it("with the favourites flag off, still opens and shows the empty state", async () => {
    // A favourite is stored, yet the page shows none: the flag decides, not the store.
    await renderFavorites({ stored: [record(1)], flags: { marketplaceEnableFavorites: false } });
    await settle();
    expect(screen.getByTestId("favoritesScreen")).toBeTruthy();
    expect(screen.getByText("Deine Favoriten warten")).toBeTruthy();
  });

  it("tells a failed load from having no favourites, and retries", async () => {
    const r = await renderFavorites({ stored: [record(1)] });
    // Only the "get" call fails. The load is then started by hand, so the failure reaches the page
    // without waiting for another trigger.
    r.server.fail("get");
    await act(() => r.repository.syncAndLoadFavoriteProducts());
    await settle();
    expect(screen.queryByText("Deine Favoriten warten")).toBeNull();
    expect(screen.getByRole("alert")).toBeTruthy();
    // Healed before the tap, so the retry is the call that succeeds and brings the stored
    // favourite back behind the guest's card.
    r.server.heal();
    fireEvent.click(screen.getByRole("button", { name: "Wiederholung" }));
    await settle();
    expect(cells()).toEqual(["card", 1]);
  });

  it("offers to undo a removal, which puts the product back at its place; a second removal replaces the snack bar", async () => {
    // Only these two functions are faked, so promises still settle as usual and `settle` keeps
    // working, while the snack bar cannot time out in the middle of the steps. It comes before the
    // render so that timers started later are fake ones.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await renderFavorites({
      loggedIn: true,
      stored: [
        record(1, 1, { synced: true }),
        record(2, 2, { synced: true }),
        record(3, 3, { synced: true }),
      ],
      server: [1, 2, 3],
    });
    await settle();
    expect(cells()).toEqual([3, 2, 1]);
    // Starts at the parent of the element with the product id, which also takes in a heart placed
    // beside that element. Looked up anew on each call, since the cards change between the steps.
    const heartOf = (id: number) =>
      within(document.querySelector(`[data-product-id='${id}']`)!.parentElement!).getByRole("button", {
        name: "Favorit",
      });
    fireEvent.click(heartOf(3));
    await settle();
    expect(toastText()).toBe("Sorte 3 wurde aus den Favoriten entfernt!");
    fireEvent.click(heartOf(2));
    await settle();
    expect(cells()).toEqual([1]);
    // The first snack bar may still be leaving, so only those not marked as leaving are counted.
    expect(document.querySelectorAll("[data-toast]:not([data-leaving])")).toHaveLength(1);
    expect(toastText()).toBe("Sorte 2 wurde aus den Favoriten entfernt!");
    fireEvent.click(
      within(document.querySelector<HTMLElement>("[data-toast]:not([data-leaving])")!).getByRole("button", {
        name: "Rückgängig",
      }),
    );
    await settle();
    // The undo belongs to the latest removal: 2 comes back ahead of 1, while 3 stays removed.
    expect(cells()).toEqual([2, 1]);
    fireEvent.click(heartOf(1));
    await settle();
    expect(toastText()).toBe("Sorte 1 wurde aus den Favoriten entfernt!");
    // Showing time plus leaving time takes the toast out of the document altogether; after the
    // showing time alone it could still be there, marked as leaving. `act` lets React render what
    // the timers change.
    act(() => {
      vi.advanceTimersByTime(toastDurationMs + toastLeaveMs);
    });
    expect(document.querySelector("[data-toast]")).toBeNull();
  });
});

describe("ProductDetailsFavoriteButton", () => {
  it("adds with a snack bar that opens the favourites; removes without one", async () => {
    const r = await renderFavorites({ path: "/products/5", pageProduct: product(5) });
    const heart = await screen.findByRole("button", { name: "Favorit" });
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    // Two taps with no wait between them. The second arrives while the first change is running and
    // is dropped by the button; if it counted, the heart would be off again and the checks below
    // would fail.
    fireEvent.click(heart);
    fireEvent.click(heart);
    await settle();
    expect(heart.getAttribute("aria-pressed")).toBe("true");
    expect(r.shown()).toEqual([5]);
    expect(toastText()).toBe("Sorte 5 wurde zu den Favoriten hinzugefügt!");
    fireEvent.click(screen.getByRole("button", { name: "Meine Lieblingsprodukte anzeigen" }));
    await settle();
    expect(r.router.state.location.pathname).toBe("/favorites");
    // Back on the product page the heart gets a new holder, which finds the product already a
    // favourite. That must not count as adding it.
    await act(() => r.router.navigate(-1));
    await settle();
    // Clears the snack bar of the adding step, so that one found at the end could only come from
    // the removal.
    act(() => overlayStore.reset());
    fireEvent.click(await screen.findByRole("button", { name: "Favorit" }));
    await settle();
    expect(r.shown()).toEqual([]);
    // The fallback turns the undefined of a missing toast into null, which `toBeNull` requires.
    expect(document.querySelector("[data-toast]")?.textContent ?? null).toBeNull();
  });

  it("shows nothing while the favourites flag is off", async () => {
    await renderFavorites({ path: "/products/5", flags: { marketplaceEnableFavorites: false } });
    await settle();
    expect(screen.queryByRole("button", { name: "Favorit" })).toBeNull();
  });

  it("speaks English in English", async () => {
    // Replaces the German set before each test, and does so before the render, so the first texts
    // drawn are English.
    LocalizationService.initialize(appLocalizationsEn);
    await renderFavorites({ path: "/products/5" });
    fireEvent.click(await screen.findByRole("button", { name: "Favorite" }));
    await settle();
    expect(toastText()).toBe("Sorte 5 has been added to favorites!");
    expect(screen.getByRole("button", { name: "Show my favorite products" })).toBeTruthy();
  });
});

describe("FavoritesMenuItem and openFavorites", () => {
  // Renders the harness first only to get a filled favourites holder, then shows the menu entry
  // alone with that holder in a locator of its own. The entry needs no more than this one service.
  // Returns the router, the record of closings and the callback the menu was given.
  async function menu(flag: boolean, favorites: number) {
    const r = await renderFavorites({
      stored: Array.from({ length: favorites }, (_, i) => record(i + 1, i)),
      flags: { marketplaceEnableFavorites: flag },
      path: "/home",
    });
    await settle();
    const locator = new ServiceLocator();
    locator.registerInstance(favoriteProductsHolderKey, async () => r.cubit);
    const router = createMemoryRouter(
      [
        {
          path: "*",
          element: (
            <FavoritesMenuItem
              onTap={(then) => {
                taps.push("closed");
                closed.afterwards = then;
              }}
            />
          ),
        },
      ],
      { initialEntries: ["/home"] },
    );
    // Declared after the router that refers to them, which works because the handler reads them
    // only on a tap, long after both are set.
    const taps: string[] = [];
    // the menu's close keeps what is to run once the menu is gone
    const closed: { afterwards: (() => void) | null } = { afterwards: null };
    // Takes the harness's view away but keeps its holder, so the queries below find only the menu
    // entry.
    r.view.unmount();
    render(
      <LocatorProvider locator={locator}>
        <RouterProvider router={router} />
      </LocatorProvider>,
    );
    await settle();
    return { router, taps, closed };
  }

  // With 0 favourites the label has no number at all, not "(0)".
  it.each([
    [0, "Favoriten"],
    [3, "Favoriten (3)"],
  ])(
    "labels the entry with %d favourites as %s, and opens the page once the menu is gone",
    async (n, label) => {
      const { router, taps, closed } = await menu(true, n);
      const entry = screen.getByTestId("accountMenuFavoritesButton");
      expect(entry.textContent).toBe(label);
      fireEvent.click(entry);
      await settle();
      // nothing opens while the menu (and its history entry) is still there
      expect([taps, router.state.location.pathname]).toEqual([["closed"], "/home"]);
      // Plays the part of the menu having gone: only now may the location change from "/home".
      closed.afterwards?.();
      await settle();
      expect(router.state.location.pathname).toBe("/favorites");
    },
  );

  it("hides the entry while the favourites flag is off", async () => {
    // Two favourites are stored, so the entry is missing because of the flag and not for want of
    // content.
    await menu(false, 2);
    expect(screen.queryByTestId("accountMenuFavoritesButton")).toBeNull();
  });

  it("does not push the page again when it is on top", () => {
    const navigate = vi.fn();
    openFavorites({ pathname: "/favorites", navigate });
    openFavorites({ pathname: "/products/4", navigate });
    // Two calls, one navigation: the call from "/favorites" does nothing, the one from
    // "/products/4" goes to the favourites.
    expect(navigate.mock.calls).toEqual([["/favorites"]]);
  });
});
