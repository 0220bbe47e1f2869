/*
 * Runs the save, load and clear use cases for SSO tokens and publishes the outcome as states. Each
 * operation emits loading, awaits its use case and then emits either the result or an error. The
 * three operations share one failure path, so callers learn of a failure from the state and not
 * from the returned promise.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { Cubit } from "@/platform/state/state-holder";
import type {
  ClearSsoTokensUseCase,
  GetSsoTokensUseCase,
  SaveSsoTokensUseCase,
} from "../domain/sso-token-use-cases";
import type { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { SsoState } from "./sso-state";

/** Mirrors the stored token set. Failures end in the error state and are never rethrown. */
export class SsoCubit extends Cubit<SsoState> {
  constructor(
    private readonly saveSsoTokens: Pick<SaveSsoTokensUseCase, "call">,
    private readonly getSsoTokens: Pick<GetSsoTokensUseCase, "call">,
    private readonly clearSsoTokens: Pick<ClearSsoTokensUseCase, "call">,
    private readonly logger: AppLogger,
  ) {
    super(SsoState.initial());
  }

  /**
   * A thrown value that is not an Error is wrapped first, so "x" becomes Error("x") and the error
   * state holds an Error in either case.
   */
  #fail(message: string, e: unknown): void {
    const error = e instanceof Error ? e : new Error(String(e));
    this.logger.error(message, error, error.stack);
    this.emit(SsoState.error(error));
  }

  async storeTokens(tokens: SsoTokensEntity): Promise<void> {
    this.emit(SsoState.loading());
    try {
      await this.saveSsoTokens.call(tokens);
      // Emitted only once the save has resolved, with the tokens passed in and without reading
      // them back.
      this.emit(SsoState.loaded(tokens));
    } catch (e) {
      this.#fail("Failed to save SSO tokens", e);
    }
  }

  async loadTokens(): Promise<void> {
    this.emit(SsoState.loading());
    try {
      const t = await this.getSsoTokens.call();
      // Null from the use case means nothing is stored, which is a normal result and not an error.
      this.emit(t === null ? SsoState.empty() : SsoState.loaded(t));
    } catch (e) {
      this.#fail("Failed to load SSO tokens", e);
    }
  }

  async deleteTokens(): Promise<void> {
    this.emit(SsoState.loading());
    try {
      await this.clearSsoTokens.call();
      this.emit(SsoState.empty());
    } catch (e) {
      this.#fail("Failed to clear SSO tokens", e);
    }
  }
}
