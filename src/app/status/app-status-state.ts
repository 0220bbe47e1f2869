import type { AppLockoutEntity, AppUpdateEntity } from "@/app/remote-config/remote-config-models";
import { Data } from "@/platform/values/data";
import type { DeeplinkAction } from "./deeplink-action";

export interface AppStatusProps {
  appUpdateData: AppUpdateEntity | null;
  lockoutData: AppLockoutEntity | null;
  deeplinkAction: DeeplinkAction | null;
  readyForDeeplinks: boolean;
}

/** Whether and how the app may be used right now, and the link to open next. */
export class AppStatusState extends Data<AppStatusProps>("AppStatusState", [
  "appUpdateData",
  "lockoutData",
  "deeplinkAction",
  "readyForDeeplinks",
]) {
  static initial(): AppStatusState {
    return new AppStatusState({
      appUpdateData: null,
      lockoutData: null,
      deeplinkAction: null,
      readyForDeeplinks: false,
    });
  }
}
