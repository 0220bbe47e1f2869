import "./cart-page.css";
import { useEffect, useRef, useState } from "react";
import { printError } from "@/core/logging/print-error";
import { AppTitleBar } from "@/core/ui/bars/app-title-bar";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { showErrorToast } from "@/core/ui/overlay/show-toast";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { FadeInOnMount } from "@/core/ui/wrappers/fade-in-on-mount";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { CartState } from "@/features/cart/state/cart-state";
import { useService } from "@/platform/locator/locator-context";
import { canGoBack } from "@/platform/router/can-go-back";
import { useNavigate } from "@/platform/router/react";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { CartContent } from "./cart-content";
import { cartViewServicesKey } from "./cart-view-services";

const HOME = "/home";
const CART = "/cart";
const LOGIN_GATE = "/login-gate";
const CHECKOUT = "/prescriptionHome";

/** The empty cart's picture: an empty shopping cart on a light green disc. */
function EmptyCartPicture() {
  return (
    <svg
      data-asset="assets/images/orders_empty.svg"
      viewBox="0 0 200 200"
      width={120}
      height={120}
      aria-hidden="true"
    >
      <circle cx="100" cy="100" r="96" fill={AppColors.primaryContainer} />
      <path
        d="M63 84h89l-10 40a9 9 0 0 1-9 7H81a9 9 0 0 1-9-7ZM42 62h16l5 22"
        fill="#FFFFFF"
        stroke={AppColors.dark}
        strokeWidth="8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M86 104h42" stroke={AppColors.primary} strokeWidth="8" strokeLinecap="round" />
      <circle cx="86" cy="152" r="9" fill={AppColors.dark} />
      <circle cx="130" cy="152" r="9" fill={AppColors.dark} />
    </svg>
  );
}

/** The cart holds no products: a picture, a line of encouragement and the way to the products. */
export function EmptyCartView({ onAddProducts }: { onAddProducts: () => void }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 12,
        padding: "48px 24px",
      }}
    >
      <EmptyCartPicture />
      <h2 style={{ ...AppTextStyles.bold20, margin: 0, color: AppColors.dark }}>
        {tr("Dein Warenkorb ist leer", "Your cart is empty")}
      </h2>
      <p style={{ ...AppTextStyles.medium16, margin: 0, color: AppColors.grey }}>
        {tr(
          "Das können wir ändern. Hunderte von Produkten in lokalen, zugelassenen Apotheken in Ihrer Nähe.",
          "We can change that. Hundreds of products in local, licensed pharmacies near you.",
        )}
      </p>
      <div style={{ height: 12 }} />
      <AppOutlinedButton
        label={tr("Produkte hinzufügen", "Add Products")}
        width="100%"
        onTap={onAddProducts}
      />
    </div>
  );
}

/**
 * The checkout action: a fresh stock check first; then the checkout for a customer whose cart is
 * ready, or the login gate for a guest (the sign-in returns to the cart). Right after a sign-in
 * the cart may still show the guest's lines while they are carried over: the press waits for
 * that and decides on the cart it then holds, never on what was drawn when it was pressed. Lines
 * that could not reach the server cart (no answer) keep the checkout closed until they have.
 */
export async function runCartCheckout(
  cart: CartCubit,
  inputs: { isCheckingAvailability: boolean },
  go: { checkout(): void; login(): void },
): Promise<void> {
  if (inputs.isCheckingAvailability) return;
  await cart.whenSettled();
  await cart.validateCartStock();
  const after = cart.state;
  if (after.unavailableProductIds.size > 0 || after.isCheckingAvailability) return;
  // lines that could not reach the server are not ordered: the state says why
  if (after.loggedIn && after.hasUnsyncedLocalItems && (await cart.isLoggedInWithValidSession())) return;
  if (!after.loggedIn) {
    go.login();
    return;
  }
  try {
    if (await cart.ensureCartReadyForCheckout()) go.checkout();
  } catch (e) {
    // the reason is in the cart's state already, which shows it
    printError(e, (e as Error)?.stack);
  }
}

function CartCheckoutButton({ state, onCheckout }: { state: CartState; onCheckout: () => Promise<void> }) {
  const blocked = state.unavailableProductIds.size > 0;
  return (
    <div
      style={{
        flex: "none",
        padding: "12px 12px calc(12px + var(--safe-bottom, 0px))",
        background: AppColors.surface,
        borderTop: `1px solid ${AppColors.divider}`,
      }}
    >
      <AppButton
        testId={TestKey.cartCheckoutButton.name}
        width="100%"
        isDisabled={blocked}
        isLoading={state.isCheckingAvailability}
        showsLoadingOnTap
        label={
          state.loggedIn
            ? tr("Kasse", "Checkout")
            : tr("Anmelden / Registrieren & zur Kasse", "Login / Register to checkout")
        }
        onTap={blocked ? null : onCheckout}
      />
    </div>
  );
}

/** The cart's screen: its content or the empty view, the checkout bar, and the cart's errors as toasts. */
export function CartPage() {
  const services = useService(cartViewServicesKey);
  const cart = services.cart;
  const state = useBloc(cart);
  const navigate = useNavigate();
  const [today] = useState(() => new Date());
  // a first load that failed leaves nothing to show but the failure and a retry
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const everLoaded = useRef(!state.isLoading);
  if (!state.isLoading) everLoaded.current = true;

  useBlocListener(
    cart,
    (s) => {
      if (s.error === null || s.error === undefined) return;
      if (!everLoaded.current && s.hasNoProducts) setLoadFailure(s.error);
      else showErrorToast(s.error);
      cart.clearErrorAndLoading();
      cart.clearError();
    },
    (previous, next) => next.error !== previous.error,
  );

  useEffect(() => {
    // an error that came before the page: shown once, like any other; with nothing in the cart
    // it may be the load that failed, so it is shown with a retry instead of an empty cart
    const early = cart.state.error;
    if (early === null || early === undefined) return;
    if (cart.state.hasNoProducts) setLoadFailure(early);
    else showErrorToast(early);
    cart.clearErrorAndLoading();
  }, [cart]);

  useEffect(() => services.firstScreenShown(), [services]);

  const hasVendor = state.cart.vendor !== null;
  useEffect(() => {
    if (!hasVendor) return;
    void services.requestLocationPermissionOnOpen();
    const onVisible = () => {
      if (document.visibilityState === "visible") void services.recheckLocationOnResume();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [hasVendor, services]);

  const goHome = () => void navigate(HOME, { replace: true });
  const goBack = () => (canGoBack() ? void navigate(-1) : goHome());
  const checkout = () =>
    runCartCheckout(
      cart,
      { isCheckingAvailability: state.isCheckingAvailability },
      {
        checkout: () => void navigate(CHECKOUT),
        login: () => {
          services.rememberReturnAfterLogin(CART);
          void navigate(LOGIN_GATE);
        },
      },
    );

  let body: React.ReactNode;
  if (loadFailure !== null) {
    body = (
      <div style={{ padding: "48px 24px" }}>
        <ErrorRetryView
          error={loadFailure}
          onRetry={async () => {
            setLoadFailure(null);
            await cart.loadCart();
          }}
        />
      </div>
    );
  } else if (state.isLoading && state.hasNoProducts) {
    body = (
      <div style={{ padding: "48px 0" }} aria-busy="true">
        <AppLoadingView />
      </div>
    );
  } else {
    body = (
      <FadeInOnMount key={state.hasProducts ? "content" : "empty"} durationMs={300}>
        {state.hasProducts ? (
          <CartContent
            cart={cart}
            state={state}
            topPharmacyUi={services.topPharmacyUi}
            today={today}
            onAddProducts={goHome}
          />
        ) : (
          <EmptyCartView onAddProducts={goHome} />
        )}
      </FadeInOnMount>
    );
  }

  return (
    <div
      {...testId(TestKey.cartScreen)}
      style={{ height: "100dvh", display: "flex", flexDirection: "column", background: AppColors.surface }}
    >
      <AppTitleBar title={tr("Warenkorb", "Cart")} onBack={goBack} />
      {/* the page scrolls on its own, so it opens at its top whatever the page before it scrolled */}
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>{body}</main>
      {state.hasProducts && loadFailure === null ? (
        <CartCheckoutButton state={state} onCheckout={checkout} />
      ) : null}
    </div>
  );
}
