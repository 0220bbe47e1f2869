/** The events of the pharmacy picker. */
export abstract class PharmacyPickerEvent {}

/** Added once by the holder itself, when it is created. */
export class PharmacyPickerStarted extends PharmacyPickerEvent {}

/** The name/city text changed; `postalCode` reads the postal-code field when the search runs. */
export class PharmacyPickerQueryChanged extends PharmacyPickerEvent {
  constructor(
    readonly query: string,
    readonly postalCode: () => string,
  ) {
    super();
  }
}

/** The postal-code text changed; `query` reads the name/city field when the search runs. */
export class PharmacyPickerPostalCodeChanged extends PharmacyPickerEvent {
  constructor(
    readonly postalCode: string,
    readonly query: () => string,
  ) {
    super();
  }
}

/** The stored delivery address changed while the picker is open. */
export class PharmacyPickerAddressPostalCodeChanged extends PharmacyPickerEvent {
  constructor(readonly postalCode: string | null) {
    super();
  }
}

export class PharmacyPickerMapFlagChanged extends PharmacyPickerEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class PharmacyPickerTopPharmacyFlagChanged extends PharmacyPickerEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/**
 * The other pharmacies shown or hidden: shown on request (true, false), hidden by the patient
 * (false, true), or folded when the Top group was chosen (false, no value).
 */
export class PharmacyPickerNonTopVisibilityChanged extends PharmacyPickerEvent {
  constructor(
    readonly expanded: boolean,
    readonly manuallyHidden: boolean | null = null,
  ) {
    super();
  }
}

/** The patient asks again after a failed load or search. */
export class PharmacyPickerRetryRequested extends PharmacyPickerEvent {}
