/*
 * Shows a full-screen search field above a list of pharmacies and keeps the picker page beneath it
 * in step. Typing updates a local copy of the text and hands the same text to the page through a
 * callback, so the page runs the search; the results come back through the shared bloc's state,
 * which re-renders the list here. Going back closes only this page, while picking a pharmacy
 * stores it in the pool and closes both this page and the sheet.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppTextField, type AppTextFieldHandle } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PharmacyPickerState } from "@/features/pharmacy/state/pharmacy-picker-state";
import { useBloc } from "@/platform/state/react";
import { usePicker } from "./picker-context";
import { ClearIcon, FieldButton } from "./postal-code-parts";
import { TopPharmacyList } from "./top-pharmacy-list";

export interface PharmacySearchOverlayProps {
  /** The name/city text shared with the search page. */
  initialText: string;
  /** Every change of the text: the page keeps it and runs its text search. */
  onTextChanged: (text: string) => void;
  /**
   * Called on each render with the current picker state, so the banner follows that state although
   * this prop is set once on opening.
   */
  banner: (state: PharmacyPickerState) => ReactNode;
}

/** The full-screen name/city search of the Top-pharmacy presentation. */
export function PharmacySearchOverlay({ initialText, onTextChanged, banner }: PharmacySearchOverlayProps) {
  const route = useOverlayRoute();
  const { bloc, services, closeSheet } = usePicker();
  const picker = useBloc(bloc);
  const pool = useBloc(services.pool);
  // Only the first value of initialText counts; from then on this copy drives the field, and
  // onTextChanged carries edits outwards.
  const [text, setText] = useState(initialText);
  const field = useRef<AppTextFieldHandle>(null);
  // the search is typed at once; an attribute alone is not honoured for a page shown later
  useEffect(() => field.current?.focus(), []);
  // Typing, the clear button and a group choice all pass through here, so the field and the page's
  // text can't drift apart.
  const change = (next: string) => {
    setText(next);
    onTextChanged(next);
  };
  // The selection is stored before anything closes. Then this page goes first and the sheet
  // beneath it second; closing only this page would leave the patient in the picker.
  const chosen = (vendor: VendorEntity) => {
    services.pool.selectVendor(vendor);
    route.close(null);
    closeSheet();
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: AppColors.field }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(12px + var(--safe-top, 0px)) 12px 12px",
        }}
      >
        <FieldButton label={tr("Zurück", "Back")} onTap={() => route.close(null)}>
          {Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
        </FieldButton>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <AppTextField
            testId={TestKey.vendorPickerSearchOverlayInput.name}
            handleRef={field}
            value={text}
            onChanged={change}
            hint={tr("Name oder stadt", "Name or city")}
            textInputAction="next"
            fillColor={AppColors.white}
            suffixIcon={
              text === "" ? undefined : (
                <FieldButton label={tr("Suche löschen", "Clear search")} keepsFocus onTap={() => change("")}>
                  <ClearIcon />
                </FieldButton>
              )
            }
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", background: AppColors.white, paddingTop: 8 }}>
        <TopPharmacyList
          picker={picker}
          pool={pool}
          afterGroupChoice={() => change("")}
          banner={banner(picker)}
          onVendor={chosen}
        />
      </div>
    </div>
  );
}
