/*
 * Turns typing in a street field into address suggestions and hands the chosen one to the form.
 * Each edit goes to the parent, which owns the text, and to a cubit owned by this field, whose
 * suggestions come back as rows. The list shows only while the local open flag is set and rows
 * exist. Picking, manual entry, clearing, Escape and losing the focus all reset the cubit and drop
 * that flag, so a later answer finds no open list.
 */
import { useEffect, useRef, useState } from "react";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { supportedCountryFromCode } from "@/core/session/account/supported-countries";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { AppTextField, type AutovalidateMode } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { SuggestionPanel } from "@/core/ui/panels/suggestion-panel";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets, SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles, ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { useService } from "@/platform/locator/locator-context";
import { useBlocSelector } from "@/platform/state/react";
import { searchAddressesUseCaseKey } from "../account-keys";
import { isManualInputAddress, MANUAL_INPUT_TITLE } from "../domain/manual-input-address";
import { AddressSearchCubit } from "../state/address-search-cubit";

const mapIcon = new SvgAsset("assets/icons/map.svg");

export interface AddressSearchFieldProps {
  label: string;
  hint: string;
  /** The street line; the field shows it and reports every change through `onChanged`. */
  value: string;
  onChanged: (text: string) => void;
  /**
   * Called after the list has closed. The field does not call `onChanged` for a pick, so the
   * parent has to write the street into `value` itself.
   */
  onSuggestionPicked: (address: AddressEntity) => void;
  /**
   * Called for the manual row and also when the field is submitted with no suggestion to pick.
   */
  onManualInput: () => void;
  validator?: (text: string) => string | null;
  autovalidateMode?: AutovalidateMode;
  /**
   * Counted in UTF-16 units as `slice` does; longer input is cut, not rejected. With the default
   * of 60, a pasted text of 75 keeps its first 60.
   */
  maxLength?: number;
  isRequired?: boolean;
  testId?: string;
}

interface Row {
  readonly id: string;
  readonly address: AddressEntity;
}

/**
 * The street field of the address forms: it offers the backend's suggestions for the typed text
 * under the field, always ending with the entry that switches the form to typing the address.
 * Only the answer to the newest text is shown.
 */
export function AddressSearchField({
  label,
  hint,
  value,
  onChanged,
  onSuggestionPicked,
  onManualInput,
  validator,
  autovalidateMode,
  maxLength = 60,
  isRequired = true,
  testId,
}: AddressSearchFieldProps) {
  const searchAddresses = useService(searchAddressesUseCaseKey);
  // The initializer runs once per mounted field, so the cubit and its pending search survive
  // re-renders. A different use case on a later render would not reach it.
  const [cubit] = useState(() => new AddressSearchCubit(searchAddresses));
  useEffect(() => () => void cubit.close(), [cubit]);
  const rows = useBlocSelector(cubit, (s) => s.suggestions);
  const [open, setOpen] = useState(false);

  const change = (raw: string) => {
    // Cut before both uses, so the form and the search work with the same text.
    const text = raw.slice(0, maxLength);
    onChanged(text);
    setOpen(true);
    cubit.onQueryChanged(text);
  };

  const close = () => {
    // a search still waiting or under way must not reopen or refill a list the patient left
    cubit.reset();
    setOpen(false);
  };

  const pick = (address: AddressEntity) => {
    // Leaves before `close()`, so choosing an address without a country code changes nothing and
    // the list stays open.
    if (address.countryCode === null) return;
    close();
    const countryCode = supportedCountryFromCode(address.countryCode) ? "DE" : null;
    onSuggestionPicked(address.copyWith({ countryCode }));
  };

  const chooseManual = () => {
    close();
    onManualInput();
  };

  // Bypasses `change`, which would open the list again and start a query for the empty text.
  const clear = () => {
    cubit.reset();
    setOpen(false);
    onChanged("");
  };

  // Reads the cubit at the moment of submitting, not the rendered rows. With the list open and an
  // ordinary address first, that address is picked; a closed list, no locations or a manual entry
  // in first place switches to manual input.
  const submit = () => {
    const first = cubit.state.locations[0];
    if (open && first && !isManualInputAddress(first)) pick(first);
    else chooseManual();
  };

  // Ids follow the position, not the address: two addresses and the manual entry give
  // `suggestion-0`, `suggestion-1` and `MANUAL_INPUT_TITLE`.
  const listed: Row[] = rows.map((address, i) => ({
    id: isManualInputAddress(address) ? MANUAL_INPUT_TITLE : `suggestion-${i}`,
    address,
  }));

  // the list closes when the focus leaves the field and its list, and on Escape
  const box = useRef<HTMLDivElement>(null);
  // The listeners below are attached once and would otherwise keep the first render's `close` and
  // `open`. Refreshing the refs on every render lets them act on the current ones.
  const closeRef = useRef(close);
  closeRef.current = close;
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onFocusOut = (e: FocusEvent) => {
      // `relatedTarget` is the element gaining the focus. Moving from the input to a row stays
      // inside the box and keeps the list; when nothing gains the focus it is null, `contains`
      // gives false and the list closes.
      if (!el.contains(e.relatedTarget as Node | null)) closeRef.current();
    };
    const onKey = (e: KeyboardEvent) => {
      // While the list is closed, Escape passes through untouched, so whatever surrounds the field
      // can still react to it.
      if (e.key !== "Escape" || !openRef.current) return;
      // Escape closes the list first, not the page or sheet around the field
      e.stopPropagation();
      closeRef.current();
    };
    el.addEventListener("focusout", onFocusOut);
    el.addEventListener("keydown", onKey);
    return () => {
      el.removeEventListener("focusout", onFocusOut);
      el.removeEventListener("keydown", onKey);
    };
  }, []);

  // The box has to wrap both the field and the list, since the focus check treats everything
  // inside it as one unit.
  return (
    <div ref={box} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <AppTextField
        value={value}
        onChanged={change}
        label={label}
        hint={hint}
        isRequired={isRequired}
        validator={validator}
        autovalidateMode={autovalidateMode}
        textInputAction="next"
        onFieldSubmitted={submit}
        autoComplete="off"
        testId={testId}
        suffixIcon={
          value === "" ? undefined : (
            <AppIconButton
              label={tr("Eingabe löschen", "Clear")}
              onPressed={clear}
              icon={Assets.close.svg({ width: 18, height: 18, color: AppColors.dark })}
            />
          )
        }
      />
      {open && listed.length > 0 ? (
        <div style={{ maxHeight: 200, overflowY: "auto" }}>
          <SuggestionPanel<Row>
            suggestions={listed}
            onSelect={(row) => pick(row.address)}
            onManualInput={chooseManual}
            buildSuggestionRow={(row, select) => <SuggestionRow address={row.address} onTap={select} />}
            buildManualInputRow={(choose) => <ManualInputRow onTap={choose} />}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Long addresses are clamped to two lines. `type="button"` keeps a tap from submitting a
 * surrounding form.
 */
function SuggestionRow({ address, onTap }: { address: AddressEntity; onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        padding: "15px 13px",
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <span
        style={{
          ...AppTextStyles.medium16,
          color: AppColors.dark,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {address.formattedAddress}
      </span>
    </button>
  );
}

/**
 * Holds no address: a tap only reports the choice, and `chooseManual` then closes the list before
 * telling the form.
 */
function ManualInputRow({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        textAlign: "start",
        padding: "12px 13px",
      }}
    >
      {mapIcon.svg({ width: 48, height: 48, color: AppColors.green })}
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 600, color: AppColors.dark }}>
          {tr("Adresse nicht gefunden?", "Can't find the address?")}
        </span>
        <span style={{ ...ResponsiveTextStyles.bodyMedium, color: AppColors.grey }}>
          {tr(
            "Manuell eingeben und auf Richtigkeit prüfen.",
            "Type it in manually and make sure it's correct.",
          )}
        </span>
      </span>
    </button>
  );
}
