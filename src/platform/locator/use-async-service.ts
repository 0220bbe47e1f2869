import { useCallback, useEffect, useState } from "react";
import { useLocator } from "./locator-context";
import type { ServiceKey } from "./service-locator";

export interface AsyncService<T> {
  /** The service once its code has arrived. */
  readonly value: T | null;
  /** Why it could not be loaded (offline, a replaced deployment); null otherwise. */
  readonly error: unknown;
  readonly retry: () => void;
}

/**
 * A service registered as a loader (`() => Promise<T>`), for views of areas whose code is fetched
 * on first use: null while it loads, the failure with a retry when it could not be fetched.
 */
export function useAsyncService<T>(key: ServiceKey<() => Promise<T>>): AsyncService<T> {
  const locator = useLocator();
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ value: T | null; error: unknown }>({ value: null, error: null });
  useEffect(() => {
    let current = true;
    void attempt;
    const load = locator.isRegistered(key)
      ? locator.get(key)()
      : Promise.reject(new Error(`${key.name} is not registered`));
    load.then(
      (value) => current && setResult({ value, error: null }),
      (error: unknown) => current && setResult({ value: null, error: error ?? new Error("not loaded") }),
    );
    return () => {
      current = false;
    };
  }, [locator, key, attempt]);
  const retry = useCallback(() => {
    setResult({ value: null, error: null });
    setAttempt((n) => n + 1);
  }, []);
  return { ...result, retry };
}
