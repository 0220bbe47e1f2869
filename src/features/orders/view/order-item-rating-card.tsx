/*
 * Draws an ordered product as a card with image, price and quantity, and under it either the
 * customer's own rating or five buttons to give one. The card listens to two sources, the cubit's
 * state and the signed-in e-mail, and works out from them and the product which of the two to
 * show. Clicks travel up through callbacks to the cubit. No rating is held locally, so the card
 * changes only when the cubit, the e-mail or its props do.
 */
import { useSyncExternalStore } from "react";
import { pricePerUnitText, totalPriceText, unitLabel } from "@/core/ui/format/product-price-text";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ImageViewport } from "@/features/catalog/view/product-image/image-transform";
import { ProductImage } from "@/features/catalog/view/product-image/product-image";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { SignedInEmailSource } from "@/features/orders/domain/order-ports";
import { OrderStatus } from "@/features/orders/domain/order-status";
import { hasRatingBy, ratingByEmail, ratingEntryCount } from "@/features/orders/domain/product-rating";
import type { OrderDetailsCubit } from "@/features/orders/state/order-details-cubit";
import { isRatingFailed, RatingState, ratingStateOf } from "@/features/orders/state/order-details-state";
import { useBloc } from "@/platform/state/react";

/**
 * Re-renders the caller when the signed-in e-mail changes. A missing e-mail becomes "", which the
 * card treats as nobody being signed in. The snapshot is a string, so React compares it by value;
 * returning a new object on each read would make it render over and over. The arrow functions keep
 * the method call on source, so its "this" stays intact. The third function supplies the value for
 * server rendering and hydration.
 */
function useSignedInEmail(source: SignedInEmailSource): string {
  return useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.current ?? "",
    () => source.current ?? "",
  );
}

/**
 * The outline is drawn in both cases and only the fill changes. Screen readers skip the star, so
 * the text beside it has to carry the meaning.
 */
function Star({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path
        d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
        fill={filled ? AppColors.green : "none"}
        stroke={AppColors.green}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An ordered product, and once the order is approved or signed, the customer's rating of it. */
export function OrderItemRatingCard({
  product,
  order,
  cubit,
  signedInEmail,
}: {
  product: ProductEntity;
  /**
   * Only the order's status is read here; everything displayed comes from the product.
   */
  order: OrderEntity;
  /**
   * Supplies the loading and failure state and receives the ratings. The results of both calls are
   * discarded with void, so the card learns of a failed rating only through the state.
   */
  cubit: OrderDetailsCubit;
  signedInEmail: SignedInEmailSource;
}) {
  const state = useBloc(cubit);
  const email = useSignedInEmail(signedInEmail);
  // The e-mail is tested first, so that "" is never looked up among the ratings. Without an e-mail
  // the product counts as unrated.
  const rated = email !== "" && hasRatingBy(product, email);
  // The cubit's state is shared by the order's products, so failure and loading are looked up for
  // this product; a failed rating marks its own card and not its neighbours.
  const failed = isRatingFailed(state, product);
  const loading = ratingStateOf(state, product) === RatingState.loading;
  const status = order.orderStatus;
  // An exact match on two statuses, not "approved or later": with another status, the divider and
  // the whole rating part are left out.
  const ratable = status === OrderStatus.approved || status === OrderStatus.signed;
  // An existing rating wins over a failure, so a rated product has no frame even while the error
  // text shows above it. Unrated cards get the red or green border whether or not the order can be
  // rated yet.
  const frame = rated ? "none" : `2px solid ${failed ? AppColors.error : AppColors.green}`;

  return (
    <div data-testid="order-item-card" data-product-id={product.id ?? ""}>
      {failed ? (
        <p role="alert" style={{ ...AppTextStyles.medium12, color: AppColors.error, margin: "0 0 4px" }}>
          Konnte Produkt nicht bewerten
        </p>
      ) : null}
      <div style={{ border: frame, borderRadius: 16, padding: 12, background: AppColors.surface }}>
        <div style={{ display: "flex", gap: 12, alignItems: "stretch" }}>
          <div style={{ width: 72, height: 72, flex: "none" }}>
            <ProductImage
              product={product}
              width={72}
              height={72}
              borderRadius={8}
              viewport={product.imageUrl ? ImageViewport.thumbnail : ImageViewport.orders}
            />
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: "space-between",
            }}
          >
            <span
              style={{
                ...AppTextStyles.bold14,
                color: AppColors.dark,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {product.sorte}
            </span>
            <span style={{ ...AppTextStyles.medium12, color: AppColors.grey }}>
              {product.kultivar ?? "Unbekannter Name"}
            </span>
            <span style={{ ...AppTextStyles.medium12, color: AppColors.dark }}>
              {pricePerUnitText(product)}
            </span>
          </div>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "space-between",
              alignItems: "flex-end",
            }}
          >
            <span style={{ ...AppTextStyles.bold14, color: AppColors.dark, whiteSpace: "nowrap" }}>
              {totalPriceText(product)}
            </span>
            <span style={{ ...AppTextStyles.medium12, color: AppColors.grey, whiteSpace: "nowrap" }}>
              Menge: {product.quantity}
              {product.unit ?? unitLabel(product) ?? ""}
            </span>
          </div>
        </div>
        {ratable ? (
          <>
            <hr style={{ border: 0, borderTop: `1px solid ${AppColors.divider}`, margin: "12px 0" }} />
            {rated ? (
              <OwnRatingRow
                product={product}
                email={email}
                onChange={() => void cubit.removeOwnRating(product)}
              />
            ) : (
              <RatingButtons
                disabled={loading}
                onRate={(n) => void cubit.rateProduct(product, n)}
                productName={product.sorte}
              />
            )}
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Rendered only when hasRatingBy has found a rating for this e-mail, so ratingByEmail has one to
 * return. It is shown with one decimal, 4 becoming "4.0", and the number in brackets counts the
 * product's rating entries.
 */
function OwnRatingRow({
  product,
  email,
  onChange,
}: {
  product: ProductEntity;
  email: string;
  /**
   * Wired to removeOwnRating: changing a rating means deleting the old one first. Once the product
   * no longer holds it, the card swaps this row for the five buttons.
   */
  onChange: () => void;
}) {
  return (
    <div
      data-testid="own-rating"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "8px 12px",
        borderRadius: 10,
        background: AppColors.field,
      }}
    >
      <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>Ihre Bewertung</span>
      <Star filled />
      <span style={{ ...AppTextStyles.bold14, color: AppColors.dark }}>
        {ratingByEmail(product, email).toFixed(1)}
      </span>
      <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>({ratingEntryCount(product)})</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="app-reset-button app-ink"
        onClick={onChange}
        style={{ ...AppTextStyles.bold14, color: AppColors.link, minHeight: 44, padding: "0 8px" }}
      >
        Bewerten
      </button>
    </div>
  );
}

function RatingButtons({
  disabled,
  onRate,
  productName,
}: {
  /**
   * True while a rating is loading. The buttons are marked with aria-disabled and not with the
   * disabled attribute, so keyboard focus is not lost in the middle of a request. When false, the
   * attribute is left out altogether.
   */
  disabled: boolean;
  /**
   * Receives a whole number from 1 to 5.
   */
  onRate: (rating: number) => void;
  /**
   * Part of the group's accessible name, which tells the button groups of several products apart
   * for a screen reader.
   */
  productName: string;
}) {
  return (
    <fieldset
      aria-label={`Produkt bewerten: ${productName}`}
      style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}
    >
      <legend style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 8, padding: 0 }}>
        <Star filled={false} />
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>Produkt bewerten</span>
      </legend>
      <div style={{ display: "flex", gap: 8 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            className="app-reset-button app-ink"
            aria-disabled={disabled || undefined}
            onClick={() => {
              // aria-disabled does not stop clicks, so this check is what prevents a second rating
              // while the first is still loading.
              if (!disabled) onRate(n);
            }}
            style={{
              flex: 1,
              height: 44,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: 8,
              border: `1px solid ${AppColors.outlineVariant}`,
              background: AppColors.surface,
              ...AppTextStyles.bold16,
              color: disabled ? AppColors.secondary : AppColors.dark,
            }}
          >
            {n}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
