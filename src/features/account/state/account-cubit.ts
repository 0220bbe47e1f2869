import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { type AuthState, AuthStateSuccess } from "@/core/session/state/auth-state";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Cubit } from "@/platform/state/state-holder";
import type { UpdateCustomerAddressUseCase } from "../domain/account-use-cases";
import type { ResolveAccountUseCase } from "../domain/resolve-account-use-case";
import { AccountState } from "./account-state";

/** The authentication state holder as the account follows it. */
export interface AuthStateSource {
  readonly state: AuthState;
  /** Later states only, never the current one; `onError` hears a failing stream. */
  subscribe(listener: (state: AuthState) => void, onError?: (error: unknown) => void): () => void;
}

export interface AccountCubitDeps {
  auth: AuthStateSource;
  resolveAccount: Pick<ResolveAccountUseCase, "call">;
  updateCustomerAddress: Pick<UpdateCustomerAddressUseCase, "call">;
  /** Leaves an analytics step as an error-report breadcrumb. */
  breadcrumb: (message: string) => void;
  /** Tagged "AccountCubit". */
  logger: AppLogger;
}

function traceOf(e: unknown): string {
  return stackOf(e) ?? new Error().stack ?? "";
}

/**
 * The signed-in customer's account: loaded whenever the authentication state becomes success,
 * dropped on every other state, reloaded after its address changed. Two counters tell answers
 * apart: one for the session (every change of the authentication state) and one for the loads.
 * A load's answer is dropped when the session changed or a newer load began meanwhile; an
 * address saved in the same session is read again whatever other loads ran meanwhile.
 */
export class AccountCubit extends Cubit<AccountState> {
  readonly #d: AccountCubitDeps;
  #stopAuth: (() => void) | null = null;
  #session = 0;
  #loads = 0;

  constructor(deps: AccountCubitDeps) {
    super(AccountState.initial);
    this.#d = deps;
    this.own(() => this.#cancelAuth());
  }

  /** Follows the authentication state; loads at once when it is already success. */
  async start(): Promise<void> {
    this.#cancelAuth();
    this.#stopAuth = this.#d.auth.subscribe(
      (state) => void this.onAuthStateChanged(state),
      (error) => this.#onAuthStreamError(error),
    );
    if (this.#d.auth.state instanceof AuthStateSuccess) await this.loadAccount();
  }

  async onAuthStateChanged(state: AuthState): Promise<void> {
    this.#d.logger.debug(`Auth state changed: ${String(state)}`);
    this.#session++;
    if (state instanceof AuthStateSuccess) {
      await this.loadAccount();
      return;
    }
    this.emit(new AccountState({ account: null, status: BlocStatus.done, error: null, stackTrace: null }));
  }

  #onAuthStreamError(error: unknown): void {
    const e = error instanceof Error ? error : new Error(String(error));
    this.emit(this.state.copyWith({ status: BlocStatus.error, error: e, stackTrace: traceOf(error) }));
  }

  /** Loads the account; ends in done or error, never throws for ordinary failures. */
  async loadAccount(): Promise<void> {
    const session = this.#session;
    const load = ++this.#loads;
    const current = () => session === this.#session && load === this.#loads;
    this.emit(this.state.copyWith({ status: BlocStatus.loading, error: null, stackTrace: null }));
    try {
      const account = await this.#d.resolveAccount.call();
      if (!current()) return;
      this.#d.logger.debug(`Account loaded successfully ${String(account)}`);
      this.emit(new AccountState({ account, status: BlocStatus.done, error: null, stackTrace: null }));
    } catch (e) {
      if (!current()) return;
      this.#d.logger.error("Failed to load account", e, traceOf(e));
      this.emit(this.state.copyWith({ status: BlocStatus.error, error: e, stackTrace: traceOf(e) }));
    }
  }

  /** Sends the address as the customer's own, then reloads the account; true on success. */
  async updateAccountAddress(address: AddressEntity): Promise<boolean> {
    const session = this.#session;
    const loads = this.#loads;
    try {
      await this.#d.updateCustomerAddress.call(
        address.addressText ?? "",
        address.city ?? "",
        address.houseNumber ?? "",
        address.postalCode ?? "",
        address.street ?? "",
      );
      this.#d.breadcrumb("Profile updated");
      // signed out meanwhile: the address is saved, but there is no account to read again
      if (session === this.#session) await this.loadAccount();
      return true;
    } catch (e) {
      // a newer load decides the account's status
      if (session !== this.#session || loads !== this.#loads) return false;
      this.#d.logger.error("Failed to update account address", e, traceOf(e));
      this.emit(this.state.copyWith({ status: BlocStatus.error, error: e, stackTrace: traceOf(e) }));
      return false;
    }
  }

  #cancelAuth(): void {
    this.#stopAuth?.();
    this.#stopAuth = null;
  }
}
