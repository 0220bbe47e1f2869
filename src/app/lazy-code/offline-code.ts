import type { RouteObject } from "@/platform/router/router";

/** What a code fetch needs to know of the connection. */
export interface CodeFetchConnection {
  /** A check of the connection now: true when there is none. */
  isOffline(): Promise<boolean>;
  /** Tells the patient that there is no connection. */
  announceOffline(): void;
  /** Resolves once the connection is back. */
  whenConnected(): Promise<void>;
}

/**
 * `load` (a screen's code) as a fetch that outlasts a lost connection: when it fails while there
 * is no connection, the patient is told so and it is tried again once the connection is back,
 * and until then it stays unsettled, so the navigation waiting for it keeps the screen the patient
 * is on. A failure while connected passes on: the files are gone (a new deployment), which only
 * an update mends.
 */
export function fetchWhenOnline<T>(
  load: () => Promise<T>,
  connection: CodeFetchConnection,
): () => Promise<T> {
  return async () => {
    for (;;) {
      try {
        return await load();
      } catch (e) {
        let offline: boolean;
        try {
          offline = await connection.isOffline();
        } catch {
          // whether it is the connection cannot be told: the failure stands
          offline = false;
        }
        if (!offline) throw e;
        connection.announceOffline();
        await connection.whenConnected();
      }
    }
  };
}

/** The routes with every lazy part fetched by `fetchWhenOnline`. */
export function routesFetchedWhenOnline(
  routes: RouteObject[],
  connection: CodeFetchConnection,
): RouteObject[] {
  return routes.map((route) => {
    const lazy = route.lazy;
    const children = route.children && routesFetchedWhenOnline(route.children, connection);
    return {
      ...route,
      ...(lazy ? { lazy: fetchWhenOnline(lazy, connection) } : {}),
      ...(children ? { children } : {}),
    } as RouteObject;
  });
}
