/*
 * Renders the blocks of an order's detail screen, from the amount at the top to the product
 * prices. The sections keep no state: each one turns its props into markup during render, mostly
 * from an order, with the wording taken from the label helpers. Prescription, insurance and
 * product prices return null when the order has nothing for them, and their divider lines sit
 * inside the section, so a missing block leaves no stray rule behind. Delivery and product prices
 * share one helper for the delivery cost, which keeps their wording the same.
 */
import type { ReactNode } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { capitalize } from "@/core/ui/format/text-format";
import { vatAmount } from "@/core/ui/format/vat-amount";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { diseaseLabel } from "@/features/checkout/domain/disease";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import { deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import { NoticeBox } from "./notice-box";
import {
  deliveryAddressText,
  formatOrderDateTime,
  hasVendorContact,
  orderNumberLabel,
  vendorContactAddress,
  vendorDisplayName,
} from "./order-labels";
import { OrderStatusChip } from "./order-status-chip";
import { Rule, SummaryRow } from "./summary-row";

/**
 * Shared by the pharmacy and documents notices, so that both look alike.
 */
const INFO_BACKGROUND = "#EAF4FF";

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 style={{ ...AppTextStyles.bold18, color: AppColors.dark, margin: "8px 0 12px" }}>{children}</h2>;
}

/**
 * Spacing comes from the flex gap, not from margins on the children. A child that renders null
 * takes no part in the layout, so callers can pass conditional rows without leaving a hole.
 */
export function GreyBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 16,
        borderRadius: 12,
        background: AppColors.field,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The value keeps its line breaks through pre-line. The delivery address relies on this: it puts
 * e-mail and phone after "\n", and with normal white-space handling all three would run together
 * on one line.
 */
function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <p style={{ ...AppTextStyles.medium12, color: AppColors.grey, margin: 0 }}>{label}</p>
      <p style={{ ...AppTextStyles.medium14, color: AppColors.dark, margin: 0, whiteSpace: "pre-line" }}>
        {value}
      </p>
    </div>
  );
}

/**
 * Price and VAT both derive from order.amount, so they cannot disagree about the base. The result
 * of vatAmount is printed as it comes, without formatPrice. When created is null, the date and the
 * thin vertical line go together, and the status chip then starts the row. The chip's wrapper has
 * minWidth 0 because a flex item otherwise refuses to shrink below its content.
 */
export function OrderHeaderSection({ order }: { order: OrderEntity }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <p style={{ ...AppTextStyles.medium16, color: AppColors.grey, margin: 0 }}>
        {tr("Bestellung #", "Order #")}
        {orderNumberLabel(order)}
      </p>
      <p
        data-testid="order-details-amount"
        style={{ ...AppTextStyles.black24, color: AppColors.dark, margin: 0 }}
      >
        {formatPrice(order.amount)}
      </p>
      <p style={{ ...AppTextStyles.medium12, color: AppColors.grey, margin: 0 }}>
        {tr("Inkl. MwSt: ", "Incl. VAT: ")}
        {vatAmount(order.amount)}
      </p>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 8 }}>
        {order.created !== null ? (
          <>
            <span style={{ ...AppTextStyles.medium14, color: AppColors.dark, whiteSpace: "nowrap" }}>
              {formatOrderDateTime(order.created)}
            </span>
            <span
              aria-hidden="true"
              style={{ width: 1, alignSelf: "stretch", background: AppColors.outlineVariant }}
            />
          </>
        ) : null}
        <span style={{ flex: 1, minWidth: 0 }}>
          <OrderStatusChip order={order} textStyle={AppTextStyles.medium14} />
        </span>
      </div>
    </div>
  );
}

export function PrescriptionSection({ order }: { order: OrderEntity }) {
  const disease = order.disease;
  // Checking the local constant narrows its type, so diseaseLabel below gets a non-null value. The
  // heading, box and rule all disappear together.
  if (disease === null) return null;
  return (
    <section>
      <SectionHeading>{tr("Rezept", "Prescription")}</SectionHeading>
      <GreyBox>
        <LabelledValue label={tr("Diagnose", "Diagnosis")} value={diseaseLabel(disease)} />
      </GreyBox>
      <Rule />
    </section>
  );
}

export function InsuranceSection({ order }: { order: OrderEntity }) {
  // The flag alone decides whether the section shows. If it is set while all five values are null,
  // the heading still appears above an empty box.
  if (!order.hasInsurance) return null;
  // Pairs of label and value in display order. The label is also the React key, so labels must
  // stay distinct in both languages. A null value drops its row through the empty array in
  // flatMap; an empty string is not null and keeps its row. Each remaining value passes through
  // capitalize, the name and the numbers included.
  const rows: [string, string | null][] = [
    ["Name", order.insuranceName],
    [tr("Nummer", "Number"), order.insuranceNumber],
    [tr("Kundennummer", "Client Number"), order.insuranceClientNumber],
    // the insurance record's own type (its insurance status), not the order's layout version
    [tr("Art", "Type"), order.insuranceType],
    [tr("Versichertenstatus", "Insured Status"), order.insuredStatus],
  ];
  return (
    <section>
      <SectionHeading>{tr("Versicherung", "Insurance")}</SectionHeading>
      <GreyBox>
        {rows.flatMap(([label, value]) =>
          value === null ? [] : [<LabelledValue key={label} label={label} value={capitalize(value)} />],
        )}
      </GreyBox>
      <Rule />
    </section>
  );
}

export function SummarySection({ order }: { order: OrderEntity }) {
  // Expected as a positive number, since the minus sign is added in front of the formatted price:
  // 5 is shown as "-" followed by the price text for 5. Above zero, the discount row brings its
  // own dividers; otherwise a plain rule takes its place, so the total is set apart either way.
  // The total is read from orderTotal and not summed from the rows above, so a new cost row does
  // not change it.
  const discount = order.discountAmount;
  return (
    <section>
      <SectionHeading>{tr("Zusammenfassung", "Summary")}</SectionHeading>
      <SummaryRow label={tr("Online-Dienst", "Online Service")} value={formatPrice(order.prescriptionCost)} />
      {order.expressProcessingPrice > 0 ? (
        <SummaryRow
          label={tr("Express-Bearbeitung", "Express processing")}
          value={formatPrice(order.expressProcessingPrice)}
        />
      ) : null}
      {order.videoCallCost > 0 ? (
        <SummaryRow
          label={tr("Video-Beratung", "Video consultation")}
          value={formatPrice(order.videoCallCost)}
        />
      ) : null}
      {discount > 0 ? (
        <SummaryRow label={tr("Rabatt", "Discount")} value={`-${formatPrice(discount)}`} dividers />
      ) : (
        <Rule />
      )}
      <SummaryRow label={tr("Gesamt", "Total")} value={formatPrice(order.orderTotal)} />
      <Rule />
    </section>
  );
}

export function PharmacySection({ order }: { order: OrderEntity }) {
  const vendor = order.vendor;
  // Null both without a vendor and when street, zip and city are all blank.
  const address = vendor === null ? null : vendorContactAddress(vendor);
  // Trimming serves only the blank test: "  " gives null, while a real number is shown with its
  // spacing untouched. The e-mail below works the same way. hasVendorContact applies the same
  // tests to address, phone and e-mail, so the contact box opens only when at least one of the
  // three lines has content. Change these conditions together.
  const phone = vendor?.phone?.trim() ? vendor.phone : null;
  const email = vendor?.email?.trim() ? vendor.email : null;
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div>
        <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: 0 }}>
          {tr("Kaufen von", "Buying from")}
        </p>
        <p style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>
          {vendorDisplayName(vendor)}
        </p>
      </div>
      <NoticeBox
        backgroundColor={INFO_BACKGROUND}
        message={tr(
          "Wenden Sie sich für Unterstützung direkt an die Apotheke.",
          "Contact the pharmacy directly for support.",
        )}
      />
      {vendor !== null && hasVendorContact(vendor) ? (
        <GreyBox>
          <p style={{ ...AppTextStyles.bold14, color: AppColors.dark, margin: 0 }}>
            {tr("Kontaktinformationen", "Contact Information")}
          </p>
          {address !== null ? <p style={contactLine}>{address}</p> : null}
          {phone !== null ? <p style={contactLine}>{phone}</p> : null}
          {email !== null ? <p style={contactLine}>{email}</p> : null}
          <p style={{ ...AppTextStyles.bold14, color: AppColors.dark, margin: 0 }}>
            {tr("Zusätzliche Informationen", "Additional Information")}
          </p>
        </GreyBox>
      ) : null}
    </section>
  );
}

/**
 * Declared below its user, which works because PharmacySection reads it only when it renders,
 * after the module has finished loading. Reading it in top-level code further up would throw.
 */
const contactLine = { ...AppTextStyles.medium14, color: AppColors.dark, margin: 0 };

function deliveryCostText(order: OrderEntity): string {
  // Only null means that the cost is not known yet. Zero is a real cost and goes through
  // formatPrice, so a truthiness test here would wrongly report free delivery as unavailable.
  const cost = order.shippingCostOrPickupZero;
  return cost === null ? tr("Noch nicht verfügbar", "Not available yet") : formatPrice(cost);
}

/**
 * The address is tested for null before deliveryAddressText is called, because that helper treats
 * a null address as an empty one and would return bare commas and line breaks. The cost row has no
 * such test: deliveryCostText has a wording for null.
 */
export function DeliverySection({ order }: { order: OrderEntity }) {
  const type = order.deliveryType;
  return (
    <section>
      <SectionHeading>{tr("Lieferung", "Delivery")}</SectionHeading>
      <GreyBox>
        {order.address !== null ? (
          <LabelledValue label={tr("Lieferadresse", "Delivery Address")} value={deliveryAddressText(order)} />
        ) : null}
        {type !== null ? (
          <LabelledValue label={tr("Liefermethode", "Delivery Method")} value={deliveryTypeLabel(type)} />
        ) : null}
        <SummaryRow label={tr("Lieferkosten", "Delivery Cost")} value={deliveryCostText(order)} />
      </GreyBox>
    </section>
  );
}

/**
 * Needs no order, only the address to name in the notice. The explicit {" "} before it matters:
 * JSX drops white space at the end of a line, and the sentence would otherwise run into the
 * e-mail.
 */
export function DocumentsSection({ supportEmail }: { supportEmail: string }) {
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <SectionHeading>{tr("Dokumente", "Documents")}</SectionHeading>
      <NoticeBox
        backgroundColor={INFO_BACKGROUND}
        message={
          <>
            Dokumentendownload derzeit nicht verfügbar. In dringenden Fällen kontaktieren Sie bitte{" "}
            <span style={{ textDecoration: "underline" }}>{supportEmail}</span>
          </>
        }
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "12px 16px",
          borderRadius: 12,
          background: AppColors.field,
        }}
      >
        <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
          {tr("Rechnung bestellen", "Order invoice")}
        </span>
        {Assets.cheveronDown.svg({ width: 20, height: 20, color: AppColors.grey })}
      </div>
      <AppButton width={Number.POSITIVE_INFINITY} isDisabled label={tr("Herunterladen", "Download")} />
    </section>
  );
}

/**
 * Covers the products and their delivery, apart from the service costs in SummarySection. The
 * total is added up here, with a null shippingCost counted as 0: a vendorCost of 40 with shipping
 * of 5 gives 45, and with null gives 40. The delivery row takes its text from
 * shippingCostOrPickupZero instead.
 */
export function ProductPricesSection({ order }: { order: OrderEntity }) {
  if (order.items.length === 0) return null;
  return (
    <section>
      <Rule />
      <SummaryRow label={tr("Zwischensumme", "Subtotal")} value={formatPrice(order.vendorCost)} />
      <SummaryRow label={tr("Lieferkosten", "Delivery Cost")} value={deliveryCostText(order)} />
      <SummaryRow
        label={tr("Gesamt", "Total")}
        value={formatPrice(order.vendorCost + (order.shippingCost ?? 0))}
      />
      <Rule />
    </section>
  );
}
