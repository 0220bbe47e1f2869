/*
 * Shows the choice between paying for the whole order online and paying for the medicine
 * separately as two stacked cards. Nothing here stores the choice: a tap reports a boolean through
 * `onChanged`, and the cards only look different once the parent passes the new `isPayingCombined`
 * back down. The first card takes that flag as it is and the second takes its negation, so exactly
 * one is selected. Each flag is used twice, by the card for border and fill and by its content for
 * the radio mark and title colour.
 */
import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { PaymentMethodBadges } from "./payment-method-badges";

// #00A878 text on white is below the 4.5:1 contrast, so the selected titles use the darker green
const selectedText = AppColors.link;

/** The round selection mark of the payment options. */
export function PaymentRadioIndicator({ isSelected }: { isSelected: boolean }) {
  // The inner dot is rendered in both states and only scaled between 0 and 1, because a transition
  // needs the element to exist before and after the change. Rendering it only when selected would
  // make it jump in and out.
  return (
    <span
      aria-hidden="true"
      data-selected={isSelected ? "" : undefined}
      style={{
        flex: "none",
        width: 24,
        height: 24,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${AppColors.link}`,
        background: AppColors.white,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: "50%",
          background: AppColors.link,
          transform: isSelected ? "scale(1)" : "scale(0)",
          transition: "transform 200ms",
        }}
      />
    </span>
  );
}

export interface PaymentOptionCardProps {
  isSelected: boolean;
  onTap: () => void;
  /**
   * The content ends up inside a `<button>`, so it should be built from spans and hold no buttons
   * or links of its own.
   */
  children: ReactNode;
  testKey?: TestKeyMember;
}

/** A tappable option: a green border when selected, a light fill otherwise. */
export function PaymentOptionCard({ isSelected, onTap, children, testKey }: PaymentOptionCardProps) {
  // `type="button"` keeps a tap from submitting a surrounding form. The 2px outline is an inset
  // shadow, which takes no layout space, so selecting a card does not shift its content; the
  // unselected card keeps the same shadow in transparent, which lets the colour fade.
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      className="app-reset-button"
      onClick={onTap}
      {...testId(testKey)}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        padding: 16,
        borderRadius: 12,
        background: isSelected ? AppColors.white : AppColors.shadow,
        boxShadow: `inset 0 0 0 2px ${isSelected ? AppColors.green : "transparent"}`,
        transition: "background-color 200ms, box-shadow 200ms",
      }}
    >
      {children}
    </button>
  );
}

/**
 * The colour comes after the spread so that it wins over any colour in the text style.
 */
const titleStyle = (selected: boolean) => ({
  ...AppTextStyles.bold16,
  color: selected ? selectedText : AppColors.dark,
});

/**
 * Content only: the surrounding card handles the tap. The bare `hideKlarna` on the badges means
 * true, so this option leaves Klarna out whether or not it is selected.
 */
export function FullOrderPaymentOption({ isSelected }: { isSelected: boolean }) {
  return (
    <span style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <span
        style={{
          ...AppTextStyles.bold12,
          alignSelf: "flex-start",
          padding: "2px 8px",
          borderRadius: 8,
          background: AppColors.primaryContainer,
          color: AppColors.link,
        }}
      >
        {tr("Empfohlen", "Recommended")}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <PaymentRadioIndicator isSelected={isSelected} />
        <span style={titleStyle(isSelected)}>
          {tr("Bezahle die gesamte Bestellung online", "Pay for full order online")}
        </span>
      </span>
      <PaymentMethodBadges hideKlarna />
    </span>
  );
}

export function SeparatePaymentOption({ isSelected }: { isSelected: boolean }) {
  // Aligned to the top, so the mark stays beside the title when the description below it wraps
  // over several lines.
  return (
    <span style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
      <PaymentRadioIndicator isSelected={isSelected} />
      <span style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={titleStyle(isSelected)}>
          {tr("Medikamente separat bezahlen", "Pay for medicine separately")}
        </span>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
          {tr(
            "Jetzt für das Rezept bezahlen, und die Apotheke wird dich kontaktieren, um die Zahlungsmethode für die Medikamente zu bestätigen.",
            "Pay now for prescription and pharmacy will contact you to confirm the payment method for medicine.",
          )}
        </span>
      </span>
    </span>
  );
}

export interface PaymentOptionSelectorProps {
  isPayingCombined: boolean;
  /**
   * Receives the value of the tapped card, not a toggle: tapping the card that is already selected
   * reports the same value again.
   */
  onChanged: (combined: boolean) => void;
}

/** Paying the whole order online, or only the prescription and services with the medicine paid to the pharmacy. */
export function PaymentOptionSelector({ isPayingCombined, onChanged }: PaymentOptionSelectorProps) {
  const heading = tr("Zahlungsmethode", "Payment Method");
  return (
    <section style={{ display: "flex", flexDirection: "column", paddingBottom: 32 }}>
      <div aria-hidden="true" style={{ height: 8, margin: "0 -16px 16px", background: AppColors.shadow }} />
      <h2 style={{ ...AppTextStyles.bold20, fontWeight: 600, margin: "0 0 16px", color: AppColors.dark }}>
        {heading}
      </h2>
      <div
        role="radiogroup"
        aria-label={heading}
        style={{ display: "flex", flexDirection: "column", gap: 8 }}
      >
        <PaymentOptionCard
          isSelected={isPayingCombined}
          onTap={() => onChanged(true)}
          testKey={TestKey.summaryCombinedPaymentCard}
        >
          <FullOrderPaymentOption isSelected={isPayingCombined} />
        </PaymentOptionCard>
        <PaymentOptionCard isSelected={!isPayingCombined} onTap={() => onChanged(false)}>
          <SeparatePaymentOption isSelected={!isPayingCombined} />
        </PaymentOptionCard>
      </div>
    </section>
  );
}
