/*
 * Shows the current choice in a read-only text field and lets the user change it in a bottom
 * sheet. A tap opens the sheet and waits for it; the tapped row closes the sheet with its item,
 * which then becomes the field's text and is reported to the owner. Closing the sheet without a
 * choice changes nothing.
 */
import { useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { hs, ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { deepEquals } from "@/platform/values/deep";
import { AppTextField } from "./app-text-field";

export interface AppPickerFieldProps<T> {
  label: string;
  items: readonly T[];
  /**
   * Null or absent means that nothing is chosen yet, and the field starts out empty.
   */
  value?: T | null;
  onChanged: (item: T) => void;
  /**
   * Used for the field's text and for the rows, where it is also the React key, so the labels
   * within one list must differ from each other.
   */
  itemLabel: (item: T) => string;
  isDisabled?: boolean;
  testId?: string;
}

/**
 * Has to be rendered inside the opened sheet, because it takes its route from there and hands the
 * choice back through `close`.
 */
function PickerSheet<T>({
  items,
  value,
  itemLabel,
}: {
  items: readonly T[];
  value: T | null;
  itemLabel: (item: T) => string;
}) {
  const route = useOverlayRoute();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        paddingBottom: "max(var(--safe-bottom, 0px), 12px)",
      }}
    >
      <div style={{ height: hs(24) }} />
      <h2 style={{ ...ResponsiveTextStyles.appBarTitle, margin: 0, padding: `0 ${ss(12)}` }}>
        {tr("Bitte wählen Sie ein Element", "Please select an item")}
      </h2>
      <div style={{ height: 16 }} />
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {items.map((item) => {
          // Compared by content, so an equal item that is a different object still marks its row.
          // With a null value no row is marked.
          const selected = value !== null && deepEquals(item, value);
          const text = itemLabel(item);
          return (
            <li key={text}>
              <button
                type="button"
                className="app-reset-button"
                aria-pressed={selected}
                onClick={() => route.close({ item })}
                style={{
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  minHeight: 44,
                  padding: `${ss(14)} ${ss(16)}`,
                  borderBottom: "1px solid #EDEFEC",
                }}
              >
                <span style={{ ...ResponsiveTextStyles.bodyMedium, fontWeight: 500, flex: 1 }}>{text}</span>
                {selected ? (
                  <span data-selected-mark="" style={{ display: "inline-flex" }}>
                    {Assets.checkIcon.svg({ width: ss(20), height: ss(20), color: "#00A878" })}
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
      <div style={{ height: hs(16) }} />
    </div>
  );
}

/** A read-only field that opens a list of choices in a bottom sheet. */
export function AppPickerField<T>({
  label,
  items,
  value = null,
  onChanged,
  itemLabel,
  isDisabled = false,
  testId,
}: AppPickerFieldProps<T>) {
  // The field's text comes from this state, which `value` seeds on the first render and each pick
  // then replaces.
  const [chosen, setChosen] = useState<T | null>(value);
  const open = async () => {
    // the sheet wraps the item, so a chosen item that is itself null-like still counts as a choice
    const result = await openAppBottomSheet<{ item: T }>(
      <PickerSheet items={items} value={value} itemLabel={itemLabel} />,
    );
    // No result means the sheet was closed without a pick, so the old choice stays and `onChanged`
    // is not called.
    if (!result) return;
    setChosen(result.item);
    onChanged(result.item);
  };
  // Being read-only with a tap action makes the text field open the sheet on a click and also on
  // Enter, Space or the down arrow. `isDisabled` turns all of these off.
  return (
    <AppTextField
      value={chosen === null ? "" : itemLabel(chosen)}
      label={label}
      isRequired
      isReadOnly
      textInputAction="next"
      maxLines={1}
      isDisabled={isDisabled}
      testId={testId}
      onTap={() => void open()}
      suffixIcon={Assets.cheveronDown.svg({ width: ss(20), height: ss(20), color: AppColors.grey })}
    />
  );
}
