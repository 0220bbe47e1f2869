/*
 * Draws the button at the foot of the checkout summary and wires it to the checkout state. The bar
 * subscribes to the flow, combines its state with the props into `inputs`, and lets `barContent`
 * choose between phone verification, a primary step and the age notice. A tap on the primary
 * button passes the same inputs and state on to `onPrimaryPressed`, so what the button says and
 * what it does rest on the same data. The bar itself keeps only a flag telling whether it is still
 * mounted.
 */
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { type AnchorScrollController, safeScrollToIndex } from "@/core/ui/scrolling/safe-scroll-to-index";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import type { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import { type CheckoutBarActionDeps, onPrimaryPressed } from "./checkout-bar-actions";
import { barContent, type CheckoutBarFields, type PrimaryLabel } from "./checkout-bar-decisions";
import { AgeRestrictionNotice, startPhoneVerification } from "./identity-verification-block";
import type { SummaryServices } from "./summary-services";

/** The checkout state as the bar reads and drives it (both summaries' holders). */
export interface CheckoutBarFlow {
  /**
   * Must be replaced by a new object on a change and stay the same object otherwise: the bar
   * compares snapshots by identity to decide whether to render again.
   */
  readonly state: CheckoutBarFields;
  /**
   * Returns the function that ends the subscription, which React calls when the bar unmounts or
   * gets another flow.
   */
  subscribe(listener: (state: CheckoutBarFields) => void): () => void;
  attachIdDocument(file: File): void;
  confirmIdCardUpload(): Promise<boolean>;
  applyVerifiedIdentity(verified: boolean): Promise<unknown>;
  setShowIdUpload(value: boolean): void;
}

export interface SummaryCheckoutBarProps {
  flow: CheckoutBarFlow;
  services: SummaryServices;
  scrollController: AnchorScrollController;
  activeSection: SummaryScreenSubSection;
  onSectionChange: (section: SummaryScreenSubSection) => void;
  onOrder: () => Promise<unknown>;
  addressComplete: boolean;
  busy: boolean;
  orderLabelOnly: boolean;
  /**
   * Null when no address action is waiting. Otherwise it reaches the primary action through
   * `deps`, and the Save button under the age notice calls it directly.
   */
  pendingAddressAction: (() => Promise<unknown>) | null;
  profileComplete: boolean;
  externalAgeRejection: boolean;
}

const caption = { fontSize: ts(16), fontWeight: 700, textAlign: "center" } as const;

const uploadIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <path
      d="M12 16V4M7 9l5-5 5 5M4 20h16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** The words of the primary button for what comes next. */
export function primaryLabelText(label: PrimaryLabel): string {
  // Each case returns, so there is no default: with strict type checks, a new label kind without
  // words here is a compile error.
  switch (label.kind) {
    case "uploadId":
      return tr("Ausweis hochladen", "Upload ID Card");
    case "address":
      return tr("Adresse", "Address");
    case "deliveryMethod":
      return tr("Versandmethode auswählen", "Select delivery method");
    case "order":
      return tr("Bestellung", "Order");
    case "orderAndPay": {
      // The formatted amount is placed inside both languages' sentences, for example "Order and
      // pay 14,20 €".
      const price = formatPrice(label.total);
      return tr(`Bestellen und ${price} bezahlen`, `Order and pay ${price}`);
    }
  }
}

/** The summary's bottom bar: one button that leads through what is missing to the order. */
export function SummaryCheckoutBar(p: SummaryCheckoutBarProps) {
  const flow = p.flow;
  // Kept stable per flow, because `useSyncExternalStore` unsubscribes and subscribes again
  // whenever it receives a different function.
  const subscribe = useCallback((onChange: () => void) => flow.subscribe(onChange), [flow]);
  const state = useSyncExternalStore(subscribe, () => flow.state);
  // A ref rather than state, so asynchronous actions can read the current value after a wait and
  // changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's strict mode runs the cleanup and then the
    // effect once more, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The pending action is reduced to a yes or no for the decision; the function itself travels in
  // `deps`.
  const inputs = {
    activeSection: p.activeSection,
    addressComplete: p.addressComplete,
    hasPendingAddressAction: p.pendingAddressAction !== null,
    profileComplete: p.profileComplete,
    externalAgeRejection: p.externalAgeRejection,
    orderLabelOnly: p.orderLabelOnly,
  };
  const deps: CheckoutBarActionDeps = {
    flow: p.flow,
    inputs,
    onSectionChange: p.onSectionChange,
    onOrder: p.onOrder,
    pendingAddressAction: p.pendingAddressAction,
    scrollToSection: (index) => safeScrollToIndex(p.scrollController, index),
    pickImage: () => p.services.pickImage(),
    isDecodableImage: (file) => p.services.isDecodableImage(file),
    toast: (m) => showToast(m),
    // A function, not a value, so that an action still running after the bar has gone sees false.
    isMounted: () => mounted.current,
    wait: (ms) => p.services.wait(ms),
  };
  const content = barContent(state, inputs);
  // Covers work started elsewhere, such as a profile load, while `showsLoadingOnTap` covers the
  // tap itself.
  const spinning = p.busy || state.isUploadingIdImage || state.isCheckoutProfileLoading;

  let body: ReactNode;
  if (content.kind === "verifyByPhone") {
    // The two callbacks let the verification write its outcome to the flow or switch to the ID
    // upload.
    body = (
      <AppButton
        testId={TestKey.summaryPrimaryCta.name}
        width="100%"
        isLoading={spinning}
        showsLoadingOnTap
        label={tr("Per Telefon verifizieren", "Verify by phone")}
        onTap={() =>
          startPhoneVerification(
            p.services,
            state.customer,
            (v) => p.flow.applyVerifiedIdentity(v),
            (v) => p.flow.setShowIdUpload(v),
          )
        }
      />
    );
  } else if (content.kind === "primary") {
    // Used both as the button's label and as its visible text, so the two cannot drift apart.
    const text = primaryLabelText(content.label);
    body = (
      <AppButton
        testId={TestKey.summaryPrimaryCta.name}
        width="100%"
        isLoading={spinning}
        showsLoadingOnTap
        label={text}
        onTap={() => onPrimaryPressed(deps, state)}
      >
        <span style={{ ...caption, display: "inline-flex", gap: 10, alignItems: "center" }}>
          {content.label.kind === "uploadId" ? uploadIcon : null}
          {text}
        </span>
      </AppButton>
    );
  } else {
    // The age notice takes the place of the primary button. Only the `ageNoticeWithSave` kind adds
    // a button, and that one just runs the pending address action without going through
    // `onPrimaryPressed`.
    body = (
      <>
        <AgeRestrictionNotice services={p.services} />
        {content.kind === "ageNoticeWithSave" ? (
          <div style={{ marginTop: 12 }}>
            <AppButton
              testId={TestKey.summaryPrimaryCta.name}
              width="100%"
              isLoading={p.busy}
              showsLoadingOnTap
              label={tr("Speichern", "Save")}
              onTap={() => p.pendingAddressAction?.()}
            />
          </div>
        ) : null}
      </>
    );
  }
  // The bottom padding is the larger of the device's safe area and 12px: an inset of 34px gives
  // 34px, no inset gives 12px.
  return (
    <div
      style={{
        background: AppColors.white,
        padding: "12px 12px max(env(safe-area-inset-bottom, 0px), 12px)",
        borderTop: `1px solid ${AppColors.divider}`,
      }}
    >
      {body}
    </div>
  );
}
