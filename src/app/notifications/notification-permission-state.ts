/*
 * Defines the single value the permission screen renders from: how far the last check or request
 * got, which permission it found and the text of a failure.
 */
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Data } from "@/platform/values/data";
import { AppPermissionStatus } from "./app-permission";

interface NotificationPermissionStateProps {
  status: BlocStatus;
  isGranted: boolean;
  permissionStatus: AppPermissionStatus;
  errorMessage: string | null;
}

export class NotificationPermissionState extends Data<NotificationPermissionStateProps>(
  "NotificationPermissionState",
  ["status", "isGranted", "permissionStatus", "errorMessage"],
) {
  /**
   * Stands for "not asked yet": denied can still be requested, while permanentlyDenied would show
   * the blocked hint at once.
   */
  static initial(): NotificationPermissionState {
    return new NotificationPermissionState({
      status: BlocStatus.idle,
      isGranted: false,
      permissionStatus: AppPermissionStatus.denied,
      errorMessage: null,
    });
  }
}
