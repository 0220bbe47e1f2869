import { useEffect, useState } from "react";

/**
 * A state holder the page owns: created once its services are there, started, and closed when
 * the page goes (or the inputs it was made from change).
 */
export function useOwnedHolder<S, H extends { close(): Promise<void> }>(
  services: S | null,
  create: (services: S) => H,
  start: (holder: H) => void,
  inputs: readonly unknown[] = [],
): H | null {
  const [holder, setHolder] = useState<H | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new holder only for new services or inputs
  useEffect(() => {
    if (services === null) return;
    const created = create(services);
    setHolder(created);
    start(created);
    return () => {
      setHolder(null);
      void created.close();
    };
  }, [services, ...inputs]);
  return holder;
}
