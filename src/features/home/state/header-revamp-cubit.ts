import type { AppLogger } from "@/core/logging/app-logger";
import { Cubit } from "@/platform/state/state-holder";
import { Data } from "@/platform/values/data";

export class HeaderRevampState extends Data<{ enabled: boolean }>("HeaderRevampState", ["enabled"]) {
  static readonly initial = new HeaderRevampState({ enabled: false });
}

/** The header-revamp flag as a stream of values. */
export interface WatchHeaderRevampFlag {
  listen(onData: (enabled: boolean) => void, onError?: (error: unknown) => void): { cancel(): void };
}

/**
 * Which header the catalogue pages draw: the revamped one while the flag is on. Classic until the
 * first value of the flag arrives; the watch starts once, from the app's start.
 */
export class HeaderRevampCubit extends Cubit<HeaderRevampState> {
  #flagSubscription: { cancel(): void } | null = null;

  constructor(
    private readonly watchFeatureFlag: () => WatchHeaderRevampFlag,
    /** Tagged "HeaderRevampCubit". */
    private readonly logger: AppLogger,
  ) {
    super(HeaderRevampState.initial);
    this.own(() => {
      this.#flagSubscription?.cancel();
      this.#flagSubscription = null;
    });
  }

  watchHeaderRevampFlag(): void {
    if (this.#flagSubscription !== null || this.isClosed) return;
    this.#flagSubscription = this.watchFeatureFlag().listen(
      (enabled) => this.emit(new HeaderRevampState({ enabled })),
      (e) =>
        this.logger.debug("Error watching header revamp flag", e, e instanceof Error ? e.stack : undefined),
    );
  }
}

/**
 * The start-up callback of the review prompt and the header: loads the review prompt's stored
 * conditions (where that area is present) and starts the header's flag watch; neither is waited for.
 */
export function startReviewAndHeaderWatch(
  _: unknown,
  deps: { initRatePrompt: (() => Promise<unknown> | unknown) | null; headerRevamp: () => HeaderRevampCubit },
): void {
  try {
    const init = deps.initRatePrompt?.();
    if (init instanceof Promise) init.catch(() => undefined);
  } catch {
    // the review prompt keeps its defaults
  }
  deps.headerRevamp().watchHeaderRevampFlag();
}
