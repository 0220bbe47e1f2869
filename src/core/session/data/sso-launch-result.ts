/** The outcome of one launch of the browser flow. */
export enum SsoLaunchResult {
  success = "success",
  cancelled = "cancelled",
  /** Another flow is already running. */
  rejected = "rejected",
}
