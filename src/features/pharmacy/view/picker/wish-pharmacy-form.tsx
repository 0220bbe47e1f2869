import { useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextField, type AppTextFieldHandle } from "@/core/ui/fields/app-text-field";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { FormValidators } from "@/features/account/domain/form-validators";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

/** Keeps what can be typed into the address one line: control characters are dropped. */
export function wishPharmacyEmailFormatter(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: exactly the control characters are removed
  return text.replace(/[\u0000-\u001f\u007f]/g, "");
}

export interface WishPharmacyFormProps {
  /** The vendor pool's pharmacy; its name or e-mail address is where the field starts. */
  vendor: VendorEntity | null;
  /** Takes the checked address. */
  onSubmit: (email: string) => void;
}

/** The patient names a pharmacy that is not listed, by its e-mail address. */
export function WishPharmacyForm({ vendor, onSubmit }: WishPharmacyFormProps) {
  const [text, setText] = useState(() => vendor?.name ?? vendor?.email ?? "");
  const field = useRef<AppTextFieldHandle>(null);
  const submit = () => {
    if (!field.current?.validate()) return;
    // stored as it was checked: without the blanks around it
    onSubmit(text.trim());
  };
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: "16px 12px" }}
    >
      <p style={{ ...AppTextStyles.medium16, color: AppColors.dark, margin: 0 }}>
        400+ Produkte, aber ohne Preis- & Vorratsinfo, die Du selbst bei der Apo!
      </p>
      <AppTextField
        testId="search"
        handleRef={field}
        value={text}
        onChanged={setText}
        label="APO E-Mail address"
        hint="E-Mail der Wunschapotheke"
        isRequired
        keyboardType="email"
        textInputAction="next"
        inputFormatter={wishPharmacyEmailFormatter}
        validator={FormValidators.validateEmail}
        autoComplete="email"
        fillColor={AppColors.white}
      />
      <AppButton label="Ok" type="submit" width={Number.POSITIVE_INFINITY} onTap={submit} />
    </form>
  );
}
