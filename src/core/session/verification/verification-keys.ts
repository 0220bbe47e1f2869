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
export const sendOtpUseCaseKey = serviceKey<SendOtpUseCase>("SendOtpUseCase");
export const verifyOtpUseCaseKey = serviceKey<VerifyOtpUseCase>("VerifyOtpUseCase");
export const verifyAgeUseCaseKey = serviceKey<VerifyAgeUseCase>("VerifyAgeUseCase");
export const getOtpSentAtUseCaseKey = serviceKey<GetOtpSentAtUseCase>("GetOtpSentAtUseCase");
export const verificationAnalyticsKey = serviceKey<VerificationAnalytics>("VerificationAnalytics");
export const otpAutofillKey = serviceKey<OtpAutofill>("OtpAutofill");
/** A factory: every opened sheet gets its own holder. */
export const phoneVerificationCubitKey = serviceKey<PhoneVerificationCubit>("PhoneVerificationCubit");
