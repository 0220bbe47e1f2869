/*
 * Draws the body of the cart page for a cart with products. The components here keep no state of
 * their own: they read one CartState passed down from the top, and changes leave through the cart
 * cubit or the caller's add callback. The set of unavailable product ids drives both the order and
 * the look of the lines, and the grey block depends on that order. The current date comes in as a
 * prop, so the reset date follows the argument and not a clock read here.
 */
import { Fragment } from "react";
import { InfoTooltip } from "@/core/ui/badges/info-tooltip";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { MAX_CART_PRODUCTS } from "@/features/cart/domain/cart-limits";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { type CartState, monthlyLimitResetDateText } from "@/features/cart/state/cart-state";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { CartDeliveryOptionsSection } from "./cart-delivery-options";
import { showClearCartDialog } from "./cart-dialogs";
import { CartItemTile } from "./cart-item-tile";
import type { CartViewValue } from "./cart-view-services";
import { PharmacyOrderOverview } from "./pharmacy-order-overview";

const grey = AppColors.field;
/**
 * flex "none" keeps the rule at its full height inside the flex columns, which could otherwise
 * shrink it.
 */
const divider = (thickness = 1) => (
  <div role="presentation" style={{ height: thickness, background: AppColors.divider, flex: "none" }} />
);

/**
 * Hidden from assistive technology, since the notice text beside it carries the meaning.
 */
const infoIcon = (
  <svg
    viewBox="0 0 24 24"
    width={20}
    height={20}
    aria-hidden="true"
    focusable="false"
    style={{ flex: "none" }}
  >
    <circle cx="12" cy="12" r="9" fill="none" stroke="#2F6FB5" strokeWidth={2} />
    <path d="M12 11v5.5" stroke="#2F6FB5" strokeWidth={2} strokeLinecap="round" />
    <circle cx="12" cy="7.8" r="1.2" fill="#2F6FB5" />
  </svg>
);

/** The monthly limit's text, the reset date and the notice once the limit is reached. */
export function CartHeader({ state, today }: { state: CartState; today: Date }) {
  // Computed once and handed to the notice as well, so both places show the same reset date.
  const reset = monthlyLimitResetDateText(today);
  const vendor = state.cart.vendor;
  // The email stands in when the name is null or undefined; an empty name is kept, because ?? does
  // not skip it.
  const vendorName = vendor?.name ?? vendor?.email ?? null;
  return (
    <header style={{ display: "flex", flexDirection: "column", gap: 6, padding: "16px 12px 0" }}>
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
        <h2 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>
          {tr("Dein Warenkorb", "Your Cart")}
        </h2>
        {state.hasQuantityLimit ? (
          <>
            <span aria-hidden="true" style={{ width: 1, height: 20, background: AppColors.secondary }} />
            <span
              {...testId(TestKey.cartMonthlyLimitText)}
              style={{ ...AppTextStyles.medium16, color: AppColors.dark }}
            >
              <b>{`${state.remainingCartQuantity} `}</b>
              {`${tr("von", "of")} ${state.monthlyMaximum}g/ml`}
            </span>
            <InfoTooltip
              label={tr("Monatliches Limit", "Monthly limit")}
              direction="down"
              message={tr(
                "Dein monatliches Limit wird zu Beginn eines neuen Kalendermonats zurückgesetzt.",
                "Your monthly limit is reset at the beginning of each new calendar month.",
              )}
            />
          </>
        ) : null}
      </div>
      {state.hasQuantityLimit ? (
        <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
          {`${tr("Zurücksetzung am ", "Reset date ")}${reset}`}
        </span>
      ) : null}
      {vendor !== null ? (
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
          {`${tr("In der ", "In ")}${vendorName ?? ""}`}
        </span>
      ) : null}
      <div style={{ height: 6 }} />
      {divider()}
      {state.showMonthlyLimitNotice ? <MonthlyLimitNotice state={state} reset={reset} /> : null}
    </header>
  );
}

/**
 * Has two wordings, "exceeded" and "reached". The second is simply the case where the limit is not
 * exceeded, which holds because the header mounts the notice just when showMonthlyLimitNotice is
 * set. Mounting it elsewhere without that check would announce a limit that may not have been
 * reached. The status role lets screen readers announce it without interrupting.
 */
function MonthlyLimitNotice({ state, reset }: { state: CartState; reset: string }) {
  const exceeded = state.isMonthlyLimitExceeded;
  const max = state.monthlyMaximum;
  return (
    <div
      role="status"
      className="cart-limit-notice"
      style={{
        display: "flex",
        gap: 10,
        padding: 12,
        marginTop: 8,
        borderRadius: 12,
        background: "#EAF4FF",
        animation: "cart-notice-in 500ms ease-out",
      }}
    >
      {infoIcon}
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <b style={{ ...AppTextStyles.bold14, color: AppColors.dark }}>
          {exceeded
            ? tr("Du hast Dein monatliches Limit überschritten!", "You've exceeded your monthly limit!")
            : tr(`Monatliches Limit von ${max}g/ml erreicht.`, `Monthly limit of ${max}g/ml reached.`)}
        </b>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
          {exceeded
            ? tr(
                `Entferne bitte ${state.exceededQuantity}g/ml aus Deinem Warenkorb, um fortzufahren.`,
                `To proceed, please remove ${state.exceededQuantity}g/ml from your cart.`,
              )
            : tr(
                "Um ein weiteres Produkt dieser Apotheke hinzuzufügen, reduziere die Menge des aktuellen Produkts.",
                "To add another product from this pharmacy, reduce the quantity of the current one.",
              )}
        </span>
        <span style={{ ...AppTextStyles.medium12, color: AppColors.grey }}>
          {`${tr("Zurücksetzung am ", "Reset date ")}${reset}`}
        </span>
      </div>
    </div>
  );
}

/** The lines the server cannot sell now come first, in their cart order; the others follow. */
export function orderedCartLines(products: readonly ProductEntity[], unavailable: ReadonlySet<number>) {
  // Returns a copy here too, so the caller gets a new array in both cases and the cart's own list
  // stays untouched if the result is changed.
  if (unavailable.size === 0) return [...products];
  const isOut = (p: ProductEntity) => p.id !== null && unavailable.has(p.id);
  // The two filters use opposite conditions, so no line is lost or doubled, and each keeps the
  // cart order. Products 1, 2, 3, 4 with 2 and 4 unavailable become 2, 4, 1, 3. A product without
  // an id counts as available.
  return [...products.filter(isOut), ...products.filter((p) => !isOut(p))];
}

/** The lines, the unavailable ones first in one grey block with the notice under them. */
export function CartProductList({ cart, state }: { cart: CartCubit; state: CartState }) {
  const unavailable = state.unavailableProductIds;
  const lines = orderedCartLines(state.cart.products, unavailable);
  // Accepts undefined because the neighbour checks below read one place before the first line and
  // one after the last.
  const isOut = (p: ProductEntity | undefined) => p !== undefined && p.id !== null && unavailable.has(p.id);
  // The unavailable lines come first, so their count minus one is the index of the last of them:
  // two of four give 1. With none it is -1, which matches no index, and the notice is left out.
  // This breaks if the lines are ordered in another way.
  const lastOut = lines.filter((p) => isOut(p)).length - 1;
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: "0 12px" }} aria-label={tr("Produkte", "Products")}>
      {lines.map((p, i) => {
        const out = isOut(p);
        // For the first line this reads index -1, which is undefined and so counts as not
        // unavailable; that is what gives the top of the block its rounded corners.
        const prevOut = isOut(lines[i - 1]);
        const nextOut = isOut(lines[i + 1]);
        // CSS order is top left, top right, bottom right, bottom left. The top is rounded where
        // the block starts and the bottom where it ends. Two unavailable lines get "12px 12px 0px
        // 0px" and "0px 0px 12px 12px"; a single one gets 12px on all four.
        const radius = `${out && !prevOut ? 12 : 0}px ${out && !prevOut ? 12 : 0}px ${out && !nextOut ? 12 : 0}px ${out && !nextOut ? 12 : 0}px`;
        // The spacer between two unavailable lines is painted grey so the block looks unbroken,
        // while any other pair, including the last unavailable and the first available line, gets
        // a plain divider. A line without an id is keyed by its position. The alert sits inside
        // the last grey box and so shares its background and rounded bottom.
        return (
          <Fragment key={p.id ?? `line-${i}`}>
            {i > 0 ? (
              out && prevOut ? (
                <li aria-hidden="true" style={{ height: 8, background: grey }} />
              ) : (
                <li aria-hidden="true">{divider()}</li>
              )
            ) : null}
            <li>
              <div style={out ? { background: grey, borderRadius: radius } : undefined}>
                <CartItemTile
                  product={p}
                  showStepper
                  unavailable={out}
                  cart={cart}
                  lineTotalKey={TestKey.cartItemLineTotalText}
                />
                {out && i === lastOut ? (
                  <p
                    role="alert"
                    style={{
                      ...AppTextStyles.medium14,
                      color: AppColors.error,
                      margin: 0,
                      padding: "0 12px 12px",
                      display: "flex",
                      gap: 6,
                      alignItems: "center",
                    }}
                  >
                    <span aria-hidden="true">⚠</span>
                    {tr(
                      "Entferne nicht verfügbare Artikel aus dem Warenkorb, bevor du zur Kasse gehst.",
                      "Remove not available items from the cart before checkout.",
                    )}
                  </p>
                ) : null}
              </div>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
}

/** The free product places (a cart holds three), each with an "Add", and the clear-cart button. */
export function CartFreeSlots({
  cart,
  state,
  onAdd,
}: {
  cart: CartCubit;
  state: CartState;
  onAdd: () => void;
}) {
  // Clamped at zero so that a cart holding more products than the limit simply shows no free
  // places.
  const free = Math.max(0, state.remainingProductSlots);
  // Numbers continue after the filled places: with a limit of 3 and 2 free, first is 3 - 2 + 1 =
  // 2, so the places read 2 and 3. With none free it lies past the limit, but nothing is drawn
  // with it.
  const first = MAX_CART_PRODUCTS - free + 1;
  // The clear button sits outside the loop and stays when no place is free. It opens a dialog and
  // does not touch the cart directly. The closing band's negative side margins cancel the
  // container's 12px padding so that it spans the full width.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "12px 12px 0" }}>
      {Array.from({ length: free }, (_, j) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the places are positional
          key={j}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 12,
            padding: 12,
            borderRadius: 12,
            border: `1.5px dashed ${AppColors.secondary}`,
          }}
        >
          <span style={{ ...AppTextStyles.bold16, color: AppColors.grey }}>
            {`${tr("Produkt", "Product")} ${first + j} ${tr("von", "of")} 3`}
          </span>
          <AppOutlinedButton label={tr("Hinzufügen", "Add")} padding="8px 16px" onTap={onAdd} />
        </div>
      ))}
      <div style={{ alignSelf: "center" }}>
        <button
          type="button"
          className="app-reset-button"
          {...testId(TestKey.cartClearAllButton)}
          onClick={() => void showClearCartDialog(cart)}
          style={{ ...AppTextStyles.bold14, fontWeight: 600, color: AppColors.grey, padding: "12px 16px" }}
        >
          {tr("Warenkorb leeren", "Clear Cart")}
        </button>
      </div>
      <div role="presentation" style={{ height: 16, background: AppColors.divider, margin: "0 -12px" }} />
    </div>
  );
}

/** The cart with products: header, lines, free places, delivery options and order overview. */
export function CartContent({
  cart,
  state,
  topPharmacyUi,
  today,
  onAddProducts,
}: {
  cart: CartCubit;
  state: CartState;
  /**
   * Passed on as a subscribable value without being read here; the delivery section subscribes to
   * it, so a change of the flag re-renders that section and not the whole content.
   */
  topPharmacyUi: CartViewValue<boolean>;
  today: Date;
  onAddProducts: () => void;
}) {
  // The column has no side padding of its own. Each section sets its 12px itself, which lets the
  // thick divider reach both edges; padding added here would indent it.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <CartHeader state={state} today={today} />
      <CartProductList cart={cart} state={state} />
      <CartFreeSlots cart={cart} state={state} onAdd={onAddProducts} />
      <div style={{ padding: "16px 12px" }}>
        <CartDeliveryOptionsSection cart={cart} state={state} topPharmacyUi={topPharmacyUi} />
      </div>
      {divider(8)}
      <PharmacyOrderOverview state={state} />
    </div>
  );
}
