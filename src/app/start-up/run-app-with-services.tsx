import type { ReactNode } from "react";
import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { testOverride } from "@/app/flavor/test-overrides";
import { registerAppLogger } from "@/app/registrations/foundation";
import { appRootWrappersKey } from "@/app/registrations/foundation-keys";
import { authStatusRepositoryKey } from "@/app/registrations/session-keys";
import { AppRoot } from "@/app/root/app-root";
import { stackOf } from "@/core/logging/error-kinds";
import { LocatorProvider } from "@/platform/locator/locator-context";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { setStateHolderObserver } from "@/platform/state/state-holder";
import { DeferredCrashReporter } from "@/platform/vendors/crash-reporter";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import { AppErrorBoundary } from "./app-error-boundary";
import type { AppRenderer } from "./app-renderer";
import { installCrashlyticsHooks } from "./crash-hooks";
import { fallbackIssueReporter } from "./fallback-issue-reporter";
import { prefetchFirstPageData } from "./first-page-data";
import { initFirebase } from "./init-firebase";
import { showStartupFailure } from "./show-startup-failure";
import { startServices } from "./start-services";

export interface AppRunnerEnv {
  locator: ServiceLocator;
  renderer: AppRenderer;
  errorReporter: ErrorReporter;
  /** The root view; the app root by default. */
  root?: () => ReactNode;
  register?: (locator: ServiceLocator) => void;
  installHooks?: typeof installCrashlyticsHooks;
}

/** The longest the root view waits for the first page's query to go out. */
export const FIRST_QUERY_WAIT_MS = 150;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextTask = () => delay(0);

/** The root view with the wrappers later areas registered (outermost first). */
function rootView(locator: ServiceLocator, root: () => ReactNode): ReactNode {
  const wrappers = locator.isRegistered(appRootWrappersKey) ? locator.get(appRootWrappersKey) : [];
  let node: ReactNode = (
    <AppErrorBoundary issueReporter={() => fallbackIssueReporter(locator)}>{root()}</AppErrorBoundary>
  );
  for (const wrap of [...wrappers].reverse()) node = wrap(node);
  return <LocatorProvider locator={locator}>{node}</LocatorProvider>;
}

/**
 * The app runner: logger, crash reporting, crash hooks, services, root view. Any failure of a
 * start step, a programming error included, is reported and ends in the fallback app: a blank
 * page would leave the patient with nothing to act on.
 */
export async function runAppWithServices(env: AppRunnerEnv): Promise<void> {
  const { locator, renderer } = env;
  const crashReporter = new DeferredCrashReporter();
  registerAppLogger(locator, { errorReporter: env.errorReporter, crashReporter });
  // Errors that state-holder handlers threw and nobody turned into a state reach the error
  // reporter as unhandled errors, tagged with the holder's type.
  setStateHolderObserver({
    onError: (holder, error) =>
      env.errorReporter.captureException(error, stackOf(error) ?? null, (scope) =>
        scope.setTag("state_holder", holder.constructor.name),
      ),
  });

  try {
    await initFirebase(
      currentFlavorConfig().firebaseOptions,
      crashReporter,
      env.errorReporter,
      testOverride("forceFirebaseFailure", false),
    );
  } catch (e) {
    showStartupFailure(locator, renderer, "Init Firebase error", e, stackOf(e));
    return;
  }

  // The crash user context reads the logged-in flag without building the repository: before it
  // exists nobody can be logged in yet.
  (env.installHooks ?? installCrashlyticsHooks)(
    crashReporter,
    () => locator.isBuilt(authStatusRepositoryKey) && locator.get(authStatusRepositoryKey).isLoggedIn,
    window,
    env.errorReporter,
  );

  try {
    await startServices(locator, {
      register: env.register,
      forceFailure: testOverride("forceStartupFailure", false),
    });
  } catch (e) {
    showStartupFailure(locator, renderer, "Init app error", e, stackOf(e));
    return;
  }

  if (typeof location !== "undefined") {
    // Building the root view is one long task; the first list's query goes out before it,
    // unless that takes longer than a moment. Once the query is complete, the request still
    // passes the client's steps (the token lookup among them): two turns of the event loop.
    const queried = prefetchFirstPageData(locator, location.pathname, { search: location.search });
    await Promise.race([queried.then(nextTask).then(nextTask), delay(FIRST_QUERY_WAIT_MS)]);
  }
  renderer.render(rootView(locator, env.root ?? (() => <AppRoot />)));
}
