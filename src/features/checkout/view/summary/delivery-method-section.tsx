/*
 * Renders the delivery part of the checkout summary: the pharmacy's contact card and, below it,
 * the choice of how the order is delivered. The choice is drawn either as one tile per delivery
 * kind or as one card per method, both built from the cart by the helpers in delivery-options. A
 * tap reports kind and method uuid through setDeliveryType, and the selected kind is read back
 * from the cart; which shipping card is chosen is kept locally as an index. On mount, a shipping
 * cart is set to the method at that index.
 */
import { useEffect, useRef, useState } from "react";
import { DeliveryKindOption, ShippingProviderOption } from "@/core/ui/delivery/delivery-option-tile";
import { tr } from "@/core/ui/l10n/localization";
import type { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { OrderPharmacyContactCard } from "@/features/orders/view/order-pharmacy-contact-card";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import {
  cartShippingMethods,
  deliveryKindTiles,
  deliveryMethodCards,
  initialShippingIndex,
} from "./delivery-options";
import { Gap, SectionBand, SectionTitle } from "./summary-ui";

export type SetDeliveryType = (type: DeliveryTypeEnum, deliveryMethodUuid: string | null) => unknown;

export interface DeliveryMethodSectionProps {
  scrollController: AnchorScrollController;
  cart: CartEntity;
  showMethodCards: boolean;
  setDeliveryType: SetDeliveryType;
}

/** How the order reaches the patient, for the cart's pharmacy. */
export function DeliveryMethodSection({
  scrollController,
  cart,
  showMethodCards,
  setDeliveryType,
}: DeliveryMethodSectionProps) {
  if (cart.vendor === null) return null;
  return (
    <section
      ref={scrollController.anchorRef(2)}
      style={{ padding: "0 12px" }}
      aria-label={tr("Liefermethode", "Delivery Method")}
    >
      <SectionBand />
      <Gap h={64} />
      <SectionTitle>{tr("Liefermethode", "Delivery Method")}</SectionTitle>
      <Gap h={17} />
      <OrderPharmacyContactCard vendor={cart.vendor} />
      <Gap h={16} />
      <DeliveryOptionsList cart={cart} showMethodCards={showMethodCards} setDeliveryType={setDeliveryType} />
      <Gap h={32} />
    </section>
  );
}

export function DeliveryOptionsList({
  cart,
  showMethodCards,
  setDeliveryType,
}: {
  cart: CartEntity;
  showMethodCards: boolean;
  setDeliveryType: SetDeliveryType;
}) {
  // Computed once per mount, which also keeps the array's identity stable, so the effect below
  // does not run again when the cart changes.
  const [shippingMethods] = useState(() => cartShippingMethods(cart));
  const [selectedShippingIndex, setSelectedShippingIndex] = useState(() =>
    initialShippingIndex(cart, shippingMethods),
  );
  // The effect reads the first render's values from here, so the cart change it causes does not
  // start it again.
  const first = useRef({ cart, setDeliveryType, index: selectedShippingIndex });
  useEffect(() => {
    // once per list: a shipping cart is put on the method the list shows as chosen
    const { cart: c, setDeliveryType: set, index } = first.current;
    // Undefined when there is no shipping method (index 0 of an empty list), and then nothing is
    // sent. A cart whose stored uuid is not on the list has index 0 and moves to the first method.
    const method = shippingMethods[index];
    if (c.deliveryType === DeliveryTypeEnum.shipping && method)
      void set(DeliveryTypeEnum.shipping, method.uuid);
  }, [shippingMethods]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (cart.vendor === null) return null;
  const total = cart.cartTotalPrice;
  const list = { display: "flex", flexDirection: "column", gap: 12, paddingTop: 4 } as const;

  if (!showMethodCards) {
    return (
      <div style={list}>
        {deliveryKindTiles(cart, shippingMethods).map((tile) => (
          <DeliveryKindOption
            key={tile.kind.name}
            kind={tile.kind}
            isSelected={tile.isSelected}
            cost={tile.cost}
            freeFrom={tile.freeFrom}
            subtitle={tile.subtitle}
            cartTotal={total}
            testId={`summaryDeliveryKind-${tile.kind.name}`}
            onTap={() => void setDeliveryType(tile.kind, tile.deliveryMethodUuid)}
          />
        ))}
      </div>
    );
  }
  const cards = deliveryMethodCards(cart);
  // selectedShippingIndex was first found in shippingMethods but is compared with positions in
  // this list, so both must keep the same order.
  const shippingCards = cards.filter((m) => m.kind === DeliveryTypeEnum.shipping);
  return (
    <div style={list}>
      {cards.map((method) => {
        // -1 for pickup and courier cards, so tapping one of those leaves the remembered shipping
        // index as it was.
        const shippingAt = shippingCards.indexOf(method);
        const selected =
          method.kind === DeliveryTypeEnum.shipping
            ? shippingAt === selectedShippingIndex && cart.deliveryType === DeliveryTypeEnum.shipping
            : method.kind === cart.deliveryType;
        return (
          <ShippingProviderOption
            key={method.uuid}
            method={method}
            isSelected={selected}
            cartTotal={total}
            testId={`summaryDeliveryMethod-${method.uuid}`}
            onTap={() => {
              if (shippingAt >= 0) setSelectedShippingIndex(shippingAt);
              void setDeliveryType(method.kind, method.uuid);
            }}
          />
        );
      })}
    </div>
  );
}
