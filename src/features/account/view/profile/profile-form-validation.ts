import { countryForDialCode } from "@/core/ui/fields/country-list";
import { validatePhoneNumber } from "@/core/ui/fields/phone-validation";
import { FormValidators } from "../../domain/form-validators";
import type { CustomerDataValues } from "./customer-data-values";

/**
 * Which sections hold a value their field would refuse. The form checks the values themselves,
 * since a closed section shows no fields.
 */
export function invalidSections(
  v: CustomerDataValues,
  dialCode: string,
): { patient: boolean; address: boolean } {
  const country = countryForDialCode(dialCode).code ?? "DE";
  const patient = [
    FormValidators.validateRequired(v.firstName),
    FormValidators.validateRequired(v.lastName),
    validatePhoneNumber(v.phone, country),
    FormValidators.validateDateOfBirth(v.dateOfBirth),
  ].some((m) => m !== null);
  const address = [
    FormValidators.validateStreet(v.streetLine),
    FormValidators.validateAddressAddition(v.addressAddition),
    FormValidators.validatePostalCode(v.postalCode),
    FormValidators.validateCity(v.city),
  ].some((m) => m !== null);
  return { patient, address };
}
