import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { NewestRequest } from "@/core/network/newest-request";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { accountAppPhone } from "@/core/session/account/parse-app-phone";
import { digitsOnly } from "@/core/session/account/phone-text";
import { validateCustomerProfile } from "@/features/account/domain/profile-validation";
import {
  isAddressComplete,
  isIdentityComplete,
  isPatientDataComplete,
} from "@/features/checkout/domain/profile-completeness";
import { errorMentions } from "./error-text";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

const MOBILE_PHONE_FLAG = "marketplaceEnablePhoneVerification-mobile";

/** Per holder: its profile reads, of which the newest decides. */
const profileReads = new WeakMap<object, NewestRequest<boolean>>();

/**
 * Reads the checkout profile and both phone-verification flags and sets the gating fields. A
 * phone and age verification of this checkout is laid over the profile. False when the holder
 * closed or a read failed (the earlier profile and flags then stay), and when the signed-in
 * account changed while it read: that answer is another session's, and is dropped. A read begun
 * later (after an upload, a save) decides: an older answer never replaces its, and the older
 * read's caller gets the newer one's result.
 */
export function loadCheckoutProfile(ctx: PrescriptionFlowContext): Promise<boolean> {
  if (ctx.isClosed) return Promise.resolve(false);
  let reads = profileReads.get(ctx.cubit);
  if (reads === undefined) {
    reads = new NewestRequest<boolean>();
    profileReads.set(ctx.cubit, reads);
  }
  return reads.run((isNewest) => readCheckoutProfile(ctx, isNewest));
}

async function readCheckoutProfile(ctx: PrescriptionFlowContext, isNewest: () => boolean): Promise<boolean> {
  const reader = accountIdOf(ctx);
  const sameSession = () => accountIdOf(ctx) === reader;
  ctx.emit(ctx.state.copyWith({ isCheckoutProfileLoading: true }));
  try {
    const [loaded, webFlag, mobileFlag] = await Promise.all([
      ctx.deps.getCheckoutProfile.call(),
      ctx.deps.isPhoneVerificationEnabled(),
      ctx.deps.isFeatureEnabled(MOBILE_PHONE_FLAG),
    ]);
    if (!isNewest()) return false;
    if (!sameSession()) {
      if (!ctx.isClosed) ctx.emit(ctx.state.copyWith({ isCheckoutProfileLoading: false }));
      return false;
    }
    const override = ctx.state.ageVerifiedSessionOverride;
    const dropOverride = override === true && loaded.ageVerified === false;
    const profile =
      override === false || (override === true && loaded.ageVerified === null)
        ? loaded.copyWith({ ageVerified: override })
        : loaded;
    const dataComplete = isPatientDataComplete(profile);
    const identityComplete = isIdentityComplete(profile, webFlag);
    const addressComplete = isAddressComplete(profile);
    if (!ctx.state.remoteFirstTimeOrder && !(dataComplete && identityComplete && addressComplete)) {
      ctx.logger.warning(
        `Returning customer profile incomplete at checkout (data=${dataComplete} identity=${identityComplete} address=${addressComplete} ageVerified=${profile.ageVerified ?? "null"}) failingFields=[${validateCustomerProfile(profile).join(", ")}]`,
      );
    }
    if (ctx.isClosed) return false;
    const gate = webFlag !== false || ctx.state.ageVerifiedSessionOverride === false;
    ctx.emit(
      ctx.state.copyWith({
        customer: profile,
        isCheckoutProfileLoading: false,
        isPatientDataComplete: dataComplete,
        isPatientIdentityComplete: identityComplete,
        isPatientAddressComplete: addressComplete,
        isPhoneVerificationUiEnabled: webFlag === true && mobileFlag,
        isPhoneVerificationGateEnabled: gate,
        ...(dropOverride ? { ageVerifiedSessionOverride: null } : {}),
      }),
    );
    return true;
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (sameSession())
      ctx.logger.warning("Failed to load checkout profile for at-load gating", e, stackOf(e));
    if (ctx.isClosed || !isNewest()) return false;
    ctx.emit(ctx.state.copyWith({ isCheckoutProfileLoading: false }));
    return false;
  }
}

function accountIdOf(ctx: PrescriptionFlowContext): string | null {
  return ctx.deps.account.state.account?.id ?? null;
}

/**
 * After a refused order: a session's own age verification is withdrawn when the refusal
 * names the identification, then the checkout profile is read again (through the holder).
 */
export function syncAgeVerifiedOverride(ctx: PrescriptionFlowContext, error: unknown): void {
  if (ctx.isClosed) return;
  const s = ctx.state;
  if (s.ageVerifiedSessionOverride === true && errorMentions(error, "identification")) {
    const customer = s.customer?.copyWith({ ageVerified: null }) ?? null;
    ctx.emit(
      s.copyWith({
        customer,
        isPatientIdentityComplete: customer !== null && isIdentityComplete(customer, true),
        ageVerifiedSessionOverride: null,
      }),
    );
  }
  void ctx.cubit.loadCheckoutProfile();
}

/** Records a phone and age verification made in this checkout, then reads the profile again. */
export async function applyVerifiedIdentity(
  ctx: PrescriptionFlowContext,
  ageVerified: boolean,
): Promise<void> {
  if (ctx.isClosed) return;
  const customer = ctx.state.customer?.copyWith({ ageVerified }) ?? null;
  ctx.emit(
    ctx.state.copyWith({
      customer,
      isPatientIdentityComplete: customer !== null && isIdentityComplete(customer, true),
      isPhoneVerificationGateEnabled: true,
      ageVerifiedSessionOverride: ageVerified,
    }),
  );
  await loadCheckoutProfile(ctx);
}

export interface PatientData {
  dateOfBirth: string;
  firstName: string;
  lastName: string;
  mobile: string;
  mobilePrefix: string;
}

/** The mobile number as its digits, dial code first: two writings of one number are one. */
const numberOf = (prefix: string | null, mobile: string | null) =>
  `${digitsOnly(prefix ?? "")} ${digitsOnly(mobile ?? "")}`;

/**
 * Puts patient data just saved into the state, then reads the profile again. A passed phone age
 * check was of the earlier number and birth date: with either changed it ends, this checkout's
 * own as the record's, and the phone check is offered again. A failed one stays.
 */
export async function applyUpdatedPatientData(
  ctx: PrescriptionFlowContext,
  data: PatientData,
): Promise<void> {
  if (ctx.isClosed) return;
  const customer = ctx.state.customer;
  if (customer !== null) {
    const passed = ctx.state.ageVerifiedSessionOverride === true || customer.ageVerified === true;
    const checkEnds =
      passed &&
      (customer.dateOfBirth !== data.dateOfBirth ||
        numberOf(customer.mobilePrefix, customer.mobile) !== numberOf(data.mobilePrefix, data.mobile));
    const updated = customer.copyWith({
      dateOfBirth: data.dateOfBirth,
      firstName: data.firstName,
      lastName: data.lastName,
      mobile: data.mobile,
      mobilePrefix: data.mobilePrefix,
      ...(checkEnds ? { ageVerified: null } : {}),
    });
    ctx.emit(
      ctx.state.copyWith({
        customer: updated,
        isPatientDataComplete: isPatientDataComplete(updated),
        ...(checkEnds
          ? {
              ageVerifiedSessionOverride: null,
              isPatientIdentityComplete: isIdentityComplete(updated, true),
            }
          : {}),
      }),
    );
  }
  await loadCheckoutProfile(ctx);
}

/** The five values the patient-data save sends for an edited account. */
export function patientDataOf(account: AccountEntity): PatientData {
  const phone = accountAppPhone(account);
  return {
    dateOfBirth: account.dateOfBirth ?? "",
    firstName: account.firstName ?? "",
    lastName: account.lastName ?? "",
    mobile: phone === null ? "" : digitsOnly(phone.phoneNumber),
    mobilePrefix: phone?.dialCode ?? "",
  };
}

/**
 * The save of the summary's patient-data section: the data goes to the backend, the account is
 * read again and the checkout takes the new data. False when it failed (the error is the
 * caller's to show) or the section went away meanwhile.
 */
export async function submitPatientData(
  ctx: PrescriptionFlowContext,
  account: AccountEntity,
  isShown: () => boolean,
): Promise<{ saved: boolean; error: unknown }> {
  let data: PatientData;
  try {
    data = patientDataOf(account);
    await ctx.deps.payment.updatePatientData(
      data.dateOfBirth,
      data.firstName,
      data.lastName,
      data.mobile,
      data.mobilePrefix,
    );
    await ctx.deps.payment.loadAccount();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return { saved: false, error: isShown() ? e : null };
  }
  if (!isShown()) return { saved: false, error: null };
  try {
    await applyUpdatedPatientData(ctx, data);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
  }
  return { saved: isShown(), error: null };
}
