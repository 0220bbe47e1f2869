// The shell's code that the first screen does without: analytics events (see `registerShell`).
export { AnalyticsService } from "@/app/analytics/analytics-service";
