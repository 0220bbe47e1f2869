import type { AccountRepository } from "@/core/session/account/account-repository";
import type { AppFile } from "@/core/session/account/app-file";

/** Uploads a picked identity document through a signed URL and records it on the account. */
export class UploadIdCardUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "uploadIdCardToSignedUrl">) {}

  call(file: AppFile): Promise<void> {
    return this.accounts.uploadIdCardToSignedUrl(file);
  }
}

/** Removes the identity document from the account ("customer.removeIdDocument"). */
export class RemoveIdDocumentUseCase {
  constructor(private readonly accounts: Pick<AccountRepository, "removeIdDocument">) {}

  call(): Promise<void> {
    return this.accounts.removeIdDocument();
  }
}
