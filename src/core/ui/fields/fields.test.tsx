/*
 * Exercises the form fields through the rendered DOM: text field, phone field with its country
 * sheet, picker field, checkbox and carousel. Fields that take their value from outside are
 * wrapped in small stateful components, so that typed text comes back to them as it would in a
 * real form. Tests that open a sheet also render an OverlayHost beside the field, and closing a
 * sheet is awaited inside act because the opener continues only after a promise settles. Language
 * and overlay state are shared between tests, so hooks set them up and clear them around each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { AppPickerField } from "./app-picker-field";
import { AppTextField } from "./app-text-field";
import { AutoScrollCarousel } from "./auto-scroll-carousel";
import { LabeledCheckbox } from "./checkboxes";
import { PhoneNumberField } from "./phone-number-field";

// The expected texts below are English; a test that needs German switches the language itself, and
// this hook switches it back for the next one.
beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
// The store is shared by the whole module, so a sheet left open would still be there in the next
// test. The reset runs in act because a mounted host may render in response.
afterEach(() => act(() => overlayStore.reset()));

/**
 * Feeds each change back as the new value. The two props after the spread win over any value or
 * onChanged a test passes, so the field stays connected to this state.
 */
function Controlled(props: Partial<React.ComponentProps<typeof AppTextField>> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  return <AppTextField {...props} value={value} onChanged={setValue} />;
}

describe("AppTextField", () => {
  it("marks a required label with a red asterisk and names the input by its label", () => {
    render(<Controlled label="City" isRequired />);
    const input = screen.getByLabelText(/City/);
    expect(input.getAttribute("aria-required")).toBe("true");
    // Accepts both spellings of one colour, as a DOM may return the style as hex or as rgb: d9, 07
    // and 2e are 217, 7 and 46.
    expect(screen.getByText("*").style.color.toLowerCase()).toMatch(/#d9072e|rgb\(217, 7, 46\)/);
  });

  it("a disabled field cannot be edited or tapped even when not read-only", () => {
    const onTap = vi.fn();
    // Only isDisabled is passed, so the read-only state checked below must follow from it.
    render(<Controlled initial="Berlin" isDisabled onTap={onTap} label="City" />);
    const input = screen.getByLabelText("City") as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.readOnly).toBe(true);
    fireEvent.click(input);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("submitting with action next moves focus to the next field; with done it leaves the field", () => {
    const submitted = vi.fn();
    render(
      <>
        <Controlled label="A" onFieldSubmitted={submitted} />
        <Controlled label="B" textInputAction="done" />
      </>,
    );
    const a = screen.getByLabelText("A");
    const b = screen.getByLabelText("B");
    a.focus();
    fireEvent.keyDown(a, { key: "Enter" });
    // Field A was never typed in, so the submitted text is the empty string.
    expect(submitted).toHaveBeenCalledWith("");
    expect(document.activeElement).toBe(b);
    fireEvent.keyDown(b, { key: "Enter" });
    // There is no further field to receive focus, so the test only asks that B has lost it.
    expect(document.activeElement).not.toBe(b);
  });
});

// The country list renders some 250 rows, which the test DOM builds slowly on a busy machine.
const PICKER_TEST_TIMEOUT_MS = 20_000;

/**
 * Validation mode "always" makes the error show before anything is typed, which the first test
 * below relies on. The OverlayHost is where the country sheet appears.
 */
function Phone({ onCountryChanged }: { onCountryChanged?: (c: unknown) => void }) {
  const [value, setValue] = useState("");
  return (
    <>
      <PhoneNumberField
        value={value}
        onChanged={setValue}
        autovalidateMode="always"
        onCountryChanged={onCountryChanged}
      />
      <OverlayHost />
    </>
  );
}

describe("PhoneNumberField", () => {
  it("accepts a German mobile number and rejects a landline", () => {
    render(<Phone />);
    expect(screen.getByTestId("phoneCountryPrefix").textContent).toContain("+49");
    const input = screen.getByLabelText(/Phone Number/);
    expect(screen.getByRole("alert").textContent).toBe("Phone number is required");
    // A Berlin landline is a real number, but the field accepts mobile numbers only.
    fireEvent.input(input, { target: { value: "030 123456" } });
    expect(screen.getByRole("alert").textContent).toBe("Please enter a valid phone number");
    fireEvent.input(input, { target: { value: "01512 3456789" } });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(input.getAttribute("aria-invalid")).toBeNull();
  });

  it("formats while typing but lets the user delete formatting characters", () => {
    render(<Phone />);
    const input = screen.getByLabelText(/Phone Number/) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "030123" } });
    const formatted = input.value;
    // Proves that formatting took place without tying the test to one exact layout.
    expect(formatted).not.toBe("030123");
    // One character shorter than the current value, which the field's inputFormatter takes as a
    // deletion and returns untouched.
    const shorter = formatted.slice(0, -1);
    fireEvent.input(input, { target: { value: shorter } });
    expect(input.value).toBe(shorter);
  });

  it(
    "validates against the chosen country",
    async () => {
      // Has to come before render, so that label, hint and error are all looked up in German.
      LocalizationService.initialize(appLocalizationsDe);
      render(<Phone />);
      const input = screen.getByLabelText(/Handynummer/);
      fireEvent.input(input, { target: { value: "0664 1234567" } });
      // This is a valid Austrian mobile number, but the field still starts with Germany.
      expect(screen.getByRole("alert").textContent).toBe("Bitte geben Sie eine gültige Telefonnummer ein");
      act(() => screen.getByTestId("phoneCountryPrefix").click());
      fireEvent.input(screen.getByPlaceholderText("Suche nach Land"), { target: { value: "Österreich" } });
      // The async act lets the awaited sheet result arrive and the new country be set before the
      // prefix is checked.
      await act(async () => screen.getByText("Österreich").closest("button")!.click());
      expect(screen.getByTestId("phoneCountryPrefix").textContent).toContain("+43");
      fireEvent.input(input, { target: { value: "0664 1234567" } });
      expect(screen.queryByRole("alert")).toBeNull();
    },
    PICKER_TEST_TIMEOUT_MS,
  );
});

describe("CountryCodePicker", () => {
  it(
    "shows flag, name and dial code per country; dismissing it changes and reports nothing",
    async () => {
      const changed = vi.fn();
      render(<Phone onCountryChanged={changed} />);
      act(() => screen.getByTestId("phoneCountryPrefix").click());
      // rows found by their text: a role query over some 250 buttons is slow in the test DOM
      const row = screen.getByText("Deutschland").closest("button")!;
      expect(row.textContent).toBe("Deutschland+49");
      // Only a drawn flag carries data-flag; the fallback tile with the code does not, so this
      // also shows that a drawing was found.
      expect(row.querySelector("[data-flag='DE']")).not.toBeNull();
      const sheet = document.querySelector("[data-overlay='sheet']")!;
      // Escape closes the sheet without an entry, and the field then keeps its country and skips
      // the callback.
      await act(async () => fireEvent.keyDown(sheet, { key: "Escape" }));
      expect(document.querySelector("[data-overlay='sheet']")).toBeNull();
      expect(screen.getByTestId("phoneCountryPrefix").textContent).toContain("+49");
      expect(changed).not.toHaveBeenCalled();

      act(() => screen.getByTestId("phoneCountryPrefix").click());
      fireEvent.input(screen.getByPlaceholderText("Search for country"), { target: { value: "schw" } });
      await act(async () => screen.getByText("Schweiz").closest("button")!.click());
      // Matches part of the entry, as it also carries the name and the flag image.
      expect(changed).toHaveBeenCalledWith(expect.objectContaining({ code: "CH", dialCode: "+41" }));
    },
    PICKER_TEST_TIMEOUT_MS,
  );
});

describe("AppPickerField", () => {
  it("opens its choices, marks the current value and keeps the old choice when dismissed", async () => {
    const onChanged = vi.fn();
    render(
      <>
        <AppPickerField
          label="Size"
          items={["S", "M", "L"]}
          value="M"
          itemLabel={(x) => x}
          onChanged={onChanged}
        />
        <OverlayHost />
      </>,
    );
    const input = screen.getByLabelText(/Size/) as HTMLInputElement;
    expect(input.value).toBe("M");
    fireEvent.keyDown(input, { key: "Enter" });
    expect(screen.getByText("Please select an item")).toBeTruthy();
    expect(screen.getByRole("button", { name: "M" }).getAttribute("aria-pressed")).toBe("true");
    await act(async () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(input.value).toBe("M");
    expect(onChanged).not.toHaveBeenCalled();
    act(() => input.click());
    await act(async () => screen.getByRole("button", { name: "L" }).click());
    // The value prop is still "M", since onChanged is a mock that feeds nothing back. The field
    // must therefore keep the new choice itself.
    expect(input.value).toBe("L");
    expect(onChanged).toHaveBeenCalledWith("L");
  });
});

describe("checkboxes and carousel", () => {
  it("a labelled checkbox is a native checkbox named by its label and shows its error", () => {
    const onChanged = vi.fn();
    render(
      <LabeledCheckbox
        value={false}
        label={<span>AGB</span>}
        onChanged={onChanged}
        errorText="Bitte bestätigen"
      />,
    );
    // A string name has to match in full, so the error text must not become part of the checkbox's
    // name.
    const box = screen.getByRole("checkbox", { name: "AGB" }) as HTMLInputElement;
    act(() => box.click());
    expect(onChanged).toHaveBeenCalledWith(true);
    // The value prop stays false here, so the tick comes from the component's own state.
    expect(box.checked).toBe(true);
    expect(box.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText("Bitte bestätigen")).toBeTruthy();
  });

  it("a looping carousel of three shows item 0 first and item 2 right before it", () => {
    const { container } = render(
      <AutoScrollCarousel itemCount={3} itemExtent={100} itemBuilder={(i) => <span>item {i}</span>} />,
    );
    // Positions can be negative: with three items, position -1 wraps round to item 2 (-1 + 3).
    const at = (pos: number) => container.querySelector(`[data-position="${pos}"]`)?.textContent;
    expect(at(0)).toBe("item 0");
    expect(at(-1)).toBe("item 2");
    expect(at(1)).toBe("item 1");
  });
});
