// The code of phone and age verification, the notification permission and the support contact,
// fetched the first time one of them is used (see `registerVerification`).
export { NotificationPermissionCubit } from "@/app/notifications/notification-permission-cubit";
export {
  CheckNotificationPermissionUseCase,
  OpenAppSettingsUseCase,
  RequestNotificationPermissionUseCase,
} from "@/app/notifications/notification-permission-use-cases";
export { PermissionRepositoryImpl } from "@/app/notifications/permission-repository";
export { ContactSupportByEmailUseCase, EmailSenderService } from "@/app/support/contact-support-by-email";
export { SupportChatService } from "@/app/support/support-chat";
export {
  otpSentAtBoxOf,
  VerificationLocalDataSourceImpl,
} from "@/core/session/verification/data/verification-local-data-source";
export { VerificationRemoteDataSourceImpl } from "@/core/session/verification/data/verification-remote-data-source";
export { VerificationRepositoryImpl } from "@/core/session/verification/domain/verification-repository";
export {
  GetOtpSentAtUseCase,
  SendOtpUseCase,
  VerifyAgeUseCase,
  VerifyOtpUseCase,
} from "@/core/session/verification/domain/verification-use-cases";
export { PhoneVerificationCubit } from "@/core/session/verification/state/phone-verification-cubit";
export { WebNotificationPermissionPlatform } from "@/platform/notifications/notification-permission-platform";
export { CrispWebChatClient } from "@/platform/vendors/crisp-chat";
export { CrispTokenIds } from "@/platform/vendors/crisp-token-secret";
