import {
  addBreadcrumb,
  breadcrumbsIntegration,
  browserSessionIntegration,
  browserTracingIntegration,
  captureException,
  captureMessage,
  dedupeIntegration,
  eventFiltersIntegration,
  functionToStringIntegration,
  httpContextIntegration,
  init,
  linkedErrorsIntegration,
  logger,
  setTag,
  withScope,
  withStreamedSpan,
} from "@sentry/react";
import { scrubBreadcrumb, scrubEvent } from "./sentry-scrub";

/** What the app's reporter calls on the started SDK. */
export interface SentrySdk {
  addBreadcrumb: typeof addBreadcrumb;
  withScope: typeof withScope;
  captureMessage: typeof captureMessage;
  captureException: typeof captureException;
  setTag: typeof setTag;
  logger: { warn(message: string): void; error(message: string): void };
}

export interface SentrySdkOptions {
  dsn: string;
  /** Where envelopes go instead of the DSN's host; empty for the host. */
  tunnel: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  structuredLogs: boolean;
  release: string;
  dist: string;
}

/**
 * Starts the SDK. Only the integrations the app relies on are loaded: no session replay,
 * feedback or canvas code. Uncaught errors, rejections and errors thrown in timers and event
 * handlers reach the app's own crash hooks, which report them once; the SDK's own handlers
 * for them would report each a second time. Nothing personal is collected: no user data,
 * cookies, headers, bodies or query strings, and URLs lose their query and fragment.
 */
export function initSentrySdk(options: SentrySdkOptions): SentrySdk {
  init({
    dsn: options.dsn,
    release: options.release,
    dist: options.dist,
    ...(options.tunnel === "" ? {} : { tunnel: options.tunnel }),
    tracesSampleRate: options.tracesSampleRate,
    profileSessionSampleRate: options.profilesSampleRate,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    defaultIntegrations: false,
    integrations: [
      eventFiltersIntegration(),
      functionToStringIntegration(),
      breadcrumbsIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
      browserSessionIntegration(),
      browserTracingIntegration(),
    ],
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: scrubEvent,
    beforeSendSpan: withStreamedSpan(scrubEvent),
    ...(options.structuredLogs ? {} : { beforeSendLog: () => null }),
  });
  return { addBreadcrumb, withScope, captureMessage, captureException, setTag, logger };
}
