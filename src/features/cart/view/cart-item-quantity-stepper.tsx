/*
 * Draws the quantity control of one cart line and decides when the line may still grow. The
 * component selects stepperView from the cubit's state, so the amount and the limits come from the
 * line the cart holds now, while the product prop only serves to find it. Presses go back to the
 * cubit, and the state that results reaches the buttons through the same selector.
 */
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { quantityStepOf } from "@/features/cart/domain/cart-figures";
import { maxQuantityOf } from "@/features/cart/domain/cart-limits";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { CartState } from "@/features/cart/state/cart-state";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { amountWithUnit } from "@/features/catalog/domain/product-units";
import { useBlocSelector } from "@/platform/state/react";

/** Whether the cart may take one more step of `step` this month. */
export function cartMayTakeStep(state: CartState, step: number): boolean {
  // When the cart carries a remaining capacity, it alone decides and the monthly figures below are
  // not looked at. With 5 left, a step of 5 passes and a step of 10 does not.
  const remaining = state.cart.remainingCapacity;
  if (remaining !== null) return remaining >= step;
  if (!state.hasQuantityLimit) return true;
  // The monthly figure is held against the whole cart plus the step, not against this line alone.
  // With 30 left and 25 in the cart, a step of 5 makes 30 and passes; with 26 in the cart it makes
  // 31 and is blocked.
  return state.remainingMonthlyQuantity >= state.cart.totalQuantity + step;
}

/** What the stepper shows for a line, or none when the cart no longer holds it. */
export function stepperView(state: CartState, product: ProductEntity) {
  const line = state.cart.findProduct(product);
  if (line === null) return null;
  const step = quantityStepOf(line);
  // Also true for a line that is already above its maximum, so such a line cannot grow further.
  const atMaximum = line.quantity >= maxQuantityOf(line);
  // With a step of 5, a line of 10 still has a step to give up, while a line of 5 or less is on
  // its last one and gets the bin.
  return {
    line,
    plusBlocked: atMaximum || !cartMayTakeStep(state, step),
    lastStep: line.quantity <= step,
  };
}

/**
 * Hidden from screen readers because each button already carries a spoken label.
 */
const icon = (d: string, color: string) => (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" focusable="false">
    <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const MINUS = "M6 12h12";
const PLUS = "M12 6v12M6 12h12";
const BIN = "M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v5.5M13.5 10.5v5.5";

/** Minus (or bin), the line's amount and plus, held to the category step, the product cap and the monthly limit. */
export function CartItemQuantityStepper({
  cart,
  product,
  unavailable,
}: {
  cart: CartCubit;
  product: ProductEntity;
  unavailable: boolean;
}) {
  const view = useBlocSelector(cart, (s) => stepperView(s, product));
  // Happens when the line has left the cart, for example after its last step was removed while the
  // tile is still mounted.
  if (view === null) return null;
  const { line, plusBlocked, lastStep } = view;
  const bin = unavailable || lastStep;
  // Unavailable is tested first, so a sold-out line on its last step gets the error colour and not
  // the dark one.
  const minusColor = unavailable ? AppColors.error : lastStep ? AppColors.dark : AppColors.green;
  // Only plus is disabled for an unavailable line; the bin keeps working so that the patient can
  // take the line out.
  const plusDisabled = unavailable || plusBlocked;
  const button = {
    width: 36,
    height: 36,
    borderRadius: "50%",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    background: AppColors.white,
  } as const;
  const name = line.kultivar ?? line.sorte;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        background: AppColors.field,
        borderRadius: 80,
        padding: 3,
      }}
    >
      <button
        type="button"
        className="app-reset-button"
        {...testId(TestKey.cartItemDecrementButton)}
        aria-label={bin ? tr(`${name} entfernen`, `Remove ${name}`) : tr(`${name}: weniger`, `${name}: less`)}
        onClick={() => void cart.removeFromCart(line, unavailable)}
        style={button}
      >
        {icon(bin ? BIN : MINUS, minusColor)}
      </button>
      <span
        {...testId(TestKey.cartItemQuantityText)}
        aria-live="polite"
        style={{
          ...AppTextStyles.bold14,
          minWidth: 48,
          textAlign: "center",
          whiteSpace: "nowrap",
          color: AppColors.dark,
        }}
      >
        {amountWithUnit(line)}
      </span>
      <button
        type="button"
        className="app-reset-button"
        {...testId(TestKey.cartItemIncrementButton)}
        aria-label={tr(`${name}: mehr`, `${name}: more`)}
        disabled={plusDisabled}
        onClick={() => void cart.incrementProductQty(line)}
        style={{ ...button, cursor: plusDisabled ? "default" : "pointer" }}
      >
        {icon(PLUS, plusDisabled ? AppColors.secondary : AppColors.green)}
      </button>
    </span>
  );
}
