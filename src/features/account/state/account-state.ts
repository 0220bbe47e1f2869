import type { AccountEntity } from "@/core/session/account/account-entity";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Data } from "@/platform/values/data";

export interface AccountStateProps {
  account: AccountEntity | null;
  status: BlocStatus;
  error: unknown;
  stackTrace: string | null;
}

/** The signed-in customer's account as the app shows it; the account prints as its id only. */
export class AccountState extends Data<AccountStateProps>("AccountState", [
  "account",
  "status",
  "error",
  "stackTrace",
]) {
  static readonly initial = new AccountState({
    account: null,
    status: BlocStatus.idle,
    error: null,
    stackTrace: null,
  });
}
