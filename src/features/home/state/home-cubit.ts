import type { AppLogger } from "@/core/logging/app-logger";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { Cubit } from "@/platform/state/state-holder";
import { HomeState } from "./home-state";

/** The signed-in account as the home screen follows it. */
export interface HomeAccountSource {
  current(): AccountEntity | null;
  /** Calls `listener` with the account of every later account state; returns the cancel. */
  subscribe(listener: (account: AccountEntity | null) => void): () => void;
}

export interface HomeCubitDeps {
  /** The feedback button's mode: once at once, then after every flag reload that changes it. */
  watchFeedbackButtonMode(): {
    listen(onData: (mode: FeedbackButtonMode) => void, onError?: (e: unknown) => void): { cancel(): void };
  };
  account: HomeAccountSource;
  /** Untagged. */
  logger: AppLogger;
}

/** The home screen's state: the signed-in account (for the user menu) and the feedback button's mode. */
export class HomeCubit extends Cubit<HomeState> {
  readonly #d: HomeCubitDeps;
  #modeSub: { cancel(): void } | null = null;
  #accountSub: (() => void) | null = null;

  constructor(deps: HomeCubitDeps) {
    super(
      new HomeState({
        account: null,
        error: null,
        feedbackButtonMode: FeedbackButtonMode.feedbackForm,
        loginRequested: false,
      }),
    );
    this.#d = deps;
    this.own(() => this.#cancel());
    this.#start();
  }

  #cancel(): void {
    this.#modeSub?.cancel();
    this.#modeSub = null;
    this.#accountSub?.();
    this.#accountSub = null;
  }

  #next(patch: { account?: AccountEntity | null; feedbackButtonMode?: FeedbackButtonMode }): void {
    this.emit(
      new HomeState({
        account: patch.account !== undefined ? patch.account : this.#d.account.current(),
        error: null,
        feedbackButtonMode: patch.feedbackButtonMode ?? this.state.feedbackButtonMode,
        loginRequested: false,
      }),
    );
  }

  #start(): void {
    this.#cancel();
    this.#next({});
    this.#modeSub = this.#d.watchFeedbackButtonMode().listen(
      (mode) => this.#next({ feedbackButtonMode: mode }),
      (e) =>
        this.#d.logger.debug(
          "Error watching feedback button mode",
          e,
          e instanceof Error ? e.stack : undefined,
        ),
    );
    this.#accountSub = this.#d.account.subscribe((account) => this.#next({ account }));
  }
}
