/*
 * Names the services of the verification feature for the locator, each key typed with what may be
 * registered under it. Apart from `serviceKey` the imports are types, which leave nothing behind
 * at run time, so using a key does not load the class it stands for. That lets the sheet hold the
 * cubit's key while the cubit's own code is still being fetched.
 */
import { serviceKey } from "@/platform/locator/service-locator";
import type { OtpAutofill } from "@/platform/otp/web-otp";
import type { OtpSentAtBox, VerificationLocalDataSource } from "./data/verification-local-data-source";
import type { VerificationRemoteDataSource } from "./data/verification-remote-data-source";
import type { VerificationRepository } from "./domain/verification-repository";
import type {
  GetOtpSentAtUseCase,
  SendOtpUseCase,
  VerifyAgeUseCase,
  VerifyOtpUseCase,
} from "./domain/verification-use-cases";
import type { PhoneVerificationCubit, VerificationAnalytics } from "./state/phone-verification-cubit";

export const otpSentAtBoxKey = serviceKey<OtpSentAtBox>("OtpSentAtBox");
export const verificationRemoteDataSourceKey = serviceKey<VerificationRemoteDataSource>(
  "VerificationRemoteDataSource",
);
export const verificationLocalDataSourceKey = serviceKey<VerificationLocalDataSource>(
  "VerificationLocalDataSource",
);
export const verificationRepositoryKey = serviceKey<VerificationRepository>("VerificationRepository");
/**
 * Asking for `call` alone lets a plain object with that one function be registered in place of the
 * class.
 */
export const sendOtpUseCaseKey = serviceKey<Pick<SendOtpUseCase, "call">>("SendOtpUseCase");
export const verifyOtpUseCaseKey = serviceKey<Pick<VerifyOtpUseCase, "call">>("VerifyOtpUseCase");
export const verifyAgeUseCaseKey = serviceKey<Pick<VerifyAgeUseCase, "call">>("VerifyAgeUseCase");
export const getOtpSentAtUseCaseKey = serviceKey<Pick<GetOtpSentAtUseCase, "call">>("GetOtpSentAtUseCase");
export const verificationAnalyticsKey = serviceKey<VerificationAnalytics>("VerificationAnalytics");
/**
 * Optional for the sheet, like the analytics: it checks for a registration first and otherwise
 * uses `noOtpAutofill`.
 */
export const otpAutofillKey = serviceKey<OtpAutofill>("OtpAutofill");
/**
 * Fetches the code of the verification holder; the sheet waits for it (when registered) before
 * asking for `phoneVerificationCubitKey`.
 */
export const phoneVerificationReadyKey = serviceKey<() => Promise<void>>("PhoneVerificationReady");
/** A factory: every opened sheet gets its own holder. */
export const phoneVerificationCubitKey = serviceKey<PhoneVerificationCubit>("PhoneVerificationCubit");
