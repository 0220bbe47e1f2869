import { Spinner } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets, SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { highlightMatches } from "@/features/pharmacy/domain/highlight-matches";
import type { LocalityEntity } from "@/features/pharmacy/domain/location-entities";

const locateIcon = new SvgAsset("assets/icons/delivery_address_locate.svg");

/** Keeps focus in the field: a tap on a button beside the text must not close the suggestions. */
const keepFocus = (e: React.PointerEvent | React.MouseEvent) => e.preventDefault();

/** A small round button at the end of a search field. */
export function FieldButton({
  label,
  onTap,
  testId,
  keepsFocus = false,
  children,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
  keepsFocus?: boolean;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-touch"
      aria-label={label}
      data-testid={testId}
      onPointerDown={keepsFocus ? keepFocus : undefined}
      onMouseDown={keepsFocus ? keepFocus : undefined}
      onClick={onTap}
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", marginRight: -12 }}
    >
      {children}
    </button>
  );
}

export function ClearIcon() {
  return Assets.close.svg({ width: 20, height: 20, color: AppColors.grey });
}

/** What the postal-code field shows at its end: progress, the clear button or the location button. */
export function PostalCodeFieldEnd({
  busy,
  hasText,
  locationUsable,
  onClear,
  onLocate,
}: {
  busy: boolean;
  hasText: boolean;
  /** False greys the location button: no permission known, or denied for good. */
  locationUsable: boolean;
  onClear: () => void;
  onLocate: () => void;
}) {
  if (busy) {
    return (
      <span style={{ display: "inline-flex", width: 20, height: 20 }}>
        <Spinner size={20} color={AppColors.green} label={tr("Wird geladen", "Loading")} />
      </span>
    );
  }
  if (hasText) {
    return (
      <FieldButton
        label={tr("PLZ löschen", "Clear postal code")}
        testId={TestKey.vendorPickerZipClearButton.name}
        keepsFocus
        onTap={onClear}
      >
        <ClearIcon />
      </FieldButton>
    );
  }
  return (
    <FieldButton label={tr("Meinen Standort verwenden", "Use my location")} onTap={onLocate}>
      {locateIcon.svg({ width: 22, height: 22, color: locationUsable ? AppColors.dark : AppColors.grey })}
    </FieldButton>
  );
}

/** The postal-code suggestions under the expanded field. */
export function LocalitySuggestions({
  typed,
  loading,
  localities,
  onPick,
}: {
  typed: string;
  loading: boolean;
  localities: readonly LocalityEntity[];
  onPick: (locality: LocalityEntity) => void;
}) {
  const hint = {
    ...AppTextStyles.medium14,
    fontWeight: 400,
    color: AppColors.grey,
    margin: "8px 4px",
  } as const;
  if (typed === "")
    return <p style={hint}>{tr("Bitte PLZ eingeben, um zu suchen", "Please enter a ZIP code to search")}</p>;
  if (loading) return null;
  if (localities.length === 0)
    return (
      <p role="status" style={hint}>
        {tr("Keine Ergebnisse für diese PLZ gefunden", "No results found for this ZIP code")}
      </p>
    );
  return (
    <ul aria-label={tr("Vorschläge", "Suggestions")} style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {localities.map((locality, i) => (
        <li
          key={`${locality.postalCode} ${locality.name}`}
          style={{ borderBottom: `1px solid ${AppColors.divider}` }}
        >
          <button
            type="button"
            className="app-reset-button app-ink"
            data-testid={i === 0 ? TestKey.vendorPickerFirstLocalitySuggestion.name : undefined}
            // the field keeps the focus until the pick has written the code into it
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => onPick(locality)}
            style={{
              ...AppTextStyles.medium16,
              fontWeight: 400,
              color: AppColors.dark,
              width: "100%",
              minHeight: 44,
              padding: "10px 4px",
            }}
          >
            {highlightMatches(locality.postalCode, typed).map((span, j) =>
              span.bold ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: spans are named by position
                <b key={j}>{span.text}</b>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: spans are named by position
                <span key={j}>{span.text}</span>
              ),
            )}
            {`, ${locality.name}`}
          </button>
        </li>
      ))}
    </ul>
  );
}
