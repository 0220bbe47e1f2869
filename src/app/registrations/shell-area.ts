// The shell's code that the first screen does without: analytics events and the remote
// configuration behind the update and maintenance checks (see `registerShell`).
export { AnalyticsService } from "@/app/analytics/analytics-service";
export { CheckAppLockoutUseCase, CheckAppUpdateUseCase } from "@/app/remote-config/remote-config-use-cases";
export { RemoteConfigurationRepositoryImpl } from "@/app/remote-config/remote-configuration-repository";
