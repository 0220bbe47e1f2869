import "./home.css";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import type { HomeShellSearch } from "@/features/home/state/home-shell-search";
import { useBlocSelector } from "@/platform/state/react";
import { type RevampedFrameCode, useHomeServices } from "./home-view-services";
import type { RevampedShellFrameProps } from "./revamped-shell-frame";

export interface HomeShellProps {
  /** The path of the current route ("/home", "/products", "/favorites", "/products/42"). */
  location: string;
  /** The route's "search" query parameter. */
  searchQuery: string | null;
  /** True when the navigation that opened the route carried the guide-prompt flag. */
  showInAppGuideModal: boolean;
  /** The page of the matched route. */
  children: ReactNode;
  /** The shell's one product list, adopting the one the start began where there is one. */
  openProductList: () => ProductsOverviewBloc;
}

type Frame = ComponentType<RevampedShellFrameProps>;

/** The pauses before the frame's code is asked for again after a failure while connected. */
const FRAME_RETRY_PAUSES_MS = [1000, 2000, 4000] as const;

/**
 * The revamped frame's code, fetched while the revamped layout is wanted. `missing` tells that
 * it could not be had yet (no connection, a refused or answered-amiss request): the pages then
 * show under the classic header meanwhile. The classic header has everything the patient needs,
 * so a failure while connected never ends in the update page a screen's missing code leads to:
 * the code is asked for again after a pause (a refused file may be served again, and a new
 * deployment's stale page keeps working), and without a connection once it is back.
 */
function useRevampedShellFrame(
  enabled: boolean,
  code: RevampedFrameCode,
): { frame: Frame | null; missing: boolean } {
  const [frame, setFrame] = useState<Frame | null>(() => code.loaded);
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (!enabled || frame !== null) return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = (n: number) => {
      code
        .load(() => !stopped && setMissing(true))
        .then(
          (f) => {
            if (!stopped) setFrame(() => f);
          },
          () => {
            if (stopped) return;
            setMissing(true);
            const pause = FRAME_RETRY_PAUSES_MS[Math.min(n, FRAME_RETRY_PAUSES_MS.length - 1)];
            retry = setTimeout(() => attempt(n + 1), pause);
          },
        );
    };
    attempt(0);
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, [enabled, frame, code]);
  return { frame, missing };
}

/**
 * The frame of the catalogue pages ("/home", "/products", "/favorites"). With the revamped header
 * it draws that header, owns the product search and gives its pages one product list; it also
 * asks once for a delivery address. With the classic header it adds nothing.
 */
export function HomeShell(props: HomeShellProps) {
  const services = useHomeServices();
  const enabled = useBlocSelector(services.headerRevamp, (s) => s.enabled);
  // taken once: a shell opened from the onboarding never asks for the address
  const [suppressAddressPrompt] = useState(props.showInAppGuideModal);
  // kept while the flag goes off and on again; released with the shell
  const owned = useRef<HomeShellSearch | null>(null);
  useEffect(
    () => () => {
      const search = owned.current;
      void (search?.productsOverview as ProductsOverviewBloc | null)?.close();
      void search?.close();
    },
    [],
  );
  const { frame: RevampedShellFrame, missing } = useRevampedShellFrame(enabled, services.revampedFrame);
  // while the frame's code cannot be had, the pages show under the classic header
  if (!enabled || (RevampedShellFrame === null && missing)) return <>{props.children}</>;
  // the pages show inside the frame, once its code is in
  if (RevampedShellFrame === null) return <div className="home-header-placeholder" aria-hidden="true" />;
  return <RevampedShellFrame {...props} suppressAddressPrompt={suppressAddressPrompt} owned={owned} />;
}
