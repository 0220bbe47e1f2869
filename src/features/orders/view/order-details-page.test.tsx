/*
 * Renders the order details through the orders harness with fake backend calls and checks what the
 * customer sees: status chip, payment retry, sections, loading, failures and product rating. Tests
 * that come from the orders list share one helper that hands the list row over as route state;
 * those that need a link or a failing call use the harness directly. Toasts are kept in a store
 * outside the React tree, so they are read from that store and reset after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { fullOrder, listRow } from "@/features/orders/testing/order-fixtures";
import { renderOrders } from "@/features/orders/testing/orders-view-harness";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { flushMicrotasks } from "@/platform/state/testing";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => {
  LocalizationService.initialize(null);
  act(() => overlayStore.reset());
});

/**
 * Lets the chained promises of a read, a retry or a navigation run out inside `act`, so React has
 * rendered their result before the next assertion. The count has to be at least as long as the
 * longest chain.
 */
const settle = () => act(() => flushMicrotasks(12));

/** "customer.createPayment" refused with `code`, as the backend answers. */
function refusedPayment(code: string): HttpError {
  // The same empty-header config goes into both the response and the error, since the error type
  // asks for it; the tests do not look at it.
  const config = { headers: new HttpHeaders() };
  // The code sits two levels deep: `message` is itself a JSON text holding a list of issues, and
  // the code is the message of the first one. Whoever reads the refusal has to parse that text to
  // find, say, VOUCHER_ALREADY_USED.
  const data = {
    error: { message: JSON.stringify([{ code: "custom", path: [], message: code }]), code: -32600 },
  };
  const response = { status: 400, data, statusText: "", headers: new HttpHeaders(), config };
  return new HttpError("Request failed with status code 400", "ERR_BAD_REQUEST", config, response);
}
const ID = "ord-0001-abcdef12";

/** The details page opened from a list row, over a full order built from `over`. */
async function openFromList(
  over: Record<string, unknown>,
  row: Record<string, unknown> = {},
  opts: Parameters<typeof renderOrders>[2] = {},
) {
  // The full order and the list row are built from separate overrides. A test that depends on the
  // status therefore sets it in both, while `canRetryPayment` is given through the row.
  const r = renderOrders(
    { byId: async () => fullOrder(over), list: async () => [listRow(row)] },
    { pathname: "/order-details", search: `?id=${ID}`, state: listRow(row) },
    opts,
  );
  await settle();
  return r;
}

/**
 * Found by its data attribute and not by its text, so a test can tell a missing chip (null) from
 * one with another label.
 */
const chip = () => document.querySelector("[data-order-status]") as HTMLElement | null;
const rowValue = (label: string) => {
  // A label can occur more than once, as the delivery cost does, so the last occurrence counts.
  // The value is what is left of the row's text without the label, with non-breaking spaces turned
  // into plain ones: "Rabatt-5,00 €" gives "-5,00 €".
  const labelEl = screen.getAllByText(label).at(-1)!;
  return labelEl.parentElement!.textContent!.replace(label, "").replace(/\u00A0/g, " ");
};

describe("order details: status and retry", () => {
  it("offers the retry of an open order whose payment did not complete, in red", async () => {
    await openFromList({ status: "open" }, { status: "open", canRetryPayment: true });
    expect(screen.getByTestId("orderDetailsScreen")).toBeTruthy();
    expect(chip()!.textContent).toBe("Status: Zahlung noch nicht abgeschlossen");
    expect(chip()!.dataset.statusVariant).toBe("negative");
    expect(screen.getByRole("button", { name: "Zahlung wiederholen" })).toBeTruthy();
  });

  // Same status word as in the test before; the retry flag alone changes the label, the colour and
  // the button.
  it("shows the same order without the retry offer as open, in grey, without the button", async () => {
    await openFromList({ status: "open" }, { status: "open", canRetryPayment: false });
    expect(chip()!.textContent).toBe("Status: Offen");
    expect(chip()!.dataset.statusVariant).toBe("neutral");
    expect(screen.queryByRole("button", { name: "Zahlung wiederholen" })).toBeNull();
  });

  // Columns are payment type, chip label and whether the chip carries the information button.
  // "services" leaves the products to be charged by the pharmacy, hence the notice; "combined"
  // covers everything.
  it.each([
    ["services", "Bestellung bezahlt", true],
    ["combined", "Vollständig bezahlt", false],
  ])(
    "a paid order paid as %s reads %s, with the pharmacy notice only when the pharmacy charges",
    async (type, label, notice) => {
      await openFromList(
        { status: "paid", paymentType: type },
        { status: "paid", paymentType: type, canRetryPayment: false },
      );
      expect(chip()!.textContent).toBe(`Status: ${label}`);
      expect(chip()!.dataset.statusVariant).toBe("success");
      expect(within(chip()!).queryByRole("button", { name: "Mehr Informationen" }) !== null).toBe(notice);
    },
  );

  it("shows no chip at all for a status word it does not know", async () => {
    await openFromList({ status: "weird" }, { status: "weird", canRetryPayment: false });
    expect(chip()).toBeNull();
    // Looks for the text as well, so a chip that merely lost its data attribute would still be
    // noticed.
    expect(screen.queryByText(/^Status:/)).toBeNull();
  });

  // Here the retry resolves with an outcome; the cases where it throws follow below.
  it.each([
    [PaymentStatus.failed, "Zahlung fehlgeschlagen"],
    [PaymentStatus.cancelled, "Zahlung abgebrochen."],
    [PaymentStatus.refused, "Zahlung abgelehnt"],
  ])("tells how a retry ended: %s", async (outcome, toast) => {
    await openFromList(
      { status: "open" },
      { status: "open", canRetryPayment: true },
      {
        retry: () => ({ retryOrderPayment: async () => outcome }),
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "Zahlung wiederholen" }));
    await settle();
    // Comparing the whole list also proves that an outcome is told once, not again on a later
    // render.
    expect(overlayStore.snapshot.toasts.map((t) => t.message)).toEqual([toast]);
  });

  // Both failures have the same shape and differ in their code alone, so the test shows that the
  // code decides between the voucher's own text and the general one.
  it.each<[string, Error, string]>([
    [
      "a voucher another order spent meanwhile: its text",
      refusedPayment("VOUCHER_ALREADY_USED"),
      "Du hast diesen Gutschein bereits eingelöst",
    ],
    ["any other failure: the failed payment", refusedPayment("ORDER_NOT_PAYABLE"), "Zahlung fehlgeschlagen"],
  ])("tells why a retry could not start: %s", async (_, failure, toast) => {
    await openFromList(
      { status: "open" },
      { status: "open", canRetryPayment: true },
      {
        retry: () => ({
          retryOrderPayment: async () => {
            throw failure;
          },
        }),
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "Zahlung wiederholen" }));
    await settle();
    expect(overlayStore.snapshot.toasts.map((t) => t.message)).toEqual([toast]);
  });

  it("opens the confirmation with the header's order number after a successful retry", async () => {
    const { router } = await openFromList(
      { status: "open" },
      { status: "open", canRetryPayment: true },
      {
        retry: () => ({ retryOrderPayment: async () => PaymentStatus.successful }),
      },
    );
    // The header shows the number with its prefix, while the confirmation further down receives
    // the bare number.
    expect(screen.getByText("Bestellung #MV-2026-00042")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Zahlung wiederholen" }));
    await settle();
    expect(router.state.location.pathname).toBe("/prescription-order-confirmation");
    expect(screen.getByTestId("confirmation").textContent).toBe("MV-2026-00042");
    // the confirmation names the order's own pharmacy, whatever the cart holds by now
    expect(screen.getByTestId("confirmation").dataset.pharmacyEmail).toBe("kontakt@apotheke.test");
    // Success is told by the confirmation page, so no toast may appear besides it.
    expect(overlayStore.snapshot.toasts).toEqual([]);
  });

  it("keeps the retry button disabled while the checkout's payment is not available", async () => {
    // No `retry` option is passed, so the page has no payment to run. The button is still shown,
    // because the order itself may be retried.
    await openFromList({ status: "open" }, { status: "open", canRetryPayment: true });
    expect((screen.getByRole("button", { name: "Zahlung wiederholen" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe("order details: sections", () => {
  it("shows the header, diagnosis and the insurance record's own type", async () => {
    await openFromList({}, { status: "sent", canRetryPayment: false });
    // Compared without `rowValue`, so the non-breaking space before the euro sign has to be
    // spelled out.
    expect(screen.getByTestId("order-details-amount").textContent).toBe("79,10\u00A0€");
    expect(screen.getByText(/Inkl\. MwSt: 12,63/)).toBeTruthy();
    // The expected time is worked out in the machine's own time zone, so the test does not depend
    // on where it runs for the hour. The day is fixed: 10:15 UTC falls on 5 March from UTC-10 to
    // UTC+13.
    expect(
      screen.getByText(`05 Mar, 2026. ${new Date("2026-03-05T10:15:00.000Z").toTimeString().slice(0, 5)}`),
    ).toBeTruthy();
    expect(rowValue("Diagnose")).toBe("Chronische Schmerzen");
    expect(rowValue("Art")).toBe("Gesetzlich");
    expect(screen.queryByText("V2")).toBeNull();
    expect(rowValue("Kundennummer")).toBe("101");
  });

  it("leaves out the insurance without a name, even with a number", async () => {
    // The number alone is not enough for the section to appear; the name decides.
    await openFromList({ insurance: { name: "", personalId: "K1" } }, { canRetryPayment: false });
    expect(screen.queryByRole("heading", { name: "Versicherung" })).toBeNull();
  });

  // Amounts are in cents: a discount of 500 reads "-5,00 €" and the express fee of 990 reads "9,90
  // €". A discount of 0 removes the row instead of showing a zero.
  it.each([
    [0, false],
    [500, true],
  ])("shows a discount of %s between two rules only when there is one", async (discount, shown) => {
    await openFromList(
      { discount, vasItems: [{ type: "express_processing", price: 990 }] },
      { canRetryPayment: false },
    );
    expect(screen.queryByText("Rabatt") !== null).toBe(shown);
    if (shown) expect(rowValue("Rabatt")).toBe("-5,00 €");
    expect(rowValue("Express-Bearbeitung")).toBe("9,90 €");
    // The order holds one extra service, so the row of the other must be absent and not shown with
    // an empty amount.
    expect(screen.queryByText("Video-Beratung")).toBeNull();
    expect(rowValue("Online-Dienst")).toBe("14,20 €");
  });

  // A missing cost means two things: for a pickup there is nothing to pay, for a shipping the cost
  // is not known yet. A known cost of 490 cents reads "4,90 €".
  it.each([
    ["pickup", null, "0 €", "Abhol"],
    ["shipping", null, "Noch nicht verfügbar", "Versand"],
    ["shipping", 490, "4,90 €", "Versand"],
  ])("a %s delivery with shipping cost %s costs %s", async (kind, shippingCost, cost, method) => {
    await openFromList(
      { deliveryMethod: { id: 1, kind, freeFrom: null }, shippingCost },
      { canRetryPayment: false },
    );
    // The search for the method is limited to the delivery section, so the same word elsewhere on
    // the page cannot satisfy it.
    const delivery = screen.getByRole("heading", { name: "Lieferung" }).parentElement!;
    expect(within(delivery).getByText(method)).toBeTruthy();
    expect(rowValue("Zwischensumme")).toBe("60,00 €");
    const costs = screen
      .getAllByText("Lieferkosten")
      .map((l) => l.parentElement!.textContent!.replace(/\u00A0/g, " "));
    // The cost is listed in two places, and comparing the whole list pins both their number and
    // that they agree.
    expect(costs).toEqual([`Lieferkosten${cost}`, `Lieferkosten${cost}`]);
  });

  it("writes the delivery address with empty places for missing parts", async () => {
    const address = {
      addressLineOne: "Weg",
      addressLineTwo: "1",
      postalCode: "10115",
      city: "Berlin",
      email: "a@b.test",
      phone: "0301",
    };
    await openFromList({ shippingAddress: address }, { canRetryPayment: false });
    // The space after the city is the place left for a part this address lacks, so trimming the
    // line would break this. The line breaks are real characters in the text, since `<br>`
    // elements would not show up in `textContent`.
    expect(rowValue("Lieferadresse")).toBe("Weg 1, 10115, Berlin \na@b.test\n0301");
  });

  it("names the pharmacy by its e-mail when it has no name, with its contact box", async () => {
    // The name consists of blanks, so the page must treat it as missing and not print an empty
    // line. The null phone must not keep the contact box from showing.
    const vendor = {
      id: 3,
      name: "  ",
      email: "apo@example.test",
      addressLineOne: "Gasse 2",
      postalCode: "50667",
      city: "Köln",
      phone: null,
    };
    await openFromList({ vendor }, { canRetryPayment: false });
    expect(screen.getByText("Kaufen von").nextSibling!.textContent).toBe("apo@example.test");
    expect(screen.getByText("Gasse 2, 50667 Köln")).toBeTruthy();
    expect(screen.getByText("Zusätzliche Informationen")).toBeTruthy();
  });

  it("shows neither products nor product prices for an order without items", async () => {
    // The subtotal belongs to the product prices, so its absence stands for that whole section.
    await openFromList({ items: [] }, { canRetryPayment: false });
    expect(screen.queryByTestId("order-item-card")).toBeNull();
    expect(screen.queryByText("Zwischensumme")).toBeNull();
  });

  it("names the support address in the documents notice and keeps the download disabled", async () => {
    await openFromList({}, { canRetryPayment: false });
    expect(screen.getByText("hilfe@example.test")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Herunterladen" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("order details: loading", () => {
  // No route state is passed, as after a reload. The full order is given the word "open" alone;
  // the label about the unfinished payment needs the retry flag, which the list row supplies.
  it("reads an order opened by a link by its id and takes its status from the orders list", async () => {
    renderOrders(
      {
        byId: async () => fullOrder({ status: "open" }),
        list: async () => [listRow({ status: "open", canRetryPayment: true })],
      },
      { pathname: "/order-details", search: `?id=${ID}` },
    );
    await settle();
    expect(chip()!.textContent).toBe("Status: Zahlung noch nicht abgeschlossen");
  });

  it("shows a failed first read as an error with a retry, never as a blank page", async () => {
    // Read at the time of the call, so flipping it later makes the same fake backend answer
    // without a new render.
    let fail = true;
    renderOrders(
      {
        byId: async () => {
          if (fail) throw new Error("Keine Verbindung");
          return fullOrder();
        },
      },
      { pathname: "/order-details", search: `?id=${ID}`, state: listRow() },
    );
    await settle();
    // A list row was handed over, yet the failed read has to be shown as an error and not be
    // covered up by that row.
    expect(screen.getByRole("alert").textContent).toContain("Keine Verbindung");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Wiederholung" }));
    await settle();
    expect(screen.getByTestId("order-details-amount")).toBeTruthy();
  });

  it("says an order that is not the customer's cannot be found, and leads to the orders", async () => {
    // The page goes by the response's status of 404, not by the message. The cast lets plain
    // objects stand in for the header and config types.
    const refused = new HttpError("Request failed with status code 404", "ERR_BAD_REQUEST", undefined, {
      status: 404,
      statusText: "Not Found",
      headers: {},
      data: { error: { message: "Order not found" } },
      config: {},
    } as never);
    const { router } = renderOrders(
      { byId: async () => Promise.reject(refused) },
      { pathname: "/order-details", search: "?id=someone-elses" },
    );
    await settle();
    expect(screen.getByText("Diese Bestellung wurde nicht gefunden.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Zu meinen Bestellungen" }));
    await settle();
    expect(router.state.location.pathname).toBe("/orders");
  });

  it("goes home without an order id", async () => {
    // No backend calls are given, because the redirect happens before anything is read.
    const { router } = renderOrders({}, { pathname: "/order-details" });
    await settle();
    expect(router.state.location.pathname).toBe("/home");
  });

  it("speaks English when the app does", async () => {
    // Replaces the German texts set up before each test, and has to come before the render, as
    // labels are chosen while rendering.
    LocalizationService.initialize(appLocalizationsEn);
    await openFromList({ status: "open" }, { status: "open", canRetryPayment: true });
    expect(screen.getByRole("heading", { name: "Order Details" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry payment" })).toBeTruthy();
    expect(chip()!.textContent).toBe("Status: Payment not completed");
  });
});

describe("order details: product rating", () => {
  const approved = { status: "approved" };

  it("rates a product of an approved order and shows the own rating, which 'Bewerten' takes back", async () => {
    const { rated } = await openFromList(approved, { status: "approved", canRetryPayment: false });
    const card = screen.getByTestId("order-item-card");
    expect(within(card).getByText("Produkt bewerten")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "4" }));
    await settle();
    // The harness records each rating as product id and stars, so this is one call with four stars
    // for product 101.
    expect(rated).toEqual([[101, 4]]);
    // The card is looked up afresh, since the rating may have replaced the elements found before.
    const own = within(screen.getByTestId("order-item-card")).getByTestId("own-rating");
    // `textContent` joins the parts without spaces: the heading, the average "4.0", the count
    // "(1)" and the button.
    expect(own.textContent).toBe("Ihre Bewertung4.0(1)Bewerten");
    fireEvent.click(within(own).getByRole("button", { name: "Bewerten" }));
    await settle();
    expect(within(screen.getByTestId("order-item-card")).getByRole("button", { name: "5" })).toBeTruthy();
    // Taking the rating back just opens the stars again; nothing further is sent until a new star
    // is tapped.
    expect(rated).toHaveLength(1);
  });

  it("shows a failed rating above the card and lets the customer try again", async () => {
    let fail = true;
    const r = renderOrders(
      {
        byId: async () => fullOrder(approved),
        rate: async () => {
          // Once `fail` is false the call resolves without a value, which counts as success.
          if (fail) throw new Error("down");
        },
      },
      { pathname: "/order-details", search: `?id=${ID}`, state: listRow({ canRetryPayment: false }) },
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    await settle();
    expect(screen.getByText("Konnte Produkt nicht bewerten")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    await settle();
    expect(screen.queryByText("Konnte Produkt nicht bewerten")).toBeNull();
    // The failed attempt is recorded too, so two equal entries show that the second tap really
    // sent the rating again.
    expect(r.rated).toEqual([
      [101, 2],
      [101, 2],
    ]);
  });

  // The product's name is checked first, so the missing rating cannot be explained by a missing
  // card.
  it.each([["open"], ["paid"], ["cancelled"]])("offers no rating for an order that is %s", async (status) => {
    await openFromList({ status }, { status, canRetryPayment: false });
    const card = screen.getByTestId("order-item-card");
    expect(within(card).getByText("Nordic Haze 22/1")).toBeTruthy();
    expect(within(card).queryByText("Produkt bewerten")).toBeNull();
  });

  it("shows a product's cultivar, or 'Unbekannter Name', and its quantity with the category's unit", async () => {
    // The item has a name but no cultivar, and the card must not fall back on the name. The price
    // is per unit in cents: 300 times 10 is 3000, shown as "30,00 €".
    await openFromList(
      { items: [{ productId: 5, name: "Gummi", price: 300, quantity: 10, category: "edibles" }] },
      { canRetryPayment: false },
    );
    const card = screen.getByTestId("order-item-card");
    expect(within(card).getByText("Unbekannter Name")).toBeTruthy();
    expect(within(card).getByText("Menge: 10stk")).toBeTruthy();
    expect(within(card).getByText("30,00 €")).toBeTruthy();
  });
});
