/*
 * Checks that a search outlives the header frame when the flag removes and remakes it, and that a
 * route search which changed meanwhile replaces it. The tests render the whole home page, drive
 * the flag by hand and read the search input.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { renderHome } from "@/features/home/testing/home-harness";

beforeAll(() => {
  LocalizationService.initialize(appLocalizationsDe);
});

/**
 * Looked up anew on each call, since the input is remade with the frame and a kept element would
 * belong to the removed one.
 */
const searchInput = () => screen.getByTestId("homeSearchField").querySelector("input") as HTMLInputElement;

/** The header flag off and on again, each time until the page shows the layout. */
async function switchHeaderOffAndOn(flag: { add(v: boolean): void }): Promise<void> {
  // The header must be seen gone before the flag returns, or the test could pass without the frame
  // ever being unmounted.
  act(() => flag.add(false));
  await waitFor(() => expect(screen.queryByTestId("revampedHeaderBar")).toBeNull());
  act(() => flag.add(true));
  await screen.findByTestId("revampedHeaderBar");
}

describe("the revamped frame's search", () => {
  it("keeps what the patient typed when the header flag goes off and on again", async () => {
    const home = renderHome({ revamp: true });
    await screen.findByTestId("revampedHeaderBar");
    fireEvent.click(screen.getByTestId("homeSearchToggleButton"));
    await screen.findByTestId("homeSearchField");
    fireEvent.input(searchInput(), { target: { value: "Haze" } });
    await waitFor(() => expect(searchInput().value).toBe("Haze"));

    await switchHeaderOffAndOn(home.flag);
    await waitFor(() => expect(searchInput().value).toBe("Haze"));
  });

  it.each([
    ["a new search of the route", "/home?search=Indica", "Indica"],
    ["a route without one, after one with it", "/home", ""],
  ])("takes %s that came while the flag was off", async (_name, to, expected) => {
    const home = renderHome({ revamp: true, at: "/home?search=Kush" });
    await screen.findByTestId("revampedHeaderBar");
    fireEvent.click(screen.getByTestId("homeSearchToggleButton"));
    await waitFor(() => expect(searchInput().value).toBe("Kush"));
    act(() => home.flag.add(false));
    await waitFor(() => expect(screen.queryByTestId("revampedHeaderBar")).toBeNull());
    // The navigation happens while the frame is gone, so only the comparison made by the next
    // frame can notice it: "Indica" differs from the "Kush" taken before.
    await act(() => home.router.navigate(to));
    act(() => home.flag.add(true));
    await screen.findByTestId("revampedHeaderBar");
    // A route without a search closes the field, so its absence is checked, not an empty value.
    if (expected === "") await waitFor(() => expect(screen.queryByTestId("homeSearchField")).toBeNull());
    else await waitFor(() => expect(searchInput().value).toBe(expected));
  });
});
