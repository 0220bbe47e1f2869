/*
 * Shows the chosen delivery method and address as one collapsed row and opens a panel in which
 * both can be changed. The row and the panel each read the vendor pool and the delivery address
 * through the same hook, so neither passes values to the other and both follow the same holders. A
 * chip tap writes to the pool and closes the panel, and the new choice comes back through the
 * hook. The address is not edited here: its card closes the panel and calls the prompt callback
 * supplied by the header's owner.
 */
import type { AddressEntity } from "@/core/session/account/address-entity";
import { SvgIconBadge } from "@/core/ui/badges/svg-icon-badge";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { HeaderDropdown } from "@/core/ui/panels/header-dropdown";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { DeliveryTypeEnum, deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import { type HeaderVendorPool, useHomeServices } from "../home-view-services";
import { useHolderValue, useResolved } from "../use-resolved";

const chevronDown = new SvgAsset("assets/icons/cheveron_down.svg");
const pinIcon = new SvgAsset("assets/icons/delivery_address_pin.svg");

/** The revamped header's dark colour. */
export const HEADER_DARK = AppColors.dark;
/**
 * Colour of a known address in the collapsed row; the invitation to enter one uses the primary
 * colour instead, so that it stands out.
 */
const light = "#EDEFEC";

/** The choices of the delivery panel, always these three in this order. */
export const DELIVERY_CHIP_KINDS: readonly DeliveryTypeEnum[] = [
  DeliveryTypeEnum.shipping,
  DeliveryTypeEnum.courier,
  DeliveryTypeEnum.pickup,
];

/** The header's delivery choice: Top or all pharmacies of that kind, keeping a pharmacy that offers it. */
export function onDeliveryMethodSelected(
  pool: Pick<HeaderVendorPool, "onDeliveryMethodSelected">,
  kind: DeliveryTypeEnum,
): void {
  // Only forwards the choice; which pharmacy stays selected is decided by the pool. Taking just
  // this one method of the pool lets a caller pass any object that has it.
  pool.onDeliveryMethodSelected(kind);
}

/** The address's line when it is known (set, with a non-empty display line); null otherwise. */
export function knownAddressLine(address: AddressEntity | null): string | null {
  // A missing address, a missing display line and an empty one all end up as null, so callers need
  // a single check to choose between the address and the invitation text. The line is not trimmed,
  // so one made of blanks counts as known.
  const line = address?.addressDisplayLine ?? "";
  return line === "" ? null : line;
}

export function DeliveryMethodChip({
  kind,
  isSelected,
  onTap,
}: {
  kind: DeliveryTypeEnum;
  isSelected: boolean;
  onTap: () => void;
}) {
  // Tints the icon only. The label has its own pair of colours, so a selected chip shows a green
  // icon beside primary-coloured text on the dark background.
  const color = isSelected ? AppColors.green : AppColors.dark;
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 5,
        minHeight: 40,
        padding: "0 6px",
        borderRadius: 12,
        background: isSelected ? AppColors.dark : AppColors.shadow,
        transition: "background-color 150ms, color 150ms",
      }}
    >
      <SvgIconBadge deliveryType={kind.code} size={18} color={color} />
      <span
        style={{
          ...AppTextStyles.bold14,
          color: isSelected ? AppColors.primary : AppColors.dark,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {deliveryTypeLabel(kind)}
      </span>
    </button>
  );
}

export function DeliveryMethodChips({
  selected,
  onSelected,
}: {
  /**
   * Compared by identity with the three kinds offered. A value outside them is allowed and leaves
   * every chip unselected.
   */
  selected: DeliveryTypeEnum;
  onSelected: (kind: DeliveryTypeEnum) => void;
}) {
  return (
    <div style={{ display: "flex", gap: 4, padding: 4, borderRadius: 12, background: AppColors.white }}>
      {DELIVERY_CHIP_KINDS.map((kind) => (
        <DeliveryMethodChip
          key={kind.name}
          kind={kind}
          isSelected={kind === selected}
          onTap={() => onSelected(kind)}
        />
      ))}
    </div>
  );
}

export function DeliveryAddressCard({
  address,
  onTap,
}: {
  address: AddressEntity | null;
  onTap: () => void;
}) {
  // One null check drives the whole card: without a line it shows the grey invitation and "Apply",
  // with one the address and "Change". The feedback mask is spread onto the text only when it is a
  // real address, since the invitation holds nothing personal.
  const line = knownAddressLine(address);
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid="homeAddressCard"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        padding: "14px 16px",
        borderRadius: 14,
        background: AppColors.white,
        textAlign: "left",
      }}
    >
      {pinIcon.svg({ width: 22, height: 22, color: AppColors.dark })}
      <span
        {...(line === null ? {} : feedbackMasked)}
        style={{
          ...AppTextStyles.medium14,
          flex: 1,
          minWidth: 0,
          color: line === null ? AppColors.grey : AppColors.dark,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {line ?? tr("Adresse angeben", "Provide your address")}
      </span>
      <span style={{ ...AppTextStyles.bold14, color: AppColors.link }}>
        {line === null ? tr("Übernehmen", "Apply") : tr("Ändern", "Change")}
      </span>
    </button>
  );
}

/**
 * Joins the two sources the header needs. Each is null until it resolves, and until then the
 * holder hooks supply their null fallback, so callers must cope with a null pool, delivery type
 * and address.
 */
function useHeaderData() {
  const services = useHomeServices();
  const pool = useResolved(services.vendorPool);
  const address = useResolved(services.deliveryAddress);
  const vendorType = useHolderValue(pool, (s) => s.vendorType, null as DeliveryTypeEnum | null);
  const current = useHolderValue(address, (s) => s.address, null as AddressEntity | null);
  // `addressKnownYet` says that the address holder has resolved, not that an address is set. A
  // resolved holder with no address gives true together with a null address, which is the case
  // where the invitation should appear.
  return { services, pool, vendorType, address: current, addressKnownYet: address !== null };
}

function CollapsedRow({ isOpen, toggle }: { isOpen: boolean; toggle: () => void }) {
  // Three address states are told apart here: holder unresolved, resolved without a line, and
  // resolved with one. In the first the text is made invisible but keeps its space, so the
  // invitation does not flash up before a stored address arrives. The delivery type has a shimmer
  // bar for the same waiting time. The row's fixed height of 40 equals the closed height that
  // `headerBottomHeight(0)` gives its container.
  const { vendorType, address, addressKnownYet } = useHeaderData();
  const line = knownAddressLine(address);
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid="homeHeaderExpandToggle"
      aria-expanded={isOpen}
      aria-haspopup="dialog"
      onClick={toggle}
      style={{ display: "flex", alignItems: "center", width: "100%", height: 40, color: AppColors.primary }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 6, flex: "none" }}>
        {vendorType ? (
          <>
            <SvgIconBadge deliveryType={vendorType.code} size={20} color={AppColors.primary} />
            <span style={{ ...AppTextStyles.bold14, color: AppColors.primary }}>
              {deliveryTypeLabel(vendorType)}
            </span>
          </>
        ) : (
          <span
            className="app-shimmer"
            aria-hidden="true"
            style={{ width: 72, height: 16, borderRadius: 8 }}
          />
        )}
        <span style={{ display: "inline-flex", transform: isOpen ? "rotate(180deg)" : undefined }}>
          {chevronDown.svg({ width: 18, height: 18, color: AppColors.primary })}
        </span>
      </span>
      <span style={{ width: 16, flex: "none" }} />
      <span
        data-testid="homeCollapsedAddress"
        {...(line === null ? {} : feedbackMasked)}
        style={{
          ...AppTextStyles.medium14,
          flex: 1,
          minWidth: 0,
          textAlign: "end",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: line === null ? AppColors.primary : light,
          visibility: addressKnownYet ? undefined : "hidden",
        }}
      >
        {line ?? tr("Adresse angeben", "Provide your address")}
      </span>
    </button>
  );
}

function DeliveryPanel({
  close,
  onOpenAddressPrompt,
}: {
  close: () => void;
  onOpenAddressPrompt: () => void;
}) {
  // Read again here rather than handed down from the row, so a panel that is already open also
  // updates when the pool or the address resolves. While the type is null,
  // `DeliveryTypeEnum.other` stands in; it is not among the chips, so none looks chosen.
  const { pool, vendorType, address } = useHeaderData();
  return (
    <div data-testid="homeDeliveryMethodSelector" style={{ padding: "0 12px 8px" }}>
      <div style={{ height: 12 }} />
      <h2 style={{ ...AppTextStyles.bold16, color: AppColors.white, margin: 0 }}>
        {tr("Liefermethode", "Delivery Method")}
      </h2>
      <div style={{ height: 10 }} />
      <DeliveryMethodChips
        selected={vendorType ?? DeliveryTypeEnum.other}
        onSelected={(kind) => {
          // Before the pool has resolved there is nothing to write to, so the tap then just closes
          // the panel and the choice is not kept.
          if (pool) onDeliveryMethodSelected(pool, kind);
          close();
        }}
      />
      <div style={{ height: 16 }} />
      <h2 style={{ ...AppTextStyles.bold16, color: AppColors.white, margin: 0 }}>
        {tr("Adresse", "Address")}
      </h2>
      <div style={{ height: 10 }} />
      <DeliveryAddressCard
        address={address}
        onTap={() => {
          // The panel is told to close before the prompt is requested, and the request follows at
          // once, without waiting for the closing to finish.
          close();
          onOpenAddressPrompt();
        }}
      />
      <div style={{ height: 16 }} />
    </div>
  );
}

/** The revamped header's delivery method and address, opening the delivery panel. */
export function HeaderDeliverySelector({ onOpenAddressPrompt }: { onOpenAddressPrompt: () => void }) {
  const services = useHomeServices();
  return (
    <HeaderDropdown
      coverTrigger
      topOffset={0}
      panelColor={HEADER_DARK}
      barrierLabel={tr("Lieferoptionen schließen", "Dismiss delivery options")}
      onOpen={() => services.trackNavigationClicked("header-delivery-selector", "", "main")}
      triggerStyle={{ display: "flex", width: "100%" }}
      panelTestId="homeDeliveryPanel"
      trigger={({ isOpen, toggle }) => <CollapsedRow isOpen={isOpen} toggle={toggle} />}
      panel={(close) => <DeliveryPanel close={close} onOpenAddressPrompt={onOpenAddressPrompt} />}
    />
  );
}
