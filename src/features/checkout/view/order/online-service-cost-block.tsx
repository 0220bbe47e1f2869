/*
 * Shows what the online services cost and lets the user book extras, enter a voucher and see the
 * total paid now. The amounts and choices come from the prescription flow cubit: a tap calls a
 * cubit method, the cubit's state changes, and the block draws the new figures. Only the open or
 * closed state of the detail texts is kept locally. The service card knows nothing of the cubit
 * and works through its props, while the diagnosis row reads the cubit itself, so the row and the
 * block both need the cubit's provider above them.
 */
import { useState } from "react";
import { LabeledCheckbox } from "@/core/ui/fields/checkboxes";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { cartTotalWithDelivery } from "@/features/cart/domain/cart-delivery";
import { diseaseLabel } from "@/features/checkout/domain/disease";
import {
  PRESCRIPTION_FEE_CENTS,
  VIDEO_CONSULTATION_PRICE_CENTS,
} from "@/features/checkout/state/prescription-flow-state";
import { useBloc } from "@/platform/state/react";
import { usePrescriptionFlowCubit } from "../prescription-flow-cubit-context";
import { FirstPrescriptionFreeBanner } from "../questionnaire/first-prescription-free-banner";
import { CostRow, Divider, greyText, rowText, ToggleTextButton } from "./order-rows";
import { PaymentMethodsSection } from "./payment-method-badges";
import { VoucherField } from "./voucher-field";

/**
 * The card is controlled: a tap only calls onToggle, and the tick changes when the owner passes a
 * new selected value.
 */
export interface ValueAddedServiceCardProps {
  selected: boolean;
  onToggle: () => void;
  title: string;
  /**
   * Text that is already formatted. The card does no arithmetic with it, so the amount charged has
   * to come from the owner's state.
   */
  price: string;
  /**
   * May hold line breaks, which are kept on screen; the express service uses them for its bullet
   * list.
   */
  description: string;
}

/** A bookable service: tick it, see its price, and read what it includes. */
export function ValueAddedServiceCard({
  selected,
  onToggle,
  title,
  price,
  description,
}: ValueAddedServiceCardProps) {
  // Each card holds its own flag, so opening one service's details leaves the others as they are.
  // It starts closed again whenever the card is mounted anew, for example after the express offer
  // disappeared and came back.
  const [showDetails, setShowDetails] = useState(false);
  // The details paragraph uses pre-line, because a browser would otherwise fold the "\n" between
  // the bullet points into spaces and run them together. The toggle button sits outside the
  // checkbox's label, so reading the details does not book the service.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <LabeledCheckbox
        value={selected}
        onChanged={() => onToggle()}
        padding="8px 0"
        label={<span style={{ ...AppTextStyles.medium14, color: AppColors.dark, flex: 1 }}>{title}</span>}
        trailing={
          <span style={{ ...AppTextStyles.bold14, fontWeight: 600, color: AppColors.dark, flex: "none" }}>
            {price}
          </span>
        }
      />
      <ToggleTextButton
        expanded={showDetails}
        show={tr("Details anzeigen", "Show Details")}
        hide={tr("Details ausblenden", "Hide Details")}
        onToggle={() => setShowDetails((v) => !v)}
      />
      {showDetails ? (
        <p style={{ ...greyText, margin: "8px 0 0", whiteSpace: "pre-line" }}>{description}</p>
      ) : null}
    </div>
  );
}

/** The complaint chosen, with a way back to the diagnosis step. */
export function DiagnosisSummaryRow({ onChange }: { onChange: () => void }) {
  const cubit = usePrescriptionFlowCubit();
  // Read from the flow's state rather than passed in, so the row follows a newly chosen complaint
  // without help from its parent.
  const disease = useBloc(cubit).selectedDisease;
  // With no complaint chosen the value is an empty text, not a missing row, so the button back to
  // the diagnosis step stays reachable.
  return (
    <div
      style={{
        marginTop: 10,
        padding: 12,
        borderRadius: 16,
        background: AppColors.field,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <CostRow
        label={<span style={rowText}>{tr("Diagnose", "Diagnosis")}</span>}
        value={
          <span style={{ ...rowText, fontWeight: 600 }}>{disease === null ? "" : diseaseLabel(disease)}</span>
        }
      />
      <button
        type="button"
        className="app-reset-button app-ink"
        onClick={onChange}
        style={{
          ...AppTextStyles.medium14,
          fontWeight: 600,
          color: AppColors.link,
          minHeight: 44,
          alignSelf: "flex-end",
        }}
      >
        {tr("Änderung", "Change")}
      </button>
    </div>
  );
}

export interface OnlineServiceCostBlockProps {
  /**
   * Chooses between one payment for medicine and services and a payment for the services alone. It
   * changes the total as well as the layout, so it must agree with what the rest of the order
   * section is given.
   */
  isPayingCombined: boolean;
  /** Goes back to the diagnosis step. */
  onChangeDiagnosis: () => void;
}

/** The online services: fee, bookable services, voucher and the total paid now. */
export function OnlineServiceCostBlock({ isPayingCombined, onChangeDiagnosis }: OnlineServiceCostBlockProps) {
  const cubit = usePrescriptionFlowCubit();
  // The whole state is read, since nearly every part below depends on a different field of it.
  const s = useBloc(cubit);
  // Opens the diagnosis row under the fee; it is separate from the flags inside the service cards.
  const [showDetails, setShowDetails] = useState(false);
  // All amounts are in cents. The subtotal already has the discount taken off, so the discount row
  // further down is for display and must not be subtracted again. With a fee of 1420, no extras
  // and a cart of 10490 including delivery, paying together gives 11910, and paying apart gives
  // 1420. A discount of 500 turns the latter into 920.
  const total = isPayingCombined
    ? s.checkoutSubtotalAfterDiscount + cartTotalWithDelivery(s.cart)
    : s.checkoutSubtotalAfterDiscount;
  // Here this only changes how the fee is shown: struck through beside a zero price, with the
  // banner below. The total is not set to zero in this block; it relies on the subtotal reflecting
  // the free fee.
  const free = s.isFirstPrescriptionFree;
  // Null when no express service is on offer. Its price comes from the state, unlike the fee and
  // the video price, which are constants. Keeping it in a local lets the null check below also
  // narrow the type for express.price.
  const express = s.expressVas;
  // Paid together, the numbered heading is left out and a plain gap replaces the first divider, so
  // medicine and services read as one list. The express card needs both an offer and an order that
  // is not flagged as a remote first order; the video card has no such condition. The voucher
  // field brings its own divider, so hiding it leaves no doubled line.
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-block="services">
      {isPayingCombined ? null : (
        <h3 style={{ ...AppTextStyles.bold20, margin: "0 0 8px", color: AppColors.dark }}>
          {`2. ${tr("Rezept", "Prescription")}`}
        </h3>
      )}
      <CostRow
        style={{ alignItems: "flex-start" }}
        label={
          <span style={{ display: "flex", flexDirection: "column" }}>
            <span
              style={rowText}
            >{`${tr("Rezept", "Prescription")} (${tr("Online-Dienst", "Online Service")})`}</span>
            <ToggleTextButton
              expanded={showDetails}
              show={tr("Details anzeigen", "Show Details")}
              hide={tr("Details ausblenden", "Hide Details")}
              onToggle={() => setShowDetails((v) => !v)}
            />
          </span>
        }
        value={
          free ? (
            <span style={rowText}>
              <s style={{ color: AppColors.grey }}>{formatPrice(PRESCRIPTION_FEE_CENTS)}</s> {formatPrice(0)}
            </span>
          ) : (
            <span style={rowText}>{formatPrice(PRESCRIPTION_FEE_CENTS)}</span>
          )
        }
      />
      {showDetails ? <DiagnosisSummaryRow onChange={onChangeDiagnosis} /> : null}
      {free ? (
        <div style={{ paddingTop: 16 }}>
          <FirstPrescriptionFreeBanner />
        </div>
      ) : null}
      {isPayingCombined ? <div style={{ height: 32 }} /> : <Divider />}
      {express !== null && !s.remoteFirstTimeOrder ? (
        <div style={{ paddingBottom: 32 }} data-service="express">
          <ValueAddedServiceCard
            selected={s.expressCheckout}
            onToggle={() => void cubit.toggleExpressCheckout()}
            title={tr("Express-Bearbeitung (10-min Überprüfung)", "Express processing (10-min review)")}
            price={formatPrice(express.price)}
            description={tr(
              "•  Garantierter Prüfung innerhalb von 10 Minuten\n•  Priorisierte Bearbeitung durch die Ärzt:innen\n•  Bevorzugte Übermittlung an deine Wunschapotheke\n•  Geld-zurück, wenn die Übermittlung an die Apotheke länger als 10 Minuten dauert",
              "•  Guaranteed 10-minute prescription review\n•  Priority position in our doctor's queue\n•  Priority transfer to your chosen pharmacy\n•  A smoother, faster, more controlled experience",
            )}
          />
        </div>
      ) : null}
      <div data-service="video">
        <ValueAddedServiceCard
          selected={s.videoConsultation}
          onToggle={() => void cubit.toggleVideoConsultation()}
          title={tr(
            "Garantierte Videokonsultation mit einem Facharzt",
            "Guaranteed video consultation with a specialist",
          )}
          price={formatPrice(VIDEO_CONSULTATION_PRICE_CENTS)}
          description={tr(
            "Ob ein Videogespräch nötig ist, entscheidet die behandelnde Ärztin oder der Arzt im Einzelfall. Unabhängig davon kannst du ein Gespräch gegen Aufpreis buchen.",
            "*A video call is not always required to issue a prescription. The treating doctor decides whether a video call is required in a specific individual case. However, if you want to have a guaranteed video call regardless of the doctor's individual decision, you can book it for an additional charge.",
          )}
        />
      </div>
      <Divider />
      {s.isCouponInputEnabled ? (
        <>
          <VoucherField
            couponCode={s.couponCode}
            isApplying={s.isApplying}
            couponError={s.couponError}
            couponErrorMessage={s.couponErrorMessage}
            onApply={(code) => void cubit.applyCouponCode(code)}
            onClear={() => cubit.removeCoupon()}
          />
          <Divider />
        </>
      ) : null}
      {s.discount > 0 ? (
        <CostRow
          label={<span style={rowText}>{tr("Rabattcode", "Discount Code")}</span>}
          value={<span style={rowText} data-row="discount">{`-${formatPrice(s.discount)}`}</span>}
          style={{ paddingBottom: 8 }}
        />
      ) : null}
      <CostRow
        label={
          <span style={{ ...AppTextStyles.bold18, color: AppColors.dark }}>{tr("Gesamt", "Total")}</span>
        }
        value={
          <span style={{ ...AppTextStyles.bold18, color: AppColors.dark }} data-total="checkout">
            {formatPrice(total)}
          </span>
        }
      />
      <PaymentMethodsSection />
    </div>
  );
}
