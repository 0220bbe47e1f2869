import type { AppLogger } from "@/core/logging/app-logger";

/**
 * What an operation kept outside the holder's class works through: the current state, whether
 * the holder has closed, its emit (protected on the base) and its logger.
 */
export interface CheckoutFlowHost<S> {
  readonly state: S;
  readonly isClosed: boolean;
  /** Dropped when equal to the current state or after close. */
  emit(next: S): void;
  /** The holder's child logger "PrescriptionFlowCubit". */
  readonly logger: AppLogger;
}
