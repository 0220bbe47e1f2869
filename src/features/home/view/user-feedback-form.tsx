/*
 * Collects the feedback text and checks it when the button is tapped, through the field's handle.
 * A valid text goes to `onSubmit` and is followed by a thank-you toast; an invalid one brings only
 * an error toast.
 */
import { useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextField, type AppTextFieldHandle } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { AppColors } from "@/core/ui/theme/app-colors";
import { FormValidators } from "@/features/account/domain/form-validators";

/**
 * The text under the feedback screenshot. A valid text is handed on as entered and thanked for
 * at once; the upload that follows is not waited for.
 */
export function UserFeedbackForm({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState("");
  // Gives the button access to the field's own validation.
  const field = useRef<AppTextFieldHandle>(null);
  return (
    <form
      noValidate
      style={{ display: "flex", flexDirection: "column", gap: 16 }}
      onSubmit={(e) => {
        // Stops the browser's form submission, which would load a page; sending happens only in
        // the button's `onTap`.
        e.preventDefault();
      }}
    >
      <AppTextField
        handleRef={field}
        label={tr("Was können wir besser machen?", "What can we improve?")}
        isRequired
        value={text}
        onChanged={setText}
        maxLines={2}
        keyboardType="multiline"
        textInputAction="done"
        fillColor={AppColors.field}
        validator={(v) => FormValidators.validateRequired(v)}
      />
      <AppButton
        width="100%"
        testId="submit_feedback_button"
        label={tr("Abschicken", "Submit")}
        onTap={() => {
          // A handle that isn't set counts as invalid, so nothing is sent then.
          if (field.current?.validate()) {
            // The feedback page closes its overlay inside this call, so the toast is requested
            // after the close.
            onSubmit(text);
            showToast(tr("Vielen Dank für Deine Bewertung!", "Thank you for your feedback!"));
          } else {
            showToast(tr("Bitte füllen Sie alle Felder korrekt aus", "Please fill in all fields correctly"));
          }
        }}
      />
    </form>
  );
}
