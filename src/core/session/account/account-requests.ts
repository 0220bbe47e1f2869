// Inputs of the account procedures; each writes every key, nulls included.

/** "customer.getCurrentCustomerIdentificationUrl". */
export class IdentificationUrlRequest {
  constructor(readonly identificationId: number) {}

  toJson(): { identificationId: number } {
    return { identificationId: this.identificationId };
  }
}

/** "customer.updateCustomerAddress": an empty addition travels as null. */
export class UpdateCustomerAddressRequest {
  readonly addressLineTwo: string | null;

  constructor(
    readonly addressLineOne: string,
    addressLineTwo: string | null,
    readonly city: string,
    readonly postalCode: string,
  ) {
    this.addressLineTwo = addressLineTwo === null || addressLineTwo === "" ? null : addressLineTwo;
  }

  toJson(): Record<string, string | null> {
    return {
      addressLineOne: this.addressLineOne,
      addressLineTwo: this.addressLineTwo,
      city: this.city,
      postalCode: this.postalCode,
    };
  }
}

export interface UpdatePatientDataFields {
  firstName: string;
  lastName: string;
  /** As the caller holds it; "yyyy-MM-dd" at checkout. */
  dateOfBirth: string;
  /** The dial code without its "+" ("49"). */
  mobilePrefix: string;
  /** The national number, digits only. */
  mobile: string;
  /** Set only by the verification; the account operations send null. */
  ageVerified?: boolean | null;
}

/** "customer.updateCustomerData": the patient data of the profile and the checkout. */
export class UpdatePatientDataRequest {
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: string;
  readonly mobilePrefix: string;
  readonly mobile: string;
  readonly ageVerified: boolean | null;

  constructor(fields: UpdatePatientDataFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.dateOfBirth = fields.dateOfBirth;
    this.mobilePrefix = fields.mobilePrefix;
    this.mobile = fields.mobile;
    this.ageVerified = fields.ageVerified ?? null;
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      dateOfBirth: this.dateOfBirth,
      mobilePrefix: this.mobilePrefix,
      mobile: this.mobile,
      ageVerified: this.ageVerified,
    };
  }
}
