/*
 * Answers whether features are on, turning what the data source reports, including null and
 * errors, into a value its callers can use. `init()` starts the client and sends the first reload
 * event; identification may then set the master switch, which each flag read looks at before
 * asking PostHog. Watchers re-run the same read on each reload event, so a change to the switch or
 * the loaded flags reaches them only through `signalReload()`.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { type FeedbackButtonMode, parseFeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { ReplayLatest, type Stream } from "@/platform/state/streams";
import { FeatureFlagKey, RemoteFeatureFlagStatus } from "./feature-flag-key";
import { type PostHogDataSource, PostHogNotInitializedError } from "./posthog-data-source";

/** What the repository reads of an account to identify its user. */
export interface FlagAccount {
  readonly email: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

export const UNINITIALIZED_IDENTIFY =
  "Uninitialized: Cannot identify user without initializing PostHog. Call init() before identify().";

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Re-evaluates `evaluate` on every event of `signal`, one evaluation at a time in event
 * order, and passes on each answer that differs from the previous one.
 */
function evaluateOnSignal<T>(
  signal: Stream<void>,
  evaluate: () => Promise<T>,
  same: (a: T, b: T) => boolean,
): Stream<T> {
  return {
    listen(onData, onError) {
      let chain = Promise.resolve();
      let has = false;
      let last: T;
      let cancelled = false;
      const sub = signal.listen(() => {
        // Each link waits for the evaluation before it, so a slow early answer cannot arrive after
        // a newer one. A failed evaluation is caught within the link, because a rejected chain
        // would skip the later links.
        chain = chain.then(async () => {
          if (cancelled) return;
          try {
            const value = await evaluate();
            // Checked again because `cancel` may have been called during the await; `has` lets the
            // first answer through whatever its value.
            if (cancelled || (has && same(last, value))) return;
            has = true;
            last = value;
            onData(value);
          } catch (e) {
            if (!cancelled) onError?.(e);
          }
        });
      });
      return {
        cancel: () => {
          // Ending the subscription stops new events only; the flag also silences evaluations
          // already queued or running.
          cancelled = true;
          sub.cancel();
        },
      };
    },
  };
}

/**
 * Feature flags from PostHog with their defaults, a master switch set by the user's
 * "quarlenEnablePostHog" flag after identification, and a reload signal on which every
 * flag watcher re-evaluates.
 */
export class FeatureFlippingPostHogRepository {
  /** Unset (null) until the first identification; unset counts as on. */
  #postHogEnabled: boolean | null = null;
  #initialized = false;
  readonly #reload = new ReplayLatest<void>();

  constructor(
    private readonly dataSource: PostHogDataSource,
    private readonly logger: AppLogger,
    private readonly delay: (ms: number) => Promise<void> = sleep,
  ) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  get postHogEnabled(): boolean | null {
    return this.#postHogEnabled;
  }

  /** The reload signal: replays its latest event; nothing before the first reload. */
  get reloadSignal(): Stream<void> {
    return this.#reload;
  }

  async init(): Promise<void> {
    try {
      await this.dataSource.initPostHog();
    } catch (e) {
      this.logger.error("PostHog initialization failed", e);
    }
    // Set after a failed start too, so the app goes on with defaults and identification is no
    // longer refused. The signal comes last and gives watchers that were already listening their
    // first answer.
    this.#initialized = true;
    this.signalReload();
  }

  signalReload(): void {
    this.#reload.add(undefined);
  }

  async isFlagEnabled(flag: FeatureFlagKey): Promise<boolean> {
    const key = flag.key;
    this.logger.trace(`Checking feature flag: ${key}`);
    // Compares with false, not falsiness, because null means no identification has decided yet and
    // the client is still asked.
    if (this.#postHogEnabled === false) {
      this.logger.warning(
        `PostHog is disabled, skipping feature flag check for ${key}. Returning default: ${flag.defaultValue}.`,
      );
      return flag.defaultValue;
    }
    try {
      const answer = await this.dataSource.isPostHogFlagEnabled(key);
      // Null means no flags were loaded, while false is a real answer: for a flag with default
      // true, null gives true and false gives false.
      if (answer === null) {
        this.logger.debug(
          `PostHog has no flags loaded for "${key}". Returning default: ${flag.defaultValue}.`,
        );
        return flag.defaultValue;
      }
      this.logger.info(`PostHog feature flag "${key}" is enabled: ${answer}`);
      return answer;
    } catch (e) {
      // Not set up (no key, blocked script, failed start) answers the default like any other failure.
      if (e instanceof PostHogNotInitializedError) {
        this.logger.debug(
          `PostHog is not initialized for "${key}". Returning default: ${flag.defaultValue}.`,
        );
      } else {
        this.logger.error(`PostHog feature flag check failed for ${key}`, e);
      }
      return flag.defaultValue;
    }
  }

  watchFlag(flag: FeatureFlagKey): Stream<boolean> {
    return evaluateOnSignal(
      this.#reload,
      () => this.isFlagEnabled(flag),
      (a, b) => a === b,
    );
  }

  async #feedbackButtonMode(): Promise<[boolean, FeedbackButtonMode]> {
    const key = FeatureFlagKey.feedbackButtonMode.key;
    this.logger.trace(`Checking feature flag: ${key}`);
    if (this.#postHogEnabled === false) {
      this.logger.warning(
        `PostHog is disabled, skipping feature flag check for ${key}. Returning default: false.`,
      );
      return [false, parseFeedbackButtonMode(null)];
    }
    try {
      const [enabled, payload] = await this.dataSource.getFlagWithPayload(key);
      // Unlike `isFlagEnabled`, flags that were not loaded count as off here rather than as the
      // flag's default.
      const answer = enabled ?? false;
      this.logger.info(
        `PostHog feature flag "${key}" is enabled: ${answer} with payload: ${JSON.stringify(payload)}`,
      );
      return [answer, parseFeedbackButtonMode(payload)];
    } catch (e) {
      if (!(e instanceof PostHogNotInitializedError)) {
        this.logger.error(`PostHog feature flag check failed for ${key}`, e);
      }
      return [false, parseFeedbackButtonMode(null)];
    }
  }

  watchFeedbackButtonMode(): Stream<[boolean, FeedbackButtonMode]> {
    // Each evaluation builds a new pair, so the elements are compared; `===` on the pairs would
    // pass on an answer at every reload.
    return evaluateOnSignal(
      this.#reload,
      () => this.#feedbackButtonMode(),
      (a, b) => a[0] === b[0] && a[1] === b[1],
    );
  }

  /**
   * Null covers a switched-off PostHog, a missing or non-boolean value and a failed read, so a
   * caller can tell no answer from false.
   */
  async readPhoneVerificationFlag(): Promise<boolean | null> {
    if (this.#postHogEnabled === false) return null;
    const key = FeatureFlagKey.enablePhoneVerification.key;
    try {
      const value = await this.dataSource.getFeatureFlagValue(key);
      return typeof value === "boolean" ? value : null;
    } catch (e) {
      this.logger.warning(`PostHog feature flag read unavailable for ${key}`, e);
      return null;
    }
  }

  /** Reloads the flags, signals the watchers (also after a failed reload) and reads every flag. */
  async refreshFeatureFlags(): Promise<RemoteFeatureFlagStatus[]> {
    // The error is held back until the watchers are signalled, then rethrown without reading the
    // statuses. The data source swallows failures of the client's own reload, so they do not
    // arrive here.
    let failure: unknown = null;
    try {
      await this.dataSource.reloadPostHogFlags();
    } catch (e) {
      failure = e;
    }
    this.signalReload();
    if (failure !== null) throw failure;
    return Promise.all(
      FeatureFlagKey.values.map(
        async (flag) => new RemoteFeatureFlagStatus(flag, await this.isFlagEnabled(flag)),
      ),
    );
  }

  async identifyUser(account: FlagAccount | null): Promise<void> {
    if (!this.#initialized) {
      // Thrown outside the `try`, so this one reaches the caller, whereas failures further down
      // are only logged.
      const error = new Error(UNINITIALIZED_IDENTIFY);
      error.name = "StateError";
      throw error;
    }
    if (!account?.email) {
      this.logger.warning("PostHog identify called with null account or email, no action taken.");
      return;
    }
    try {
      // Needs both parts: "Pia" and "Ro" give "Pia Ro", while a missing last name gives null and
      // no name is sent.
      const fullName =
        account.firstName && account.lastName ? `${account.firstName} ${account.lastName}` : null;
      await this.dataSource.identifyPostHogUser(account.email, fullName, account.email);
      await this.delay(2000);
      // Assigned before the signal, so the watchers re-evaluate under the new switch; null counts
      // as off. If an earlier step throws, the switch keeps its value and no signal is sent.
      this.#postHogEnabled =
        (await this.dataSource.isPostHogFlagEnabled(FeatureFlagKey.enablePosthog.key)) ?? false;
      this.signalReload();
      this.logger.info(`PostHog enabled: ${this.#postHogEnabled}`);
    } catch (e) {
      this.logger.error("PostHog identify failed", e);
    }
  }
}
