import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { createRunOnce } from "@/core/network/single-flight";
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AddressEntity } from "@/core/session/account/address-entity";
import type { AccountStreamListener } from "@/core/session/account/watch-current-account-use-case";
import { Cubit } from "@/platform/state/state-holder";
import type { ValueSubscription } from "@/platform/state/value-stream";
import type {
  AddressPromptCooldown,
  ClearDeliveryAddressUseCase,
  DismissAddressPromptUseCase,
  GetCurrentDeliveryAddressUseCase,
  PullDeliveryAddressUseCase,
  ResetAddressPromptDismissalUseCase,
  SaveDeliveryAddressUseCase,
  WatchDeliveryAddressUseCase,
} from "../domain/delivery-address-use-cases";
import { DeliveryAddressState } from "./delivery-address-state";

export interface DeliveryAddressCubitDeps {
  getCurrentDeliveryAddress: Pick<GetCurrentDeliveryAddressUseCase, "call">;
  watchDeliveryAddress: Pick<WatchDeliveryAddressUseCase, "call">;
  saveDeliveryAddress: Pick<SaveDeliveryAddressUseCase, "call">;
  pullDeliveryAddress: Pick<PullDeliveryAddressUseCase, "call">;
  watchCurrentAccount: { call(listener: AccountStreamListener): () => void };
  cooldown: Pick<AddressPromptCooldown, "isAddressPromptDismissed">;
  dismissAddressPrompt: Pick<DismissAddressPromptUseCase, "call">;
  resetAddressPromptDismissal: Pick<ResetAddressPromptDismissalUseCase, "call">;
  clearDeliveryAddress: Pick<ClearDeliveryAddressUseCase, "call">;
  ensureAuthInitialized: { call(): Promise<void> };
  /** Tagged "DeliveryAddressCubit". */
  logger: AppLogger;
}

/**
 * The one delivery address of guests and customers, kept on the device. After login a complete
 * account address replaces it; logout clears it. Starts in its constructor.
 */
export class DeliveryAddressCubit extends Cubit<DeliveryAddressState> {
  readonly #d: DeliveryAddressCubitDeps;
  readonly #runOnce = createRunOnce();
  #addressSub: ValueSubscription | null = null;
  #stopAccount: (() => void) | null = null;
  /** The account the stream named last (null: none), and a count of its changes. */
  #accountId: string | null | undefined = undefined;
  #accountTurn = 0;
  /** Settles when the holder follows the account stream (or gave up because it was closed). */
  readonly started: Promise<void>;

  constructor(deps: DeliveryAddressCubitDeps) {
    super(DeliveryAddressState.initial);
    this.#d = deps;
    this.own(() => this.#cancelSubscriptions());
    this.started = this.#start();
  }

  #cancelSubscriptions(): void {
    this.#addressSub?.cancel();
    this.#addressSub = null;
    this.#stopAccount?.();
    this.#stopAccount = null;
  }

  async #start(): Promise<void> {
    this.#cancelSubscriptions();
    this.emit(
      this.state.copyWith({
        address: this.#d.getCurrentDeliveryAddress.call(),
        addressDismissed: this.#d.cooldown.isAddressPromptDismissed(),
      }),
    );
    this.#addressSub = this.#d.watchDeliveryAddress
      .call()
      .listen((address) => this.emit(this.state.copyWith({ address })));
    try {
      await this.#d.ensureAuthInitialized.call();
    } catch (e) {
      // Without the login state known the account stream still tells it; waiting for ever would
      // keep the prompt from ever opening.
      this.#d.logger.warning("Auth initialisation failed; following the account anyway", e, stackOf(e));
    }
    if (this.isClosed) return;
    this.#stopAccount = this.#d.watchCurrentAccount.call({
      next: (account) => void this.pullDeliveryAddress(account),
      error: (e) => this.#onAccountStreamError(e),
    });
  }

  #onAccountStreamError(e: unknown): void {
    this.#d.logger.warning("Auth state stream errored; resolving address anyway", e, stackOf(e));
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isSyncing: false, addressResolved: true }));
  }

  /** The account stream's listener: pulls the account's address after login, clears at logout. */
  async pullDeliveryAddress(account: AccountEntity | null): Promise<void> {
    const id = account?.id ?? null;
    if (id !== this.#accountId) {
      // a pull of the account before is another session's: it neither shows nor stores
      this.#accountTurn++;
      this.#accountId = id;
    }
    const wasLoggedIn = this.state.isLoggedIn;
    this.emit(this.state.copyWith({ isLoggedIn: account !== null }));
    if (account !== null) {
      // one pull per sign-in: a second value of the same account joins it; another account's
      // must not wait for (and end with) the pull of an account no longer signed in
      await this.#runOnce(`sync:${this.#accountTurn}`, () => this.#pull());
      return;
    }
    if (wasLoggedIn) {
      try {
        await this.#d.clearDeliveryAddress.call();
        await this.#d.resetAddressPromptDismissal.call();
      } catch (e) {
        // the logout itself goes on; the prompt logic must not wait for a store that failed
        this.#d.logger.warning("Failed to clear delivery address on logout", e, stackOf(e));
      }
      if (this.isClosed) return;
      // a pull still waiting belongs to the account gone and ends without a word
      this.emit(this.state.copyWith({ isSyncing: false, addressDismissed: false, addressResolved: true }));
      return;
    }
    this.emit(this.state.copyWith({ isSyncing: false, addressResolved: true }));
  }

  async #pull(): Promise<void> {
    const turn = this.#accountTurn;
    const current = () => turn === this.#accountTurn && !this.isClosed;
    this.emit(this.state.copyWith({ isSyncing: true }));
    try {
      const address = await this.#d.pullDeliveryAddress.call(current);
      if (!current()) return;
      this.emit(this.state.copyWith({ address, isSyncing: false, addressResolved: true }));
    } catch (e) {
      this.#d.logger.warning("Failed to pull delivery address on login", e, stackOf(e));
      if (!current()) return;
      this.emit(this.state.copyWith({ isSyncing: false, addressResolved: true }));
    }
  }

  /** Stores the address as the delivery address and ends the prompt's cool-down; true on success. */
  async submitDeliveryAddress(address: AddressEntity): Promise<boolean> {
    try {
      await this.#d.saveDeliveryAddress.call(address);
      await this.#d.resetAddressPromptDismissal.call();
      this.emit(this.state.copyWith({ addressDismissed: false }));
      return true;
    } catch (e) {
      this.#d.logger.warning("Failed to save delivery address", e, stackOf(e));
      this.emit(this.state.copyWith({ error: e }));
      return false;
    }
  }

  /** Records that the prompt was dismissed; a failed write leaves the state as it is. */
  async persistAddressDismissal(): Promise<void> {
    try {
      await this.#d.dismissAddressPrompt.call();
      this.emit(this.state.copyWith({ addressDismissed: true }));
    } catch (e) {
      this.#d.logger.warning("Failed to persist address dismissal", e, stackOf(e));
    }
  }
}
