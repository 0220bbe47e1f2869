import type { CheckoutFlowHost } from "./checkout-flow-host";
import type { PrescriptionFlowState } from "./prescription-flow-state";

/** The doctor who diagnosed the condition, as typed on the first-time diagnosis page. */
export interface DoctorDetails {
  readonly fullName: string;
  readonly address: string;
  /** Optional, as every address addition is. */
  readonly address2: string;
  readonly city: string;
  readonly zipCode: string;
  readonly country: string;
  readonly phone: string;
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === "" ? null : t;
};

/**
 * Stores the doctor's details with `hasDoctorDetails`; none clears them (the condition was
 * never diagnosed). Only an addition may be empty.
 */
export function applyDoctorDetails(
  host: CheckoutFlowHost<PrescriptionFlowState>,
  details: DoctorDetails | null,
): void {
  if (host.isClosed) return;
  host.emit(
    host.state.copyWith({
      hasDoctorDetails: details !== null,
      doctorFullName: details ? orNull(details.fullName) : null,
      doctorAddress: details ? orNull(details.address) : null,
      doctorAddress2: details ? orNull(details.address2) : null,
      doctorCity: details ? orNull(details.city) : null,
      doctorZipCode: details ? orNull(details.zipCode) : null,
      doctorCountry: details ? orNull(details.country) : null,
      doctorPhone: details ? orNull(details.phone) : null,
    }),
  );
}
