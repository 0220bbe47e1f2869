import { type ReactNode, useEffect, useRef } from "react";
import { type ServiceLocator, sl } from "@/platform/locator/service-locator";
import { deliveryAddressCubitKey } from "../account-keys";
import type { DeliveryAddressState } from "../state/delivery-address-state";
import { showDeliveryAddressModal } from "./delivery-address-modal";

// One dialog at a time, whichever view asks for it.
let promptShowing = false;

/**
 * Opens the delivery-address dialog unless one opened here is still open (then false at once).
 * A dialog closed without a result records a dismissal; the answer is then true.
 */
export async function showAddressPromptOnce(locator: ServiceLocator = sl): Promise<boolean> {
  if (promptShowing) return false;
  promptShowing = true;
  try {
    const result = await showDeliveryAddressModal(locator);
    if (result === null) await locator.get(deliveryAddressCubitKey).persistAddressDismissal();
    return true;
  } finally {
    promptShowing = false;
  }
}

/** The name the home screen's Parts give the same operation. */
export const showDeliveryAddressPromptOnce = showAddressPromptOnce;

export interface PromptCheck {
  promptShown: boolean;
  suppressed: boolean;
  mounted: boolean;
}

/**
 * Whether the prompt opens now: the login state is settled, no pull runs, no address is known
 * and the prompt was not dismissed within its cool-down.
 */
export function shouldShowAddressPrompt(state: DeliveryAddressState, check: PromptCheck): boolean {
  if (check.promptShown || check.suppressed || !check.mounted) return false;
  if (!state.addressResolved || state.isSyncing) return false;
  return !state.hasKnownAddress && !state.addressDismissed;
}

export interface DeliveryAddressPromptProps {
  /** Keeps the prompt closed (the home shell decides when). */
  suppress: boolean;
  children: ReactNode;
  locator?: ServiceLocator;
  /** Opens the dialog; `showAddressPromptOnce` unless a test gives another. */
  showPrompt?: (locator: ServiceLocator) => Promise<boolean>;
}

/** Wraps a page and asks for the delivery address once, when none is known. */
export function DeliveryAddressPrompt({
  suppress,
  children,
  locator = sl,
  showPrompt = showAddressPromptOnce,
}: DeliveryAddressPromptProps) {
  const promptShown = useRef(false);
  const mounted = useRef(true);
  const suppressed = useRef(suppress);
  suppressed.current = suppress;

  useEffect(() => {
    mounted.current = true;
    const cubit = locator.get(deliveryAddressCubitKey);
    const check = (state: DeliveryAddressState) => {
      const allowed = shouldShowAddressPrompt(state, {
        promptShown: promptShown.current,
        suppressed: suppressed.current,
        mounted: mounted.current,
      });
      if (!allowed) return;
      promptShown.current = true;
      void showPrompt(locator).then(
        (opened) => {
          // refused because another dialog was open: a later state may try again
          if (!opened && mounted.current) promptShown.current = false;
        },
        () => {
          if (mounted.current) promptShown.current = false;
        },
      );
    };
    // after the first frame, so the page under the dialog is drawn first
    const frame = requestAnimationFrame(() => check(cubit.state));
    const off = cubit.subscribe(check);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      off();
    };
  }, [locator, showPrompt]);

  return <>{children}</>;
}
