/*
 * Shows a sticky pair of buttons while the cubit's state says that something is being edited, and
 * nothing otherwise. It reads only that flag and changes no state itself: saving and cancelling
 * are handed back to the caller through the two callbacks.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { useBlocSelector } from "@/platform/state/react";
import type { EditAccountCubit } from "../../state/edit-account-cubit";

/** The Save and Cancel bar at the foot of the page; it takes no space until a field differs. */
export function CustomerDataForm({
  cubit,
  onSave,
  onCancel,
}: {
  cubit: EditAccountCubit;
  onSave: () => void;
  onCancel: () => void;
}) {
  // The bar does not compare any values; it relies on whoever keeps this flag up to date.
  const isEditing = useBlocSelector(cubit, (s) => s.isEditing);
  // This return has to stay below the hook, because React needs the same hooks to run on every
  // render.
  if (!isEditing) return null;
  return (
    <div
      data-testid="profileSaveBar"
      style={{
        position: "sticky",
        bottom: 0,
        zIndex: 5,
        display: "flex",
        gap: 12,
        padding: "12px 12px max(var(--safe-bottom, 0px), 12px)",
        background: AppColors.white,
        borderTop: `1px solid ${AppColors.divider}`,
      }}
    >
      <div style={{ flex: 1 }}>
        <AppButton
          label={tr("Speichern", "Save")}
          width="100%"
          onTap={onSave}
          testId={TestKey.profileSaveButton.name}
        />
      </div>
      <div style={{ flex: 1 }}>
        <AppOutlinedButton label={tr("Abbrechen", "Cancel")} width="100%" onTap={onCancel} />
      </div>
    </div>
  );
}
