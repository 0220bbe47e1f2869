import { tr } from "@/core/ui/l10n/localization";

const EMAIL =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

/** Null for an e-mail address (blanks around it allowed), else the message. */
export function validateWishPharmacyEmail(value: string): string | null {
  const t = value.trim();
  if (t === "") return tr("E-Mail ist erforderlich", "Email is required");
  return EMAIL.test(t)
    ? null
    : tr("Bitte geben Sie eine gültige E-Mail Adresse ein", "Please enter a valid email address");
}
