/*
 * Shows one product with its pharmacy offers and an amount, and puts the chosen combination into
 * the cart. The route's state and id decide between a product handed over, one fetched by id, and
 * a redirect to the product list. An effect loads the product, completes its offers from the
 * vendor pool and preselects an offer before the page leaves its loading state. Adding waits for
 * the cart to load, since the cart's current pharmacy decides between a direct add and the switch
 * popup.
 */
import { useEffect, useState } from "react";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import { appLoggerKey } from "@/app/registrations/foundation-keys";
import { getVendorsUseCaseKey, vendorPoolStartKey } from "@/app/registrations/pharmacy-keys";
import { productDetailsChoice } from "@/app/router/product-details-choice";
import { RoutePath } from "@/app/router/route-names";
import { AppTitleBar } from "@/core/ui/bars/app-title-bar";
import { AppButton } from "@/core/ui/buttons/app-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { showErrorToast } from "@/core/ui/overlay/show-toast";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { quantityStepOf } from "@/features/cart/domain/cart-figures";
import { showSwitchPharmacyPopup } from "@/features/cart/view/cart-dialogs";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { amountWithUnit } from "@/features/catalog/domain/product-units";
import { ProductImage } from "@/features/catalog/view/product-image/product-image";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { useLocator } from "@/platform/locator/locator-context";
import { canGoBack } from "@/platform/router/can-go-back";
import { Navigate, useLocation, useNavigate, useParams } from "@/platform/router/react";

/**
 * The product exists only in the `ready` case, so the offers and the add button cannot be rendered
 * before loading has finished.
 */
type Load =
  { kind: "loading" } | { kind: "failed"; error: unknown } | { kind: "ready"; product: ProductEntity };

/**
 * The product's offers with their pharmacies' full records (delivery methods, address): a
 * listed product names its pharmacies by id only, so they are taken from the vendor pool, or
 * read once when the pool lacks one.
 */
async function withPharmacies(
  product: ProductEntity,
  pool: readonly VendorEntity[],
  fetchAll: () => Promise<VendorEntity[]>,
): Promise<ProductEntity> {
  // The fetched list goes behind the pool, and `find` takes the first match, so a pool record wins
  // over a fetched one. With offers from 7 and 9 and a pool holding only 7, everything is fetched
  // once: 7 still comes from the pool, 9 from the fetch.
  let known = pool;
  if (product.vendors.some((o) => !known.some((v) => v.id === o.id)))
    known = [...pool, ...(await fetchAll())];
  // Price, stock and availability belong to this product's offer, so they are laid over the
  // pharmacy's record. An offer whose pharmacy is found nowhere stays as it came.
  const vendors = product.vendors.map((offer) => {
    const full = known.find((v) => v.id === offer.id);
    return full === undefined
      ? offer
      : full.copyWith({ price: offer.price, stock: offer.stock, available: offer.available });
  });
  return product.copyWith({ vendors });
}

/**
 * Stands in for the product page until it is built: the product, its offers to choose from and
 * the add to the cart, which then opens.
 */
export function ProductDetailsStandIn() {
  const locator = useLocator();
  const { state } = useLocation();
  const { id } = useParams();
  const navigate = useNavigate();
  const choice = productDetailsChoice(state, id);
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // Raising this number is the whole retry: the effect depends on it and runs again from the
  // loading state.
  const [attempt, setAttempt] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);
  // Counts steps, not units: with a quantity step of 5, a value of 3 means an amount of 15.
  const [steps, setSteps] = useState(1);
  // A text the effect can compare by value, as `choice` is worked out anew on each render. The
  // prefix keeps a handed-over product 5 ("e5") apart from a product to be fetched by id 5 ("i5").
  const choiceKey =
    choice.kind === "entity" ? `e${choice.product.id}` : choice.kind === "byId" ? `i${choice.id}` : "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: the choice is keyed by choiceKey
  useEffect(() => {
    // Effects run even when the render below returns the redirect, so this case has to stop here
    // too.
    if (choice.kind === "catalogue") return;
    // Turned off by the cleanup, so a slow answer for an earlier product or attempt cannot
    // overwrite the state of the current one.
    let live = true;
    setLoad({ kind: "loading" });
    void (async () => {
      try {
        const base =
          choice.kind === "entity"
            ? choice.product
            : await locator.get(trpcProductRepositoryKey).getProductById(choice.id);
        // Thrown inside the `try`, so an unknown product ends in the same error view with retry as
        // a failed request.
        if (base === null) throw new Error(tr("Dieses Produkt gibt es nicht", "This product does not exist"));
        const pool = await locator.get(vendorPoolStartKey).ready();
        const product = await withPharmacies(base, pool.state.unmodifiedVendors, () =>
          locator.get(getVendorsUseCaseKey).fetchVendors(),
        );
        if (!live) return;
        // An offer without a stock figure counts as out of stock, as it does for the radio buttons
        // below.
        const offered = product.vendors.filter((v) => (v.stock ?? 0) > 0);
        // Keeps the product's own pharmacy if it has stock, else takes the first offer that has.
        // With 7 selected at stock 0 and 9 at stock 4, the choice falls on 9. If nothing is in
        // stock, the product's own selection stays, which may be null.
        setSelected(
          offered.find((v) => v.id === product.selectedVendor)?.id ??
            offered[0]?.id ??
            product.selectedVendor,
        );
        setLoad({ kind: "ready", product });
      } catch (e) {
        if (live) setLoad({ kind: "failed", error: e });
      }
    })();
    return () => {
      live = false;
    };
  }, [choiceKey, attempt, locator]);

  if (choice.kind === "catalogue") return <Navigate to={RoutePath.products} replace />;
  // Opened without a page to go back to, the product list takes this entry's place.
  const back = () => (canGoBack() ? void navigate(-1) : void navigate(RoutePath.products, { replace: true }));

  const add = async (product: ProductEntity) => {
    // Both waits come before the cart's vendor is read: the comparison below needs the loaded
    // cart, not the state it has while loading.
    const cart = await locator.get(cartStartKey).ready();
    await cart.whenLoaded();
    const wanted = product.copyWith({ selectedVendor: selected, quantity: steps * quantityStepOf(product) });
    const cartVendor = cart.state.cart.vendor;
    try {
      // A filled cart from another pharmacy is not added to directly: the popup gets the wanted
      // product, and only a result of exactly `true` opens the cart. Any other result leaves the
      // patient on this page.
      if (cart.state.hasProducts && cartVendor !== null && cartVendor.id !== selected) {
        const result = await showSwitchPharmacyPopup(cart, wanted, locator.get(appLoggerKey));
        if (result === true) void navigate(RoutePath.cart, { replace: true });
        return;
      }
      await cart.addToCart(wanted);
      // Replaces the product page in the history, so Back from the cart does not return to it. A
      // failed add skips this and shows a toast instead.
      void navigate(RoutePath.cart, { replace: true });
    } catch (e) {
      showErrorToast(e);
    }
  };

  // Only this part changes with the loading state; the title bar around it stays, so the patient
  // can also leave while loading or after a failure.
  let body: React.ReactNode;
  if (load.kind === "loading") body = <AppLoadingView />;
  else if (load.kind === "failed")
    body = <ErrorRetryView error={load.error} onRetry={() => setAttempt((a) => a + 1)} />;
  else {
    const product = load.product;
    const step = quantityStepOf(product);
    // Uses the same product of steps and step size as `add`, so the text shown matches the
    // quantity put into the cart.
    const amount = amountWithUnit(product.copyWith({ quantity: steps * step }));
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
        <div style={{ height: 240 }}>
          <ProductImage product={product} />
        </div>
        <h2 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>
          {product.kultivar ?? ""}
        </h2>
        <fieldset
          style={{ border: 0, padding: 0, margin: 0, display: "flex", flexDirection: "column", gap: 8 }}
        >
          <legend style={{ ...AppTextStyles.bold16, color: AppColors.dark, marginBottom: 8 }}>
            {tr("Apotheke", "Pharmacy")}
          </legend>
          {product.vendors.map((v) => (
            <label
              key={v.id ?? ""}
              style={{
                display: "flex",
                gap: 8,
                alignItems: "center",
                padding: 12,
                borderRadius: 12,
                background: AppColors.field,
              }}
            >
              <input
                type="radio"
                name="offer"
                aria-label={v.name ?? v.id ?? ""}
                checked={selected === v.id}
                disabled={(v.stock ?? 0) <= 0}
                onChange={() => setSelected(v.id)}
              />
              <span style={{ ...AppTextStyles.medium14, flex: 1, color: AppColors.dark }}>
                {v.name ?? v.id ?? ""}
              </span>
              <span style={{ ...AppTextStyles.bold14, color: AppColors.dark }}>
                {v.price === null ? "" : formatPrice(v.price)}
              </span>
            </label>
          ))}
        </fieldset>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <span style={{ ...AppTextStyles.medium16, color: AppColors.dark }}>{tr("Menge", "Amount")}</span>
          <button
            type="button"
            aria-label={tr("Weniger", "Less")}
            disabled={steps <= 1}
            onClick={() => setSteps((s) => s - 1)}
          >
            −
          </button>
          <b data-testid="product-amount">{amount}</b>
          <button type="button" aria-label={tr("Mehr", "More")} onClick={() => setSteps((s) => s + 1)}>
            +
          </button>
        </div>
        <AppButton
          testId={TestKey.productAddToCartButton.name}
          width="100%"
          showsLoadingOnTap
          isDisabled={selected === null}
          label={tr("In den Warenkorb", "Add to cart")}
          onTap={() => add(product)}
        />
      </div>
    );
  }
  return (
    <div
      {...testId(TestKey.productDetailsScreen)}
      style={{ minHeight: "100dvh", background: AppColors.surface }}
    >
      <AppTitleBar title={tr("Produkt", "Product")} onBack={back} />
      <main>{body}</main>
    </div>
  );
}
