/*
 * Checks the buttons through the rendered DOM: loading and disabled states of `AppButton`, inert
 * icon and link buttons, and the cart badge. Each test starts with an empty `crumbs` array fed by
 * the telemetry sink and with German texts. Tests of running actions hold a promise open with
 * `deferred`, look at the button meanwhile, then resolve it inside `act`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { setUiBreadcrumbSink, type UiBreadcrumb } from "@/core/ui/ui-telemetry";
import { AppButton } from "./app-button";
import { AppIconButton } from "./app-icon-button";
import { AppLinkButton } from "./app-link-button";
import { CartIconButton } from "./cart-icon-button";

/** CSS colours as the DOM reports them (hex or rgb), in lower-case hex. */
function hex(css: string): string {
  // Example: "rgb(0, 239, 171)" gives 0, 239 and 171, which become "00", "ef" and "ab", so
  // "#00efab".
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(css);
  // Without an rgb match the first six-digit hex colour in the text counts; failing that, the text
  // itself is returned in lower case.
  if (!m) return (/#[0-9a-f]{6}/i.exec(css)?.[0] ?? css).toLowerCase();
  return `#${[m[1], m[2], m[3]].map((x) => Number(x).toString(16).padStart(2, "0")).join("")}`;
}

let crumbs: UiBreadcrumb[];
beforeEach(() => {
  crumbs = [];
  // The sink reads the variable on each call, so it pushes into the array created for the current
  // test.
  setUiBreadcrumbSink((c) => crumbs.push(c));
  // The cart test looks its button up by a German name, so the language must be set before
  // rendering.
  LocalizationService.initialize(appLocalizationsDe);
});
// The sink outlives a single test; a no-op replaces it so that later clicks do not land in this
// file's array.
afterEach(() => setUiBreadcrumbSink(() => {}));

function deferred() {
  let resolve!: () => void;
  // The promise constructor runs its callback synchronously, so `resolve` is assigned before the
  // function returns, which is what the `!` above relies on.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("AppButton", () => {
  it("with loading on tap runs its action once however often it is pressed, then restores the caption", async () => {
    const d = deferred();
    const onTap = vi.fn(() => d.promise);
    render(<AppButton label="Bestellen" showsLoadingOnTap onTap={onTap} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next expectations.
    await act(async () => d.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Bestellen")).toBeTruthy();
    // Three clicks leave a single breadcrumb, so ignored presses are not recorded either.
    expect(crumbs).toEqual([
      { category: "ui.click", type: "user", level: "info", message: '"Bestellen" pressed' },
    ]);
  });

  it("switches its spinner off when the action fails", async () => {
    const onTap = vi.fn(() => Promise.reject(new Error("boom")));
    render(<AppButton label="Go" showsLoadingOnTap onTap={onTap} />);
    // The action rejects at once; awaiting `act` lets the button handle that before the spinner is
    // looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    // A second click reaching the action proves that the failure did not leave the button locked.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("keeps its spinner while its own action runs, even when the caller's loading flag drops meanwhile", async () => {
    const d = deferred();
    const { rerender } = render(
      <AppButton label="Go" isLoading={false} showsLoadingOnTap onTap={() => d.promise} />,
    );
    fireEvent.click(screen.getByRole("button"));
    // The flag goes up and down again while `d.promise` is still pending; both new `onTap`
    // closures return that same promise.
    rerender(<AppButton label="Go" isLoading showsLoadingOnTap onTap={() => d.promise} />);
    rerender(<AppButton label="Go" isLoading={false} showsLoadingOnTap onTap={() => d.promise} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => d.resolve());
    expect(screen.getByText("Go")).toBeTruthy();
  });

  it("does not touch its state after it was removed while the action ran", async () => {
    const d = deferred();
    // Catches and silences whatever is logged to `console.error`, so a complaint after the unmount
    // would fail the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(<AppButton label="Go" showsLoadingOnTap onTap={() => d.promise} />);
    fireEvent.click(screen.getByRole("button"));
    unmount();
    await act(async () => d.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("ignores taps while isLoading and follows the property back", () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppButton label="Go" isLoading onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).not.toHaveBeenCalled();
    expect(hex(screen.getByRole("button").style.background)).toBe("#e7eae6");
    rerender(<AppButton label="Go" isLoading={false} onTap={onTap} />);
    expect(screen.getByText("Go")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row holds the test title, the extra props and the expected caption colour; `%s` prints
  // only the title.
  it.each([
    ["without action keeps the on-primary caption", { onTap: undefined }, "#2f322f"],
    ["disabled turns the caption grey", { onTap: () => {}, isDisabled: true }, "#636663"],
  ])("%s", (_, props, caption) => {
    render(<AppButton label="Go" {...props} />);
    const button = screen.getByRole("button") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(hex(button.style.background)).toBe("#e7eae6");
    expect(hex(screen.getByText("Go").style.color)).toBe(caption);
    fireEvent.click(button);
    expect(crumbs).toEqual([]);
  });
});

describe("small buttons", () => {
  it("icon and link buttons without an action are inert and leave no breadcrumb", () => {
    render(
      <>
        <AppIconButton label="Schließen" icon={<span />} />
        <AppLinkButton label="Mehr" />
      </>,
    );
    // Clicking in the loop shows that disabled buttons write no breadcrumb, which the check after
    // it confirms.
    for (const b of screen.getAllByRole("button")) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(b);
    }
    expect(crumbs).toEqual([]);
    expect(hex(screen.getByText("Mehr").style.color)).toBe("#636663");
  });

  it("the cart button shows its count badge only above zero", () => {
    const { rerender, container } = render(<CartIconButton count={0} onTap={() => {}} size={48} />);
    expect(container.querySelector("[data-badge]")).toBeNull();
    expect(hex(screen.getByRole("button").style.background)).toBe("#edefec");
    rerender(<CartIconButton count={12} onTap={() => {}} size={48} />);
    expect(container.querySelector("[data-badge]")?.textContent).toBe("12");
    // Found by accessible name, so this also checks that the count is part of the label and not
    // just of the badge.
    expect(hex(screen.getByRole("button", { name: "Warenkorb, 12 Artikel" }).style.background)).toBe(
      "#00efab",
    );
  });
});

describe("AppButton children", () => {
  it("a plain-text child takes the caption colour instead of the page's", () => {
    render(
      <div style={{ color: "#FFFFFF" }}>
        <AppButton onTap={() => {}}>Anmelden</AppButton>
      </div>,
    );
    // `style.color` holds only the inline value, so the button must set the colour itself; one
    // inherited from the white wrapper would not show up here.
    expect(hex(screen.getByRole("button").style.color)).toBe("#2f322f");
  });
});
